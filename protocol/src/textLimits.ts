/**
 * The longest texts a user may write, in UTF-16 code units (what both sides count with
 * `String.length`). The client's fields stop there and the server accepts up to there, so nothing
 * the client lets through is refused later.
 */
export const TextLimit = {
  /** A note; it travels percent-encoded in the URL of /v3/zyfltm/addBiji. */
  note: 2000,
  /** A feedback message; also in the URL of /v3/user/feedback/upload. */
  feedback: 500,
  /** The text of an error report (in the body). */
  errorReport: 1000,
  /** A typed short answer (in the body). */
  answer: 5000,
} as const;

/** Percent-encoded UTF-8 takes at most 9 bytes per UTF-16 code unit (3 bytes, each as %XX). */
export const URL_BYTES_PER_UNIT = 9;

/** Cuts a text to at most `max` code units, never between the two halves of a surrogate pair. */
export function clampText(text: string, max: number): string {
  if (text.length <= max) return text;
  const code = text.charCodeAt(max - 1);
  const cut = code >= 0xd800 && code <= 0xdbff ? max - 1 : max;
  return text.slice(0, cut);
}
