import { sql } from 'kysely';
import type { Db } from '../db/index.js';
import { parseOptions } from './questionFields.js';
import type { SearchRequest } from './search.js';
import {
  FIELD_TOKENS,
  type IndexedQuestion,
  questionTokens,
  SEARCH_FIELDS,
  type SearchField,
} from './searchIndex.js';
import { type Condition, rankTiers } from './searchQuery.js';
import { type ParsedQuery, plainPieces, SEPARATOR, type SearchPhrase } from './searchText.js';

/**
 * Beyond this many questions holding the words' tokens, SQLite ranks rank by rank: each one ranked
 * here is read again, which costs more than the index's queries once the words are common.
 */
export const CANDIDATES_AT_MOST = 300;

type Fields = Record<SearchField, string[]>;
type Texts = Record<SearchField, string>;

/** Whether the tokens hold the phrase, its tokens in a row (the last as a prefix if it may run on). */
export function holdsPhrase(tokens: readonly string[], phrase: SearchPhrase): boolean {
  const want = phrase.tokens;
  const lastAt = want.length - 1;
  for (let start = 0; start + lastAt < tokens.length; start++) {
    let k = 0;
    while (k < lastAt && tokens[start + k] === want[k]) k++;
    if (k < lastAt) continue;
    const last = tokens[start + lastAt];
    if (phrase.prefixLast ? last.startsWith(want[lastAt]) : last === want[lastAt]) return true;
  }
  return false;
}

// The characters the tokenizer reads as Han runs (of those a token can hold).
const HAN_CHAR = /^[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]$/u;
const isHan = (token: string) => [...token].every((ch) => HAN_CHAR.test(ch));

/**
 * The text a phrase of one run of Han characters stands for: its pairs overlap, so it is in a
 * field's tokens exactly when the text is in the field. Undefined for any other phrase.
 */
export function hanText(phrase: SearchPhrase): string | undefined {
  const [first, ...rest] = phrase.tokens;
  if (!isHan(first)) return undefined;
  const single = [...first].length === 1;
  if (single) return rest.length === 0 && phrase.prefixLast ? first : undefined;
  if (phrase.prefixLast) return undefined;
  let text = first;
  for (const token of rest) {
    const chars = [...token];
    if (chars.length !== 2 || !isHan(token) || !text.endsWith(chars[0])) return undefined;
    text += chars[1];
  }
  return text;
}

const hanTexts = new WeakMap<SearchPhrase, string | null>();
/** {@link hanText}, worked out once per phrase of a query: it is asked of every question found. */
function hanTextOnce(phrase: SearchPhrase): string | undefined {
  let text = hanTexts.get(phrase);
  if (text === undefined) {
    text = hanText(phrase) ?? null;
    hanTexts.set(phrase, text);
  }
  return text ?? undefined;
}

/** How a question is asked whether a phrase is in one of its fields. */
interface Question {
  has(phrase: SearchPhrase, field: SearchField): boolean;
}

const normalised = (pieces: string[]) => pieces.map((p) => p.normalize('NFKC').toLowerCase()).join(',');

/**
 * A question read from its fields' text. A phrase of Han characters is looked up in the text as it
 * is; any other, or a field longer than the index keeps, in the field's tokens.
 */
export function questionOf(q: IndexedQuestion): Question {
  const texts: Texts = {
    stem: normalised(plainPieces(q.name)),
    opts: normalised(parseOptions(q.options).flatMap((o) => plainPieces(o.Value))),
    expl: normalised(plainPieces(q.parse)),
  };
  let fields: Fields | undefined;
  return {
    has(phrase, field) {
      // A token starts at each character at most: a text no longer than the cap is kept whole.
      const text = texts[field].length <= FIELD_TOKENS[field] ? hanTextOnce(phrase) : undefined;
      if (text !== undefined) return texts[field].includes(text);
      fields ??= questionTokens(q);
      return holdsPhrase(fields[field], phrase);
    },
  };
}

/** Whether a question meets the condition, as the index would tell. */
export function meets(c: Condition, q: Question): boolean {
  switch (c.kind) {
    case 'phrase':
      return c.field ? q.has(c.phrase, c.field) : SEARCH_FIELDS.some((f) => q.has(c.phrase, f));
    case 'and':
      return c.items.every((i) => meets(i, q));
    case 'or':
      return c.items.some((i) => meets(i, q));
    case 'andNot':
      return meets(c.base, q) && !meets(c.minus, q);
  }
}

/**
 * Tokens every match holds, anywhere: the first and last of each word. Looked up without phrases,
 * fields or the profession (whose token every question holds), the index answers fastest; what
 * it finds is then told apart on its text.
 */
function looseExpression(query: ParsedQuery): string {
  const terms = new Set<string>();
  for (const word of query.words) {
    const last = word.tokens.length - 1;
    for (const i of new Set([0, last])) {
      const token = word.tokens[i];
      if (token === SEPARATOR) continue;
      // Tokens hold letters, digits and Han only, never a quote.
      terms.add(`"${token}"${word.prefixLast && i === last ? '*' : ''}`);
    }
  }
  return [...terms].join(' AND ');
}

/**
 * The ids of one page of results, one more than the page holds, for a query of several words that
 * few questions hold: they are found once and each ranked on its own text. Rank by rank, the index
 * reads every entry of the words again for each tier, though most tiers find nothing. Undefined
 * for one word, or when the words' tokens are common.
 */
export async function rankedPageSqlite(
  db: Db,
  req: SearchRequest,
  query: ParsedQuery,
): Promise<number[] | undefined> {
  if (query.words.length < 2) return undefined;
  const loose = looseExpression(query);
  if (loose === '') return undefined;
  const { rows: hits } = await sql<{ id: number }>`select rowid as id from question_fts
    where question_fts match ${loose} limit ${CANDIDATES_AT_MOST + 1}`.execute(db);
  if (hits.length > CANDIDATES_AT_MOST) return undefined;
  if (hits.length === 0) return [];

  const rows = await db
    .selectFrom('questions')
    .select(['id', 'zy_id', 'name', 'options', 'parse'])
    .where(
      'id',
      'in',
      hits.map((h) => Number(h.id)),
    )
    .execute();
  const { base, tiers } = rankTiers(query);
  const ranked: { id: number; rank: number }[] = [];
  for (const row of rows) {
    if (row.zy_id !== req.zyId) continue;
    const q = questionOf(row);
    if (!meets(base, q)) continue;
    const tier = tiers.findIndex((t) => meets(t.condition, q));
    ranked.push({ id: row.id, rank: tier < 0 ? tiers.length : tier });
  }
  ranked.sort((a, b) => a.rank - b.rank || a.id - b.id);
  return ranked.slice(req.offset, req.offset + req.limit + 1).map((r) => r.id);
}
