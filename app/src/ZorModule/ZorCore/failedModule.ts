/**
 * The address of the module a failed import names (Chromium and Firefox put it in the message).
 * Browsers keep a failed module address failed for the life of the document, so another try
 * must ask for it under a new address.
 */
export function failedModuleUrl(err: unknown): string | null {
  const text = err instanceof Error ? err.message : String(err);
  const match = /(https?:\/\/[^\s'"?#]+?\.m?js)(?=[?#\s'"]|$)/.exec(text);
  return match ? match[1] : null;
}

/**
 * Calls `load`; after a failed fetch, the next call asks for the address the failure named under a
 * new one instead. Should that address be another module than `load`'s own (one it imports),
 * `load` runs again once it is in place.
 */
export function refetchingLoad<M>(
  load: () => Promise<M>,
  importUrl: (url: string) => Promise<unknown>,
  isWanted: (m: unknown) => m is M,
): () => Promise<M> {
  let attempts = 0;
  let failedUrl: string | null = null;
  return () => {
    const attempt = attempts++;
    const url = failedUrl;
    const started =
      attempt > 0 && url
        ? importUrl(`${url}?retry=${attempt}`).then((m) => (isWanted(m) ? m : load()))
        : load();
    return started.catch((err: unknown) => {
      failedUrl = failedModuleUrl(err) ?? failedUrl;
      throw err;
    });
  };
}
