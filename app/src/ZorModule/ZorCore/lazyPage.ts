import { type ComponentType, createElement, use } from 'react';

/** How each page whose code could not be fetched is made to fetch again. */
const failedLoads = new Set<() => void>();

/**
 * Lets the pages whose code could not be fetched try again when they are next drawn: on "重试"
 * and when their page is closed. Until then a failure stays a failure, so React, which draws a
 * page again as soon as its load has settled, shows it instead of fetching in a loop.
 */
export function retryFailedPages(): void {
  for (const reset of [...failedLoads]) reset();
  failedLoads.clear();
}

/**
 * A page whose code is fetched the first time it is opened, so the first screen does not carry
 * it. `lazyPage(() => import('../ZorLogin/ZorLoginPage'), 'ZorLoginPage')` stands for the export.
 * While the code loads the page suspends; a failed fetch is thrown to the page boundary, and the
 * attempt after `retryFailedPages` fetches again (unlike React.lazy, which keeps the failure for good).
 */
export function lazyPage<M, K extends keyof M>(load: () => Promise<M>, name: K): M[K] {
  let pending: Promise<ComponentType<object>> | undefined;
  // biome-ignore lint/correctness/noComponentHookFactories: made once per page when the route table loads, never during a render
  function LazyPage(props: object) {
    pending ??= load().then(
      (m) => m[name] as ComponentType<object>,
      (err: unknown) => {
        failedLoads.add(() => {
          pending = undefined;
        });
        throw err;
      },
    );
    // Read on every render, also once loaded: React wants the same use() calls after a suspension.
    const page = use(pending);
    return createElement(page, props);
  }
  LazyPage.displayName = `Lazy(${String(name)})`;
  return LazyPage as M[K];
}
