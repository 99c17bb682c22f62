import { type Kysely, sql } from 'kysely';
import { isPostgres } from '../db/dialect.js';
import { eachQuery } from '../db/sqliteThread.js';
import type { ImportPlan } from './bankPlan.js';
import { parseOptions } from './questionFields.js';
import { type DocField, DocWriter } from './searchDoc.js';
import { DocPool } from './searchDocs.js';
import { appendTextTokens, plainPieces, SEPARATOR } from './searchText.js';

// Works inside migrations (untyped) and transactions alike.
// biome-ignore lint/suspicious/noExplicitAny: see above
type Q = Kysely<any>;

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
export const FIELD_TOKENS: Record<SearchField, number> = { stem: 4000, opts: 4000, expl: 8000 };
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

/** The highest position a document can hold: every field at its cap, and the gaps after them. */
const MAX_POSITION = Object.values(FIELD_TOKENS).reduce((sum, n) => sum + n + FIELD_GAP, 0);
/** What follows a lexeme in the literal, by its position: written out once, not per lexeme. */
const AFTER_LEXEME = Array.from({ length: MAX_POSITION + 1 }, (_, at) => `':${at} '`);

/**
 * A question's fields as one tsvector literal, each lexeme tagged with its field, separators as
 * gaps. A lexeme is written once per position: PostgreSQL merges the positions of a repeated
 * lexeme as it reads the literal, faster than they can be gathered here. Tokens are letters,
 * digits and Han only (quotes and backslashes always separate them), so none needs escaping.
 */
export function tsvectorLiteral(fields: Record<SearchField, string[]>): string {
  // Pieces joined once: a bank's worth of lexemes is written at every import.
  const pieces: string[] = [];
  let at = 0;
  for (const field of SEARCH_FIELDS) {
    const tag = FIELD_TAG[field];
    for (const token of fields[field]) {
      at++;
      if (token !== SEPARATOR) pieces.push(tag, token, AFTER_LEXEME[at]);
    }
    at += FIELD_GAP;
  }
  // Each piece after a lexeme opens the next one's quote: the last is closed off.
  return pieces.length === 0 ? '' : `'${pieces.join('').slice(0, -2)}`;
}

/** The fields by their tags: the order their lexemes take in a document. */
const FIELDS_BY_TAG = [...SEARCH_FIELDS].sort((a, b) => (FIELD_TAG[a] < FIELD_TAG[b] ? -1 : 1));

/**
 * A question's fields as {@link DocWriter} writes them: positions as in {@link tsvectorLiteral},
 * fields in the order of their tags.
 */
export function docFields(fields: Record<SearchField, string[]>): DocField[] {
  const base: Record<SearchField, number> = { stem: 0, opts: 0, expl: 0 };
  let at = 0;
  for (const field of SEARCH_FIELDS) {
    base[field] = at;
    at += fields[field].length + FIELD_GAP;
  }
  return FIELDS_BY_TAG.map((field) => ({ tag: FIELD_TAG[field], tokens: fields[field], base: base[field] }));
}

/** Questions' documents as a tsvector array in PostgreSQL's binary form. */
export function tsvectorArray(docs: readonly Record<SearchField, string[]>[]): Buffer {
  const writer = new DocWriter();
  for (const fields of docs) writer.writeDoc(docFields(fields));
  return writer.array();
}

/** The token that stands for a profession in SQLite's index. */
export const professionToken = (zyId: number) => `z${zyId}`;

// Keeps every statement well under the bound-parameter limits.
const BATCH = 400;

/** Lets a statement just started reach the database before the event loop is busy again. */
const dispatched = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Puts questions into the search index, replacing what it held of them; call it in the bank
 * change's transaction. `fresh`: the ids are new to the bank (seed, added questions), so there is
 * nothing to replace; SQLite then skips looking. `docs`: their PostgreSQL documents, being worked
 * out by a pool started for these questions. A batch's tokens are worked out while the database
 * writes the one before.
 */
export async function indexQuestions(
  db: Q,
  questions: readonly IndexedQuestion[],
  { fresh = false, docs }: { fresh?: boolean; docs?: DocPool } = {},
): Promise<void> {
  if (!isPostgres(db)) return indexQuestionsSqlite(db, questions, fresh);
  return indexQuestionsPostgres(db, questions, docs);
}

// One row a statement: a statement of several rows makes FTS5 write its pending terms out as a
// segment of their own first, and a bank's worth of small segments are merged again and again.
const FTS_INSERT = 'insert into question_fts (rowid, zy, stem, opts, expl) values (?, ?, ?, ?, ?)';

