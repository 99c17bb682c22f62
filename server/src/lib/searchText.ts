import { isImagePiece } from '../db/seedBank.js';

/**
 * Chinese has no spaces, so the index holds overlapping pairs of Han characters (心衰, 衰竭, …)
 * plus the last character of each Han run: every character starts exactly one token, so any
 * substring of one or more characters is a phrase of pairs (a single character a token prefix).
 * Letters and digits form words of their own ("st", "β", "5", "mg"). Punctuation and symbols
 * separate phrases: a separator token in the index, never produced by a query's words.
 */
export const SEPARATOR = '\uE000';

/** Words longer than this are cut: no query is that long, and index terms stay small. */
const MAX_WORD = 40;

type CharClass = 'han' | 'digit' | 'letter' | 'space' | 'break';

const HAN = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/u;
const DIGIT = /\p{N}/u;
const LETTER = /[\p{L}\p{M}]/u;
const SPACE = /\s/u;

function classOf(ch: string): CharClass {
  // The common ranges first: a bank is mostly Han characters, ASCII and CJK punctuation.
  const c = ch.charCodeAt(0);
  if (c >= 0x4e00 && c <= 0x9fff) return 'han';
  if (c < 0x80) {
    if ((c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a)) return 'letter';
    if (c >= 0x30 && c <= 0x39) return 'digit';
    return c === 0x20 || (c >= 0x09 && c <= 0x0d) ? 'space' : 'break';
  }
  if (c >= 0x3000 && c <= 0x303f) return c === 0x3000 ? 'space' : 'break';
  if (c >= 0xff00 && c <= 0xff0f) return 'break';
  if (HAN.test(ch)) return 'han';
  if (DIGIT.test(ch)) return 'digit';
  if (LETTER.test(ch)) return 'letter';
  if (SPACE.test(ch)) return 'space';
  return 'break';
}

/** Full-width forms folded to plain ones and letters to lower case, the same for text and query. */
const normalizeSearchText = (text: string): string => text.normalize('NFKC').toLowerCase();

interface Run {
  cls: 'han' | 'digit' | 'letter';
  text: string;
  /** What came before the run: nothing, a space, or punctuation (a separator). */
  before: 'none' | 'space' | 'break';
}

function runsOf(text: string): Run[] {
  const runs: Run[] = [];
  let pending: Run['before'] = 'none';
  let current: Run | undefined;
  for (const ch of normalizeSearchText(text)) {
    const cls = classOf(ch);
    if (cls === 'space' || cls === 'break') {
      current = undefined;
      // Punctuation wins over spaces around it; nothing before the first run counts.
      if (runs.length > 0 && pending !== 'break') pending = cls;
      continue;
    }
    if (current && current.cls === cls) {
      current.text += ch;
      continue;
    }
    current = { cls, text: ch, before: runs.length === 0 ? 'none' : current ? 'none' : pending };
    runs.push(current);
    pending = 'none';
  }
  return runs;
}

/** A run's tokens; `last` drops the trailing single Han character a longer phrase would continue. */
function runTokens(run: Run, last: boolean): string[] {
  if (run.cls !== 'han') return [[...run.text].slice(0, MAX_WORD).join('')];
  const chars = [...run.text];
  const tokens: string[] = [];
  for (let i = 0; i + 1 < chars.length; i++) tokens.push(chars[i] + chars[i + 1]);
  if (!last || chars.length === 1) tokens.push(chars[chars.length - 1]);
  return tokens;
}

// Classes as numbers for the index's hot loop.
const C_HAN = 0;
const C_DIGIT = 1;
const C_LETTER = 2;
const C_SPACE = 3;
const C_BREAK = 4;
const CLASS_CODE: Record<CharClass, number> = {
  han: C_HAN,
  digit: C_DIGIT,
  letter: C_LETTER,
  space: C_SPACE,
  break: C_BREAK,
};

/**
 * Appends the index tokens of a text to `out`, separators included (none at either end). One pass
 * over the text's code units, cutting tokens out of it: a bank's worth of text goes through here
 * at every import.
 */
