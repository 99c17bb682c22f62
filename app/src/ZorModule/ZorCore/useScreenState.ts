import { useEffect, useState } from 'react';
import { useZorState } from './useZorState';
import type { ZorContext } from './ZorContext';
import type { ZorObservable } from './ZorObservable';
import { useZorContext } from './ZorPageContext';
import { runTask } from './ZorTask';

/** What a screen state may do when its screen is shown and when it closes. */
export interface ZorScreenLifecycle {
  /** The screen is shown: first requests, event subscriptions. A returned task runs unawaited. */
  init?(): unknown;
  /** The screen is closed: subscriptions, timers. */
  dispose?(): void;
  /**
   * A page above it that a reload opened again has closed with `result`: what the screen does
   * when a push of its own resolves (refresh, follow the result). A returned task runs unawaited.
   */
  returned?(result: unknown): unknown;
}

/**
 * The one screen hook: makes the screen's state once with the page's context, redraws on its
 * notifications, calls `init` when the screen is shown and `dispose` when it closes.
 */
export function useScreenState<S extends ZorObservable & ZorScreenLifecycle>(
  create: (context: ZorContext) => S,
): S {
  const context = useZorContext();
  const [state] = useState(() => create(context));
  useZorState(state);
  useEffect(() => {
    const started = state.init?.();
    if (started instanceof Promise) runTask(started);
    const unhear = state.returned
      ? context.onReturn?.((result) => {
          const task = state.returned?.(result);
          if (task instanceof Promise) runTask(task);
        })
      : undefined;
    return () => {
      unhear?.();
      state.dispose?.();
    };
  }, [state, context]);
  return state;
}
