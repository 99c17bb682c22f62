import { FIELD_WEIGHT, SEARCH_FIELDS, type SearchField } from './searchIndex.js';
import { type ParsedQuery, SEPARATOR, type SearchPhrase } from './searchText.js';

/** A condition on one question: a phrase in one field (or any), and combinations of them. */
export type Condition =
  | { kind: 'phrase'; phrase: SearchPhrase; field?: SearchField }
  | { kind: 'and'; items: Condition[] }
  | { kind: 'or'; items: Condition[] }
  | { kind: 'andNot'; base: Condition; minus: Condition };

const inField = (phrase: SearchPhrase, field?: SearchField): Condition => ({ kind: 'phrase', phrase, field });
const all = (items: Condition[]): Condition => (items.length === 1 ? items[0] : { kind: 'and', items });

/**
 * What a query asks: `base`, every word somewhere; `tiers`, best first, what ranks a match above
 * the rest: the whole query as one phrase in the stem, every word in the stem, the same in the
 * options, the phrase in the explanation. A match belongs to the first tier it meets.
 */
export function rankTiers(query: ParsedQuery): { base: Condition; tiers: Condition[] } {
  const words = (field?: SearchField) => all(query.words.map((w) => inField(w, field)));
  const several = query.words.length > 1;
  const tiers: Condition[] = [];
  for (const field of SEARCH_FIELDS) {
    tiers.push(inField(query.exact, field));
    if (several && field !== 'expl') tiers.push(words(field));
  }
  return { base: words(), tiers };
}

/** The ranks as conditions of their own: a rank holds what matches the base and its tier, and no better tier. */
export function rankConditions(query: ParsedQuery): Condition[] {
  const { base, tiers } = rankTiers(query);
  const ranks = [...tiers, base];
  return ranks.map((rank, i) => {
    const own = i === ranks.length - 1 ? base : all([base, rank]);
    return i === 0 ? own : { kind: 'andNot', base: own, minus: { kind: 'or', items: ranks.slice(0, i) } };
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

/** A phrase as tsquery text: separators widen the step to the next word, as they do in the index. */
function tsPhrase(p: SearchPhrase, field?: SearchField): string {
  const weight = field ? FIELD_WEIGHT[field] : '';
  let out = '';
  let step = 1;
  p.tokens.forEach((token, i) => {
    if (token === SEPARATOR) {
      step++;
      return;
    }
    const last = i === p.tokens.length - 1;
    const label = `${last && p.prefixLast ? '*' : ''}${weight}`;
    const term = label === '' ? lexeme(token) : `${lexeme(token)}:${label}`;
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
