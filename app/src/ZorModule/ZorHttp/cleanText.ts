/**
 * The one text cleaner of every request that carries user text in its query or body. Lone
 * UTF-16 surrogates (from a broken paste) cannot be percent-encoded and would make the send
 * throw; they become U+FFFD, the same in the query and in the body. Any other text is unchanged.
 */
export const cleanText = (text: string): string =>
  text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');

/** A copy of a parameter map with every text value cleaned, keys in their order. */
export function cleanParams(params: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(params)) out[k] = typeof v === 'string' ? cleanText(v) : v;
  return out;
}
