import { registerServiceWorker } from '../../platform/serviceWorker';
import { whenIdle } from '../ZorCommon/whenIdle';
import { HttpRequest } from '../ZorHttp/HttpRequest';
import { homePageLoaded } from './tabPages';

/** However busy the network stays, the offline cache is not put off longer than this. */
const LONGEST_WAIT_MS = 10_000;

/**
 * The offline cache is filled once home has drawn, its first answers are in and the browser is
 * idle, so its downloads never share a slow link with what the user is waiting for.
 */
export function cacheShellOnceHomeIsIdle(): void {
  const answered = Promise.race([
    HttpRequest.whenQuiet(),
    new Promise<void>((resolve) => setTimeout(resolve, LONGEST_WAIT_MS)),
  ]);
  Promise.all([homePageLoaded(), answered])
    .then(() => requestAnimationFrame(() => whenIdle(() => void registerServiceWorker())))
    .catch(() => undefined);
}