/** The texts of a question's searched fields as SQLite's index takes them, tokens between spaces. */
export function ftsTexts(q: IndexedQuestion): string[] {
  const fields = questionTokens(q);
  return SEARCH_FIELDS.map((field) => fields[field].join(' '));
}
export const FTS_FIELD_COUNT = SEARCH_FIELDS.length;

const ftsRow = (q: IndexedQuestion): unknown[] => [q.id, professionToken(q.zy_id), ...ftsTexts(q)];

async function indexQuestionsSqlite(db: Q, questions: readonly IndexedQuestion[], fresh: boolean) {
  // FTS5 keeps no key on its rowid: old entries go first, all before the first new one, so
  // that no delete makes FTS5 write out the terms pending from the inserts.
  if (!fresh)
    await unindexQuestions(
      db,
      questions.map((q) => q.id),
    );
  await writeFtsRows(db, questions.length, (from, to) => questions.slice(from, to).map(ftsRow));
}

/** Writes `count` FTS rows, each batch's rows asked for while the database writes the one before. */
async function writeFtsRows(
  db: Q,
  count: number,
  rowsOf: (from: number, to: number) => unknown[][] | Promise<unknown[][]>,
) {
  let writing: Promise<unknown> = Promise.resolve();
  for (let i = 0; i < count; i += BATCH) {
    const sets = await rowsOf(i, Math.min(count, i + BATCH));
    await writing;
    writing = db.executeQuery(eachQuery(FTS_INSERT, sets));
    // Awaited at the next batch or below; this only keeps a failure from counting as unhandled.
    writing.catch(() => {});
  }
  await writing;
}

/** SQLite writes of at least this many questions give FTS5 room to keep all their terms pending. */
const SQLITE_BULK_WRITE = 1000;
/** FTS5's pending terms, most bytes, during such a write; FTS5's own default is 1 MiB. */
const BULK_PENDING_BYTES = 64 * 2 ** 20;
const DEFAULT_PENDING_BYTES = 2 ** 20;

const setFtsConfig = (db: Q, key: string, value: number) =>
  sql`insert into question_fts (question_fts, rank) values (${key}, ${sql.lit(Math.trunc(value))})`.execute(
    db,
  );

/**
 * Runs a large SQLite index write with FTS5's pending-terms memory raised, restored after it:
 * the terms then reach disk as one segment at commit instead of one per megabyte, each merged
 * with the others again later. The setting is part of the transaction, as the write is.
 */
async function withPendingRoom(db: Q, write: () => Promise<void>): Promise<void> {
  const { rows } = await sql<{ v: number }>`select v from question_fts_config where k = 'hashsize'`.execute(
    db,
  );
  const before = Number(rows[0]?.v ?? DEFAULT_PENDING_BYTES);
  await setFtsConfig(db, 'hashsize', Math.max(before, BULK_PENDING_BYTES));
  await write();
  await setFtsConfig(db, 'hashsize', before);
}

/** Questions per PostgreSQL statement: three array parameters, whatever the count. */
const PG_BATCH = 2000;

async function indexQuestionsPostgres(
  db: Q,
  questions: readonly IndexedQuestion[],
  docs: DocPool | undefined,
): Promise<void> {
  let writing: Promise<unknown> = Promise.resolve();
  for (let i = 0, seq = 0; i < questions.length; i += PG_BATCH, seq++) {
    const batch = questions.slice(i, i + PG_BATCH);
    const array = docs ? await docs.docs(seq) : tsvectorArray(batch.map(questionTokens));
    await writing;
    writing = sql`insert into question_search (question_id, zy_id, doc)
      select * from unnest(${batch.map((q) => q.id)}::int4[], ${batch.map((q) => q.zy_id)}::int4[], ${array}::tsvector[])
      on conflict (question_id) do update set zy_id = excluded.zy_id, doc = excluded.doc`.execute(db);
    writing.catch(() => {});
    await dispatched();
  }
  await writing;
}

/**
 * At least this many new questions have their documents worked out in worker threads (fewer are
 * done before the threads would have started).
 */
const POOL_QUESTIONS = 2000;

/**
 * Starts working out the documents of an import's new questions for {@link indexPlan} when there
 * are many (PostgreSQL's tsvectors, SQLite's field texts): they are ready by the time the
 * import's other rows are written. Close it once the import is over, whatever its outcome.
 */
