import { useSyncExternalStore } from 'react';
import type { ZorState } from './ZorState';

/** Redraws the calling component whenever the state notifies; returns the state. */
export function useZorState<S extends ZorState>(state: S): S {
  useSyncExternalStore(state.subscribe, state.snapshot);
  return state;
}
