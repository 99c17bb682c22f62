import { setTimeout as sleep } from 'node:timers/promises';
import { PostgresAdapter, sql, type Transaction } from 'kysely';
import type { Db } from './index.js';
import type { Database } from './schema.js';

export type Trx = Transaction<Database>;

export const isPostgres = (db: Db | Trx): boolean => db.getExecutor().adapter instanceof PostgresAdapter;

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
export async function inTransaction<T>(db: Db, work: (trx: Trx) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().execute(work);
    } catch (err) {
      if (!isRetryable(err) || attempt >= MAX_ATTEMPTS) throw err;
      await sleep(Math.random() * 5 * 2 ** attempt);
    }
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
