import { type Kysely, sql } from 'kysely';
import type { ImportPlan } from './bankPlan.js';
import { parseOptions } from './questionFields.js';
import { appendTextTokens, plainPieces, SEPARATOR } from './searchText.js';

// Works inside migrations (untyped) and transactions alike.
// biome-ignore lint/suspicious/noExplicitAny: see above
type Q = Kysely<any>;

const isPostgres = (db: Q) => db.getExecutor().adapter.constructor.name.toLowerCase().includes('postgres');

/** What the index reads of a question. */
export interface IndexedQuestion {
  id: number;
  zy_id: number;
  name: string;
  options: string;
  parse: string;
}

/** The three searched fields, most telling first; a hit in the stem ranks above the others. */
export const SEARCH_FIELDS = ['stem', 'opts', 'expl'] as const;
export type SearchField = (typeof SEARCH_FIELDS)[number];

// Caps per field keep every position within PostgreSQL's 16383, the same on both databases.
const FIELD_TOKENS: Record<SearchField, number> = { stem: 4000, opts: 4000, expl: 8000 };
/** Positions between fields in PostgreSQL's one document: no phrase spans the gap. */
const FIELD_GAP = 64;
/**
 * What each of PostgreSQL's lexemes starts with: the field it comes from. The GIN index then tells
 * the fields apart by itself, where weights are known only once each found row is read again.
 */
export const FIELD_TAG: Record<SearchField, string> = { stem: 's', opts: 'o', expl: 'e' };

function tokensOfPieces(pieces: string[], cap: number): string[] {
  const out: string[] = [];
  for (const piece of pieces) {
    const before = out.length;
    if (before > 0) out.push(SEPARATOR);
    appendTextTokens(piece, out);
    // A piece without words leaves no separator behind.
    if (out.length === before + 1 && before > 0) out.length = before;
  }
  if (out.length > cap) out.length = cap;
  while (out.length > 0 && out[out.length - 1] === SEPARATOR) out.pop();
  return out;
}

/** The index tokens of each field of a question. */
export function questionTokens(q: IndexedQuestion): Record<SearchField, string[]> {
  // A separator between options: no phrase runs from one into the next.
  const options = parseOptions(q.options).flatMap((o) => plainPieces(o.Value));
  return {
    stem: tokensOfPieces(plainPieces(q.name), FIELD_TOKENS.stem),
    opts: tokensOfPieces(options, FIELD_TOKENS.opts),
    expl: tokensOfPieces(plainPieces(q.parse), FIELD_TOKENS.expl),
  };
}

// Index tokens never hold a quote or backslash; the check keeps the literal sound if one ever did.
const quoteLexeme = (token: string) =>
  token.includes("'") || token.includes('\\')
    ? `'${token.replaceAll('\\', '\\\\').replaceAll("'", "''")}'`
    : `'${token}'`;

/** A question's fields as one tsvector literal, each lexeme tagged with its field, separators as gaps. */
export function tsvectorLiteral(fields: Record<SearchField, string[]>): string {
  // Each lexeme's positions as the text they are written as, in the order first seen.
  const positions = new Map<string, string>();
  let at = 0;
  for (const field of SEARCH_FIELDS) {
    const tag = FIELD_TAG[field];
    for (const token of fields[field]) {
      at++;
      if (token === SEPARATOR) continue;
      const lexeme = tag + token;
      const list = positions.get(lexeme);
      positions.set(lexeme, list === undefined ? `${at}` : `${list},${at}`);
    }
    at += FIELD_GAP;
  }
  let out = '';
  for (const [token, list] of positions) out += `${out === '' ? '' : ' '}${quoteLexeme(token)}:${list}`;
  return out;
}

/** The token that stands for a profession in SQLite's index. */
export const professionToken = (zyId: number) => `z${zyId}`;

// Keeps every statement well under the bound-parameter limits.
const BATCH = 400;

/**
 * Puts questions into the search index, replacing what it held of them; call it in the bank
 * change's transaction. `fresh`: the ids are new to the bank (seed, added questions), so there is
 * nothing to replace; SQLite then skips looking.
 */
export async function indexQuestions(
  db: Q,
  questions: readonly IndexedQuestion[],
  { fresh = false } = {},
): Promise<void> {
  const pg = isPostgres(db);
  for (let i = 0; i < questions.length; i += BATCH) {
    const batch = questions.slice(i, i + BATCH);
    const rows = batch.map((q) => {
      const fields = questionTokens(q);
      return pg
        ? sql`(${q.id}, ${q.zy_id}, ${tsvectorLiteral(fields)}::tsvector)`
        : sql`(${q.id}, ${professionToken(q.zy_id)}, ${fields.stem.join(' ')}, ${fields.opts.join(' ')}, ${fields.expl.join(' ')})`;
    });
    if (pg) {
      await sql`insert into question_search (question_id, zy_id, doc) values ${sql.join(rows)}
        on conflict (question_id) do update set zy_id = excluded.zy_id, doc = excluded.doc`.execute(db);
    } else {
      // FTS5 keeps no key on its rowid: an old entry must go first.
      if (!fresh)
        await unindexQuestions(
          db,
          batch.map((q) => q.id),
        );
      await sql`insert into question_fts (rowid, zy, stem, opts, expl) values ${sql.join(rows)}`.execute(db);
    }
  }
}

/** Removes questions from the search index. */
export async function unindexQuestions(db: Q, ids: readonly number[]): Promise<void> {
  const pg = isPostgres(db);
  for (let i = 0; i < ids.length; i += BATCH) {
    const list = sql.join(ids.slice(i, i + BATCH).map((id) => sql`${id}`));
    await (pg
      ? sql`delete from question_search where question_id in (${list})`
      : sql`delete from question_fts where rowid in (${list})`
    ).execute(db);
  }
}

/** Indexes every question of the bank; for a database that had questions before the index. */
export async function indexWholeBank(db: Q): Promise<void> {
  for (let after = 0; ; ) {
    const rows: IndexedQuestion[] = await db
      .selectFrom('questions')
      .select(['id', 'zy_id', 'name', 'options', 'parse'])
      .where('id', '>', after)
      .orderBy('id')
      .limit(1000)
      .execute();
    if (rows.length === 0) return;
    await indexQuestions(db, rows);
    after = rows[rows.length - 1].id;
  }
}

/** The index's share of an import: new questions added, changed ones indexed anew, removed ones gone. */
export async function indexPlan(db: Q, zyId: number, plan: ImportPlan): Promise<void> {
  await indexQuestions(
    db,
    plan.newQuestions.map((q) => ({ ...q, zy_id: zyId })),
    { fresh: true },
  );
  const changed = plan.changedQuestions
    .filter(
      ({ row, before }) =>
        row.name !== before.name || row.options !== before.options || row.parse !== before.parse,
    )
    .map(({ row }) => ({ ...row, zy_id: zyId }));
  await indexQuestions(db, changed);
  await unindexQuestions(db, plan.removedQuestionIds);
}
