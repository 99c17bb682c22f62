import { TimuType } from '@zor/protocol';

/** Full-width forms folded and letters lower-cased, one character at a time (indexes stay put). */
const fold = (ch: string): string => ch.normalize('NFKC').toLowerCase();

/**
 * The words of a query the way the server reads them: split at spaces and punctuation, folded.
 * Quotes, `*` and the like are no operators here either.
 */
export function queryWords(query: string): string[] {
  const words = [...query]
    .map(fold)
    .join('')
    .split(/[^\p{L}\p{N}\p{M}]+/u)
    .filter((w) => w !== '');
  return [...new Set(words)];
}

/** Whether the text holds every word (case and width folded). */
export function holdsEvery(text: string, words: readonly string[]): boolean {
  const folded = [...text].map(fold).join('');
  return words.every((w) => folded.includes(w));
}

export interface TextPiece {
  text: string;
  hit: boolean;
}

/** The text cut into pieces, the occurrences of the words marked (longest word first where they overlap). */
export function highlightPieces(text: string, words: readonly string[]): TextPiece[] {
  const chars = [...text];
  const folded = chars.map(fold);
  const hit = new Array<boolean>(chars.length).fill(false);
  for (const word of [...words].sort((a, b) => b.length - a.length)) {
    const w = [...word];
    for (let i = 0; i + w.length <= chars.length; i++) {
      let same = true;
      for (let j = 0; j < w.length && same; j++) same = folded[i + j] === w[j];
      if (same) hit.fill(true, i, i + w.length);
    }
  }
  const pieces: TextPiece[] = [];
  chars.forEach((ch, i) => {
    const last = pieces[pieces.length - 1];
    if (last && last.hit === hit[i]) last.text += ch;
    else pieces.push({ text: ch, hit: hit[i] });
  });
  return pieces;
}

const IMAGE_MARKERS = ['.jpg', '.jpeg', '.png', '.gif'];

/** A question text as one line to read: its text pieces, a picture as "[图]". */
export function plainText(rich: string | undefined): string {
  if (rich === undefined || rich === '') return '';
  const parts = rich.includes(',') ? rich.split(',') : [rich];
  return parts
    .map((p) => (IMAGE_MARKERS.some((m) => p.includes(m)) ? '[图]' : p))
    .filter((p) => p !== '')
    .join('');
}

export const TYPE_NAMES: Record<number, string> = {
  [TimuType.Single]: '单选题',
  [TimuType.Multiple]: '多选题',
  [TimuType.Short]: '简答题',
};

/** Characters kept before the first hit when the stem is cut to show it. */
const LEAD = 12;

/** The stem from a little before its first hit, so a hit deep in a long stem is seen. */
export function excerpt(text: string, words: readonly string[]): string {
  const pieces = highlightPieces(text, words);
  let at = 0;
  for (const p of pieces) {
    if (p.hit) break;
    at += [...p.text].length;
  }
  if (at <= LEAD * 2 || at >= [...text].length) return text;
  return `…${[...text].slice(at - LEAD).join('')}`;
}
