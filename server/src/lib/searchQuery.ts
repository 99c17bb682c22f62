import { FIELD_TAG, SEARCH_FIELDS, type SearchField } from './searchIndex.js';
import { type ParsedQuery, SEPARATOR, type SearchPhrase } from './searchText.js';

/** A condition on one question: a phrase in one field (or any), and combinations of them. */
export type Condition =
  | { kind: 'phrase'; phrase: SearchPhrase; field?: SearchField }
  | { kind: 'and'; items: Condition[] }
  | { kind: 'or'; items: Condition[] }
  | { kind: 'andNot'; base: Condition; minus: Condition };

const inField = (phrase: SearchPhrase, field?: SearchField): Condition => ({ kind: 'phrase', phrase, field });
const all = (items: Condition[]): Condition => (items.length === 1 ? items[0] : { kind: 'and', items });

const samePhrase = (a: SearchPhrase, b: SearchPhrase) =>
  a.prefixLast === b.prefixLast &&
  a.tokens.length === b.tokens.length &&
  a.tokens.every((t, i) => t === b.tokens[i]);

/** A tier of the ranking; `impliesBase`: whatever meets it has every word somewhere. */
export interface Tier {
  condition: Condition;
  impliesBase: boolean;
}

/**
 * What a query asks: `base`, every word somewhere; `tiers`, best first, what ranks a match above
 * the rest: the whole query as one phrase in the stem, every word in the stem, the same in the
 * options, the phrase in the explanation. A match belongs to the first tier it meets.
 * `baseRank`: whether a match can meet no tier at all (one word always meets one).
 */
export function rankTiers(query: ParsedQuery): { base: Condition; tiers: Tier[]; baseRank: boolean } {
  const words = (field?: SearchField) => all(query.words.map((w) => inField(w, field)));
  const several = query.words.length > 1;
  // One word is the whole query: its phrase in a field is the word in that field.
  const exactIsWord = !several && samePhrase(query.exact, query.words[0]);
  const tiers: Tier[] = [];
  for (const field of SEARCH_FIELDS) {
    tiers.push({ condition: inField(query.exact, field), impliesBase: exactIsWord });
    if (several && field !== 'expl') tiers.push({ condition: words(field), impliesBase: true });
  }
  return { base: words(), tiers, baseRank: !exactIsWord };
}

/**
 * The ranks as conditions of their own: a rank holds what matches the base and its tier, and no
 * better tier. A tier that implies the base is asked without it: the index then tests each phrase
 * once.
 */
export function rankConditions(query: ParsedQuery): Condition[] {
  const { base, tiers, baseRank } = rankTiers(query);
  const ranks = tiers.map((t) => (t.impliesBase ? t.condition : all([base, t.condition])));
  if (baseRank) ranks.push(base);
  return ranks.map((own, i) => {
    if (i === 0) return own;
    const minus: Condition = { kind: 'or', items: tiers.slice(0, i).map((t) => t.condition) };
    return { kind: 'andNot', base: own, minus };
  });
}

// Tokens hold letters, digits and Han only, never a quote: quoting them leaves no operator.
const ftsPhrase = (p: SearchPhrase) => `"${p.tokens.join(' ')}"${p.prefixLast ? '*' : ''}`;

/** The condition as an FTS5 expression; phrases without a field search the three text columns. */
export function ftsExpression(c: Condition): string {
  switch (c.kind) {
    case 'phrase':
      return `${c.field ?? `{${SEARCH_FIELDS.join(' ')}}`} : ${ftsPhrase(c.phrase)}`;
    case 'and':
      return c.items.map((i) => `(${ftsExpression(i)})`).join(' AND ');
    case 'or':
      return c.items.map((i) => `(${ftsExpression(i)})`).join(' OR ');
    case 'andNot':
      return `(${ftsExpression(c.base)}) NOT (${ftsExpression(c.minus)})`;
  }
}

const lexeme = (token: string) => `'${token.replaceAll('\\', '\\\\').replaceAll("'", "''")}'`;

/**
 * A phrase as tsquery text: separators widen the step to the next word, as they do in the index.
 * Without a field, the phrase in any of them.
 */
function tsPhrase(p: SearchPhrase, field?: SearchField): string {
  if (!field) return `(${SEARCH_FIELDS.map((f) => tsPhrase(p, f)).join(' | ')})`;
  const tag = FIELD_TAG[field];
  let out = '';
  let step = 1;
  p.tokens.forEach((token, i) => {
    if (token === SEPARATOR) {
      step++;
      return;
    }
    const last = i === p.tokens.length - 1;
    const term = `${lexeme(tag + token)}${last && p.prefixLast ? ':*' : ''}`;
    out = out === '' ? term : `${out} <${step}> ${term}`;
    step = 1;
  });
  return out;
}

/** The condition as tsquery text (read with a cast, so no parser changes its words). */
export function tsQueryText(c: Condition): string {
  switch (c.kind) {
    case 'phrase':
      return `(${tsPhrase(c.phrase, c.field)})`;
    case 'and':
      return `(${c.items.map(tsQueryText).join(' & ')})`;
    case 'or':
      return `(${c.items.map(tsQueryText).join(' | ')})`;
    case 'andNot':
      return `(${tsQueryText(c.base)} & !${tsQueryText(c.minus)})`;
  }
}
