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
