import { refetchingLoad } from '../ZorCore/failedModule';

type AppStart = typeof import('./appStart');

const isAppStart = (m: unknown): m is AppStart =>
  typeof m === 'object' && m !== null && typeof (m as Partial<AppStart>).startApp === 'function';

/**
 * Fetches the rest of the app once and keeps it. A failed fetch is tried again on the next call,
 * under a new address: the browser keeps a failed module address failed for the document's life.
 */
export function appLoader(
  load: () => Promise<AppStart>,
  importUrl: (url: string) => Promise<unknown>,
): () => Promise<AppStart> {
  const attempt = refetchingLoad(load, importUrl, isAppStart);
  let loading: Promise<AppStart> | undefined;
  return () => {
    loading ??= attempt().catch((err: unknown) => {
      loading = undefined;
      throw err;
    });
    return loading;
  };
}

export const loadApp = appLoader(
  () => import('./appStart'),
  (url) => import(/* @vite-ignore */ url),
);
