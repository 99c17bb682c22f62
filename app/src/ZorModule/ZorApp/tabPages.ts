import { lazyPage, preloadPage } from './lazyPage';

// The tab pages are not part of the first screen: their code is fetched while the browser is
// idle, so it is usually there by the time consent is given.
const loaders = {
  home: () => import('../ZorHome/ZorHomePage'),
  news: () => import('../ZorNews/ZorNewsPage'),
  my: () => import('../ZorMy/ZorMyPage'),
};

export const ZorHomePage = lazyPage(loaders.home, 'ZorHomePage');
export const ZorNewsPage = lazyPage(loaders.news, 'ZorNewsPage');
export const ZorMyPage = lazyPage(loaders.my, 'ZorMyPage');

/**
 * Fetches the tab pages' code in the background, so each draws at once when the frame does; a
 * failure is left to the page's own load.
 */
export function prefetchTabPages(): void {
  for (const page of [ZorHomePage, ZorNewsPage, ZorMyPage]) preloadPage(page).catch(() => undefined);
}

/** Resolves once the home tab's code is here (its page draws on the next frame). */
export function homePageLoaded(): Promise<unknown> {
  return preloadPage(ZorHomePage);
}
