import { type ComponentType, createElement, use } from 'react';

/**
 * A page whose code is fetched the first time it is opened, so the first screen does not carry
 * it. `lazyPage(() => import('../ZorLogin/ZorLoginPage'), 'ZorLoginPage')` stands for the export.
 * While the code loads the page suspends; a failed fetch is thrown to the page boundary and the
 * next attempt fetches again (unlike React.lazy, which keeps the failure for good).
 */
export function lazyPage<M, K extends keyof M>(load: () => Promise<M>, name: K): M[K] {
  let loaded: ComponentType<object> | undefined;
  let pending: Promise<void> | undefined;
  // biome-ignore lint/correctness/noComponentHookFactories: made once per page when the route table loads, never during a render
  function LazyPage(props: object) {
    if (!loaded) {
      pending ??= load().then(
        (m) => {
          loaded = m[name] as ComponentType<object>;
        },
        (err: unknown) => {
          pending = undefined;
          throw err;
        },
      );
      use(pending);
    }
    return createElement(loaded as ComponentType<object>, props);
  }
  LazyPage.displayName = `Lazy(${String(name)})`;
  return LazyPage as M[K];
}
