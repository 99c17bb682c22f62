import { createHash } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import { type Compilable, type CompiledQuery, type OperationNodeSource, sql, type Transaction } from 'kysely';
import { isPostgres } from './dialect.js';
import { type Db, pgPoolOf, sqliteDialectOf } from './index.js';
import type { Database } from './schema.js';

export type Trx = Transaction<Database>;

/**
 * Errors after which the whole transaction may simply run again: PostgreSQL's serialization
 * failure and deadlock, and SQLite's busy or locked database (another process holds the lock).
 */
export function isRetryable(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return false;
  return code === '40001' || code === '40P01' || code.startsWith('SQLITE_BUSY') || code === 'SQLITE_LOCKED';
}

const MAX_ATTEMPTS = 8;

/**
 * Runs the work in a transaction, and again (after a short, growing, random pause that leaves
 * the event loop free) when the database gave it up for a retryable reason.
 */
export function inTransaction<T>(db: Db, work: (trx: Trx) => Promise<T>): Promise<T> {
  return withRetries(() => db.transaction().execute(work));
}

async function withRetries<T>(attempt: () => Promise<T>): Promise<T> {
  for (let tries = 1; ; tries++) {
    try {
      return await attempt();
    } catch (err) {
      if (!isRetryable(err) || tries >= MAX_ATTEMPTS) throw err;
      await sleep(Math.random() * 5 * 2 ** tries);
    }
  }
}

/**
 * Writes statements that need nothing read in between as one transaction. On SQLite they travel
 * to the database thread in one message, so the connection is held for one step, not one per
 * statement, and a busy server's queue moves faster.
 */
export async function writeTogether(db: Db, statements: readonly Compilable[]): Promise<void> {
  await writeGuarded(db, statements);
}

/** A value the database must still hold for a write to go ahead: the first row of `read`. */
export interface WriteGuard {
  read: Compilable;
  column: string;
  value: unknown;
  /** On PostgreSQL, a lock held shared from before the read to the commit (see lockFor). */
  sharedLock?: string;
  /**
   * On PostgreSQL instead of the above: a select that takes what it needs and fails with
   * SQLSTATE ZR001 unless the value still holds. The statements are then written together with
   * it as one statement: one trip to the database, no BEGIN and COMMIT of their own.
   */
  check?: Compilable;
}

const GUARD_FAILED = 'ZOR_GUARD';
/** The SQLSTATE a guard's check fails with on PostgreSQL. */
const GUARD_CHECK_FAILED = 'ZR001';

/**
 * As writeTogether, but the statements are written only when the guard's read, run first in the
 * same transaction, still finds its value. Answers each statement's rows (a write has none), so
 * a read among them sees the transaction's own state; undefined when the guard stopped the write.
 */
export async function writeGuarded(
  db: Db,
  statements: readonly Compilable[],
  guard?: WriteGuard,
): Promise<Record<string, unknown>[][] | undefined> {
  const compiled = statements.map((s) => s.compile());
  const sqlite = sqliteDialectOf(db);
  try {
    if (!sqlite) {
      if (guard?.check)
        return await withRetries(() => writeChecked(db, statements, guard.check as Compilable));
      return await inTransaction(db, async (trx) => {
        if (guard) {
          if (guard.sharedLock)
            await sql`select pg_advisory_xact_lock_shared(hashtext(${guard.sharedLock}))`.execute(trx);
          const { rows } = await trx.executeQuery(guard.read.compile());
          const value = (rows[0] as Record<string, unknown> | undefined)?.[guard.column];
          if (value !== guard.value)
            throw Object.assign(new Error('guarded value changed'), { code: GUARD_FAILED });
        }
        const results: Record<string, unknown>[][] = [];
        for (const query of compiled)
          results.push((await trx.executeQuery(query)).rows as Record<string, unknown>[]);
        return results;
      });
    }
    const batch = guard ? [guard.read.compile(), ...compiled] : compiled;
    const batchGuard = guard ? { index: 0, column: guard.column, value: guard.value } : undefined;
    // The connection starts the database threads on first use; the batch holds the writer.
    const results = await withRetries(() =>
      db.connection().execute(() => sqlite.runBatch(batch, batchGuard)),
    );
    return guard ? results.slice(1) : results;
  } catch (err) {
    const code = (err as { code?: unknown }).code;
    if (code === GUARD_FAILED || code === GUARD_CHECK_FAILED) return undefined;
    throw err;
  }
}

// biome-ignore lint/suspicious/noExplicitAny: any query builder may stand in a common table expression
type AnyQuery = any;

/**
 * The statements as the common table expressions of one statement whose own select runs the
 * check first: a write that is not read runs after it (PostgreSQL finishes those once the select
 * is done), and a failed check undoes them all. Each select among the statements answers its
 * rows as JSON, as of the statement's start.
 */
async function writeChecked(
  db: Db,
  statements: readonly Compilable[],
  check: Compilable,
): Promise<Record<string, unknown>[][]> {
  let query: AnyQuery = db.with('zor_check', () => check as AnyQuery);
  statements.forEach((statement, i) => {
    query = query.with(`zor_s${i}`, () => statement as AnyQuery);
  });
  const isRead = (statement: Compilable) =>
    (statement as unknown as OperationNodeSource).toOperationNode().kind === 'SelectQueryNode';
  const columns = [
    sql<number>`(select count(*) from zor_check)`.as('zor_check'),
    ...statements.flatMap((statement, i) =>
      isRead(statement)
        ? [sql`(select coalesce(json_agg(r), '[]'::json) from ${sql.table(`zor_s${i}`)} r)`.as(`zor_s${i}`)]
        : [],
    ),
  ];
  const row = await runPrepared(db, query.selectNoFrom(columns).compile());
  return statements.map((_, i) => (row[`zor_s${i}`] as Record<string, unknown>[] | undefined) ?? []);
}

/** Names of the statements prepared on PostgreSQL connections, by their SQL. */
const preparedNames = new Map<string, string>();
const MAX_PREPARED_NAMES = 1000;

function statementName(text: string): string {
  let name = preparedNames.get(text);
  if (name === undefined) {
    name = `zor_${createHash('sha256').update(text).digest('hex').slice(0, 40)}`;
    if (preparedNames.size < MAX_PREPARED_NAMES) preparedNames.set(text, name);
  }
  return name;
}

/**
 * Runs a statement as a named prepared statement of the connection: a statement run again and
 * again (a study record's) is parsed and planned once per connection, not on every run.
 */
async function runPrepared(db: Db, query: CompiledQuery): Promise<Record<string, unknown>> {
  const pool = pgPoolOf(db);
  if (!pool) throw new Error('prepared statements are run on PostgreSQL only');
  const client = await pool.connect();
  try {
    const { rows } = await client.query({
      name: statementName(query.sql),
      text: query.sql,
      values: [...query.parameters],
    });
    return rows[0] as Record<string, unknown>;
  } finally {
    client.release();
  }
}

/**
 * Holds a lock named by the text until the transaction ends, so that work on one thing (a
 * caller's history, the demo bank) runs one at a time across every server instance. SQLite
 * writers are one at a time anyway.
 */
export async function lockFor(trx: Trx, name: string): Promise<void> {
  if (!isPostgres(trx)) return;
  await sql`select pg_advisory_xact_lock(hashtext(${name}))`.execute(trx);
}
