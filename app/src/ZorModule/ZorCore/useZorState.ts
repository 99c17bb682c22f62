import { useSyncExternalStore } from 'react';
import type { ZorObservable } from './ZorObservable';

/** Redraws the calling component whenever the observable notifies; returns it. */
export function useZorState<S extends ZorObservable>(state: S): S {
  useSyncExternalStore(state.subscribe, state.snapshot);
  return state;
}