export function appendTextTokens(text: string, out: string[]): void {
  const s = normalizeSearchText(text);
  const first = out.length;
  // Where the open word or Han run starts (-1: none); no closures, this runs per field.
  let wordStart = -1;
  let wordClass = -1;
  let hanStart = -1;
  let separate = false;
  for (let i = 0; i < s.length; ) {
    const c = s.charCodeAt(i);
    // A surrogate pair is one character.
    const size =
      c >= 0xd800 && c <= 0xdbff && i + 1 < s.length && (s.charCodeAt(i + 1) & 0xfc00) === 0xdc00 ? 2 : 1;
    let cls: number;
    if (c >= 0x4e00 && c <= 0x9fff) cls = C_HAN;
    else if (c < 0x80) {
      if ((c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a)) cls = C_LETTER;
      else if (c >= 0x30 && c <= 0x39) cls = C_DIGIT;
      else cls = c === 0x20 || (c >= 0x09 && c <= 0x0d) ? C_SPACE : C_BREAK;
    } else cls = CLASS_CODE[classOf(size === 1 ? s[i] : s.slice(i, i + 2))];
    if (cls !== C_HAN && hanStart >= 0) {
      out.push(s.slice(hanStart, i));
      hanStart = -1;
    }
    if (wordStart >= 0 && cls !== wordClass) {
      pushWord(out, s.slice(wordStart, i));
      wordStart = -1;
      wordClass = -1;
    }
    if (cls === C_SPACE || cls === C_BREAK) {
      if (cls === C_BREAK && out.length > first) separate = true;
    } else if (cls === C_HAN) {
      if (hanStart < 0) {
        if (separate) out.push(SEPARATOR);
        separate = false;
      } else out.push(s.slice(hanStart, i + size));
      hanStart = i;
    } else if (wordStart < 0) {
      if (separate) out.push(SEPARATOR);
      separate = false;
      wordStart = i;
      wordClass = cls;
    }
    i += size;
  }
  if (wordStart >= 0) pushWord(out, s.slice(wordStart));
  if (hanStart >= 0) out.push(s.slice(hanStart));
}

function pushWord(out: string[], word: string): void {
  out.push(word.length > MAX_WORD ? [...word].slice(0, MAX_WORD).join('') : word);
}

/** The index tokens of a text, separators included (none at either end). */
export function textTokens(text: string): string[] {
  const out: string[] = [];
  appendTextTokens(text, out);
  return out;
}

/** One word of a query as a phrase of index tokens; the last may match as a prefix. */
export interface SearchPhrase {
  tokens: string[];
  prefixLast: boolean;
}

/**
 * The phrase a query word must appear as: the same tokens as the text, except that the phrase
 * may continue in the text after its end (a last Han character or word matches as a prefix).
 */
function phraseOf(runs: Run[]): SearchPhrase | undefined {
  const tokens: string[] = [];
  runs.forEach((run, i) => {
    if (run.before === 'break' && tokens.length > 0) tokens.push(SEPARATOR);
    tokens.push(...runTokens(run, i === runs.length - 1));
  });
  if (tokens.length === 0) return undefined;
  const last = runs[runs.length - 1];
  // A pair of Han characters ends a phrase exactly; a single one or a word may run on.
  const prefixLast = last.cls !== 'han' || [...last.text].length === 1;
  return { tokens, prefixLast };
}

/** A query as the words that must all match, and the whole of it as one phrase (ranked first). */
export interface ParsedQuery {
  words: SearchPhrase[];
  exact: SearchPhrase;
}

/** At most this many words of a query are searched; the rest is ignored. */
const MAX_QUERY_WORDS = 8;

/**
 * Reads a query as plain text: whatever it holds (quotes, `*`, OR, NEAR, SQL) only ever becomes
 * words to look up. Undefined when nothing searchable is left.
 */
export function parseQuery(query: string): ParsedQuery | undefined {
  const words = query
    .split(/\s+/u)
    .map((w) => phraseOf(runsOf(w)))
    .filter((p): p is SearchPhrase => p !== undefined)
    .slice(0, MAX_QUERY_WORDS);
  if (words.length === 0) return undefined;
  // Spaces between Han characters are dropped ("急性 心梗" is the phrase 急性心梗).
  const joined = query.replace(/(\p{Script=Han})\s+(?=\p{Script=Han})/gu, '$1');
  const exact = phraseOf(runsOf(joined)) ?? words[0];
  return { words, exact };
}

/** The readable pieces of a rich text: image pieces name files, not words. */
export function plainPieces(rich: string): string[] {
  if (!rich.includes(',')) return isImagePiece(rich) ? [] : [rich];
  return rich.split(',').filter((piece) => !isImagePiece(piece));
}
