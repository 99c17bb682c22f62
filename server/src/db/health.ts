import { sql } from 'kysely';
import { type Db, sqliteDialectOf } from './index.js';
import type { DatabaseListener, ReconnectGate } from './postgresPool.js';

const gates = new WeakMap<Db, ReconnectGate>();

export const registerGate = (db: Db, gate: ReconnectGate): void => {
  gates.set(db, gate);
};

/** Logs when the database goes away and comes back (PostgreSQL; SQLite is a local file). */
export function watchDatabase(db: Db, listener: DatabaseListener): void {
  const gate = gates.get(db);
  if (gate) gate.listener = listener;
}

/**
 * Fails with the reason when the database cannot be used: on SQLite, unless both the writer and
 * the reader have opened the file (a server must not serve with a writer that refused it).
 */
export async function checkDatabase(db: Db): Promise<void> {
  const sqlite = sqliteDialectOf(db);
  if (sqlite) await db.connection().execute(() => sqlite.ready());
  else await sql`select 1 as one`.execute(db);
}

/**
 * Whether the database answers a trivial statement within the time: false at once while the
 * last connection try failed a moment ago, so a readiness check never waits on a server that
 * is known to be away.
 */
export async function databaseReachable(db: Db, timeoutMs = 2_000): Promise<boolean> {
  const gate = gates.get(db);
  if (gate && !gate.reachable && !gate.mayTry()) return false;
  let timer: NodeJS.Timeout | undefined;
  const timedOut = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), timeoutMs);
  });
  const probe = sql`select 1 as one`
    .execute(db)
    .then(() => true)
    .catch(() => false);
  try {
    return await Promise.race([probe, timedOut]);
  } finally {
    clearTimeout(timer);
  }
}
