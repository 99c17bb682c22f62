/** Runs `work` while no other tab of this app runs work under the same name. */
export type ExclusiveRun = <T>(work: () => Promise<T>) => Promise<T>;

/** Tells the other tabs something changed, and hears when they do. */
export interface TabSignal {
  post(): void;
  listen(handler: () => void): () => void;
}

/** Serialises work inside this page only: where Web Locks are missing (one web view on a phone). */
export function localExclusive(): ExclusiveRun {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(work: () => Promise<T>) => {
    const run = tail.then(work, work);
    tail = run.catch(() => undefined);
    return run;
  };
}

/** Web Locks across the tabs of one origin; a page-local queue where the browser has none. */
export function tabExclusive(name: string): ExclusiveRun {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (locks === undefined) return localExclusive();
  return <T>(work: () => Promise<T>) => locks.request(name, work) as Promise<T>;
}

/** A BroadcastChannel between the tabs; silent where there is none. */
export function tabSignal(name: string): TabSignal {
  if (typeof BroadcastChannel === 'undefined') return { post: () => {}, listen: () => () => {} };
  const channel = new BroadcastChannel(name);
  const handlers = new Set<() => void>();
  channel.onmessage = () => {
    for (const h of [...handlers]) h();
  };
  return {
    post: () => channel.postMessage('changed'),
    listen: (handler) => {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
  };
}
