import { useSyncExternalStore } from 'react';
import { ZorObservable } from './ZorObservable';

export const NO_PROFESSION = '请设置专业';

/** The current profession name; one value for the whole app, listeners notified on every set. */
export class ZorShareModel extends ZorObservable {
  private static profession = NO_PROFESSION;
  static readonly instance = new ZorShareModel();

  get currentProfession(): string {
    return ZorShareModel.profession;
  }

  set currentProfession(value: string) {
    ZorShareModel.profession = value;
    this.notifyListeners();
  }

  notifyListeners(): void {
    this.emit();
  }
}

/** Subscribes a component to the profession name. */
export function useCurrentProfession(): string {
  const model = ZorShareModel.instance;
  useSyncExternalStore(model.subscribe, model.snapshot);
  return model.currentProfession;
}