export function startPlanDocs(db: Q, plan: ImportPlan): DocPool | undefined {
  if (plan.newQuestions.length < POOL_QUESTIONS) return undefined;
  return isPostgres(db)
    ? new DocPool(plan.newQuestions, PG_BATCH)
    : new DocPool(plan.newQuestions, BATCH, 'fts');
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

/**
 * On PostgreSQL, a write of at least this many questions, as many as the index already holds or
 * more, builds the GIN index once after them: kept up row by row it costs a third more.
 */
const BULK_WRITE = 5000;
/** Memory for building the GIN index in one go; only for that transaction. */
const GIN_BUILD_MEMORY = '256MB';

/**
 * Runs a write of `count` questions into the index, on PostgreSQL with the GIN index dropped
 * before and built after it when that is cheaper, on SQLite with room for all its pending terms;
 * call it in the bank change's transaction, so searches never see the index missing (they wait
 * for the change to commit instead).
 */
async function bulkWrite(db: Q, count: number, write: () => Promise<void>): Promise<void> {
  if (!isPostgres(db)) return count < SQLITE_BULK_WRITE ? write() : withPendingRoom(db, write);
  if (count < BULK_WRITE) return write();
  const { rows } = await sql<{ n: number | string }>`select count(*) as n from question_search`.execute(db);
  if (Number(rows[0]?.n ?? 0) > count) return write();
  await sql`drop index question_search_doc`.execute(db);
  await write();
  await sql.raw(`set local maintenance_work_mem = '${GIN_BUILD_MEMORY}'`).execute(db);
  await sql`create index question_search_doc on question_search using gin (doc)`.execute(db);
}

/** Indexes every question of the bank anew; for a database that had questions before the index. */
export async function indexWholeBank(db: Q): Promise<void> {
  const { rows } = await sql<{ n: number | string }>`select count(*) as n from questions`.execute(db);
  // SQLite's index starts empty instead, so no question's entry needs looking up.
  const sqlite = !isPostgres(db);
  if (sqlite) await sql`insert into question_fts (question_fts) values ('delete-all')`.execute(db);
  await bulkWrite(db, Number(rows[0]?.n ?? 0), () => indexEveryQuestion(db, sqlite));
}

async function indexEveryQuestion(db: Q, fresh: boolean): Promise<void> {
  for (let after = 0; ; ) {
    const rows: IndexedQuestion[] = await db
      .selectFrom('questions')
      .select(['id', 'zy_id', 'name', 'options', 'parse'])
      .where('id', '>', after)
      .orderBy('id')
      .limit(1000)
      .execute();
    if (rows.length === 0) return;
    await indexQuestions(db, rows, { fresh });
    after = rows[rows.length - 1].id;
  }
}

/**
 * The index's share of an import: new questions added, changed ones indexed anew, removed ones
 * gone. `docs`: the new questions' documents, from {@link startPlanDocs}.
 */
export async function indexPlan(db: Q, zyId: number, plan: ImportPlan, docs?: DocPool): Promise<void> {
  if (!isPostgres(db)) return indexPlanSqlite(db, zyId, plan, docs);
  await bulkWrite(db, plan.newQuestions.length, () =>
    indexQuestions(
      db,
      plan.newQuestions.map((q) => ({ ...q, zy_id: zyId })),
      { fresh: true, docs },
    ),
  );
  const changed = changedTexts(zyId, plan);
  await indexQuestions(db, changed);
  await unindexQuestions(db, plan.removedQuestionIds);
}

/** The changed questions whose searched text changed. */
const changedTexts = (zyId: number, plan: ImportPlan): IndexedQuestion[] =>
  plan.changedQuestions
    .filter(
      ({ row, before }) =>
        row.name !== before.name || row.options !== before.options || row.parse !== before.parse,
    )
    .map(({ row }) => ({ ...row, zy_id: zyId }));

/** SQLite: every entry that goes is deleted before the first insert (see indexQuestionsSqlite). */
async function indexPlanSqlite(db: Q, zyId: number, plan: ImportPlan, docs?: DocPool): Promise<void> {
  const changed = changedTexts(zyId, plan);
  await unindexQuestions(db, [...changed.map((q) => q.id), ...plan.removedQuestionIds]);
  const added = plan.newQuestions.map((q) => ({ ...q, zy_id: zyId }));
  const zy = professionToken(zyId);
  // The pool works out the texts in batches of the size written here.
  const pooled = async (pool: DocPool, from: number, to: number) => {
    const texts = await pool.texts(from / BATCH);
    return added
      .slice(from, to)
      .map((q, k) => [q.id, zy, ...texts.slice(k * FTS_FIELD_COUNT, (k + 1) * FTS_FIELD_COUNT)]);
  };
  await bulkWrite(db, added.length + changed.length, async () => {
    await writeFtsRows(db, added.length, (from, to) =>
      docs ? pooled(docs, from, to) : added.slice(from, to).map(ftsRow),
    );
    await writeFtsRows(db, changed.length, (from, to) => changed.slice(from, to).map(ftsRow));
  });
}
