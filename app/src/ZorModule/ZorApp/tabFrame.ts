import { lazyPage, preloadPage } from './lazyPage';
import { prefetchTabPages } from './tabPages';

// The tab frame is not part of the consent page either: it brings the session and request code.
// Asking for the frame asks for its pages too, so neither waits for the other.
// The offline layer joins the request client before the first tab asks for anything.
const loadTabFrame = () => {
  prefetchTabPages();
  return Promise.all([
    import('./ZorTabBar'),
    import('./offlineStart').then(({ startOffline }) =>
      startOffline(() => import('./writeEndpoints').then((m) => m.WRITE_ENDPOINTS)),
    ),
  ]).then(([frame]) => frame);
};

export const ZorTabBar = lazyPage(loadTabFrame, 'ZorTabBar');

/** The frame and its pages, fetched in the background so they draw without a wait. */
export function prefetchTabFrame(): void {
  preloadPage(ZorTabBar).catch(() => undefined);
}
