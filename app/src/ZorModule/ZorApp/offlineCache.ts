import { registerServiceWorker } from '../../platform/serviceWorker';
import { whenIdle } from '../ZorCommon/whenIdle';
import { homePageLoaded } from './tabPages';

/**
 * The offline cache is filled once home has drawn and the browser is idle, so its downloads never
 * share a slow link with what the user is waiting for.
 */
export function cacheShellOnceHomeIsIdle(): void {
  homePageLoaded()
    .then(() => requestAnimationFrame(() => whenIdle(() => void registerServiceWorker())))
    .catch(() => undefined);
}
