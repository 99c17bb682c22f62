/** Removes every occurrence of each of `letters` (the filler letters, e.g. "WXYZ") from a decrypted answer. */
export function removeFillerLetters(answer: string, letters: string): string {
  let out = '';
  for (const ch of answer) if (!letters.includes(ch)) out += ch;
  return out;
}
