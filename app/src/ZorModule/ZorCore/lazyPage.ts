import { type ComponentType, createElement, use } from 'react';
import { platform } from '../../platform';
import { refetchingLoad } from './failedModule';

export { failedModuleUrl } from './failedModule';

/** How each page whose code could not be fetched is made to fetch again. */
const failedLoads = new Set<() => void>();

/** Fetches a module by its address; tests put a fake in its place. */
let importModule: (url: string) => Promise<unknown> = (url) => import(/* @vite-ignore */ url);

export function setModuleImporter(importer: (url: string) => Promise<unknown>): () => void {
  const before = importModule;
  importModule = importer;
  return () => {
    importModule = before;
  };
}

/**
 * Lets the pages whose code could not be fetched try again when they are next drawn: on "重试"
 * and when their page is closed. Until then a failure stays a failure, so React, which draws a
 * page again as soon as its load has settled, shows it instead of fetching in a loop.
 */
export function retryFailedPages(): void {
  for (const reset of [...failedLoads]) reset();
  failedLoads.clear();
}

/** How to fetch each lazy page's code ahead of its first drawing. */
const preloaders = new WeakMap<object, () => Promise<unknown>>();

/**
 * Fetches a lazy page's code before it is drawn: once it is here the page draws at once. A page
 * that suspends, even for code already loaded, is shown only after React's reveal delay (300 ms).
 */
export function preloadPage(page: unknown): Promise<unknown> {
  return preloaders.get(page as object)?.() ?? Promise.resolve();
}

/** Marks a promise with its outcome the way React's use() reads it, so a settled one never suspends. */
function tracked<T>(promise: Promise<T>): Promise<T> {
  const marked = promise as Promise<T> & { status?: string; value?: T; reason?: unknown };
  promise.then(
    (value) => {
      marked.status = 'fulfilled';
      marked.value = value;
    },
    (reason: unknown) => {
      marked.status = 'rejected';
      marked.reason = reason;
    },
  );
  return promise;
}

/** Never settles: the document is being reloaded. */
const reloading = new Promise<never>(() => {});

/**
 * A page whose code is fetched the first time it is opened, so the first screen does not carry
 * it. `lazyPage(() => import('../ZorLogin/ZorLoginPage'), 'ZorLoginPage')` stands for the export.
 * While the code loads the page suspends; a failed fetch is thrown to the page boundary, and the
 * attempt after `retryFailedPages` fetches again under a fresh address. A failure because a newer
 * build has replaced this one's files reloads the app once (the page stack is kept in the history).
 */
export function lazyPage<M, K extends keyof M>(load: () => Promise<M>, name: K): M[K] {
  let pending: Promise<ComponentType<object>> | undefined;
  const isModule = (m: unknown): m is M => typeof m === 'object' && m !== null && name in m;
  const loadModule = refetchingLoad(load, (url) => importModule(url), isModule);

  const attemptLoad = (): Promise<ComponentType<object>> =>
    tracked(
      loadModule().then(
        (m) => m[name] as ComponentType<object>,
        async (err: unknown) => {
          if (await platform().build.reloadIfReplaced()) return reloading;
          failedLoads.add(() => {
            pending = undefined;
          });
          throw err;
        },
      ),
    );

  // biome-ignore lint/correctness/noComponentHookFactories: made once per page when the route table loads, never during a render
  function LazyPage(props: object) {
    pending ??= attemptLoad();
    // Read on every render, also once loaded: React wants the same use() calls after a suspension.
    const page = use(pending);
    return createElement(page, props);
  }
  LazyPage.displayName = `Lazy(${String(name)})`;
  preloaders.set(LazyPage, () => {
    pending ??= attemptLoad();
    return pending;
  });
  return LazyPage as M[K];
}
