import { failedModuleUrl } from '../ZorCore/failedModule';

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
  let loading: Promise<AppStart> | undefined;
  let attempts = 0;
  let failedUrl: string | null = null;
  return () => {
    if (loading) return loading;
    const attempt = attempts++;
    const url = failedUrl;
    const started =
      attempt > 0 && url
        ? // The failed address may be a module the start-up imports: then the start-up again.
          importUrl(`${url}?retry=${attempt}`).then((m) => (isAppStart(m) ? m : load()))
        : load();
    loading = started.catch((err: unknown) => {
      failedUrl = failedModuleUrl(err) ?? failedUrl;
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
