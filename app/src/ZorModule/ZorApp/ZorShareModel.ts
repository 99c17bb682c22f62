import { useSyncExternalStore } from 'react';

export const NO_PROFESSION = '请设置专业';

/** The current profession name; one value for the whole app, listeners notified on every set. */
export class ZorShareModel {
  private static profession = NO_PROFESSION;
  private static readonly listeners = new Set<() => void>();
  private static version = 0;
  static readonly instance = new ZorShareModel();

  get currentProfession(): string {
    return ZorShareModel.profession;
  }

  set currentProfession(value: string) {
    ZorShareModel.profession = value;
    this.notifyListeners();
  }

  notifyListeners(): void {
    ZorShareModel.version++;
    for (const l of [...ZorShareModel.listeners]) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    ZorShareModel.listeners.add(listener);
    return () => ZorShareModel.listeners.delete(listener);
  };

  /** Changes with every notification, so a subscriber redraws even for an equal text. */
  snapshot = (): number => ZorShareModel.version;
}

/** Subscribes a component to the profession name. */
export function useCurrentProfession(): string {
  const model = ZorShareModel.instance;
  useSyncExternalStore(model.subscribe, model.snapshot);
  return model.currentProfession;
}
