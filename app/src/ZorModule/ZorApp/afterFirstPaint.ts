import { whenIdle } from '../ZorCommon/whenIdle';
import { loadDialog } from '../ZorCommon/ZorAlert';
import { prefetchTabFrame } from './tabFrame';

/**
 * What the first screen does not need, fetched once it has painted: the tab frame and pages, the dialog
 * code and the request code. The request code's guard is in place long before a request of the
 * first pages can have failed; without that code no request runs.
 */
export function loadAfterFirstPaint(target: Window): void {
  whenIdle(() => {
    prefetchTabFrame();
    loadDialog().catch(() => undefined);
    import('../ZorHttp/ZorRequestSupport')
      .then(({ installRequestFailureGuard }) => installRequestFailureGuard(target))
      .catch(() => undefined);
  });
}
