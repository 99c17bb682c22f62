import { useSyncExternalStore } from 'react';
import type { ZorObservable } from './ZorObservable';

/**
 * Redraws the calling component whenever the observable notifies; returns it. The same snapshot
 * serves a page drawn ahead (the build's consent card) and its hydration.
 */
export function useZorState<S extends ZorObservable>(state: S): S {
  useSyncExternalStore(state.subscribe, state.snapshot, state.snapshot);
  return state;
}
