/*
 * Covers the pool size setting from parsing to effect: its default and accepted value, the refusal
 * of unusable values, and the number of PostgreSQL backends that queries really share.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { readSettings } from '../settings.js';
import { createEmptyPostgresDatabase, onPostgres } from '../testSupport/testDb.js';
import { openDb } from './index.js';

describe('ZOR_DB_POOL_SIZE', () => {
  it.each([
    [undefined, 10],
    ['4', 4],
  ])('%j gives a pool of %i', (value, size) => {
    expect(readSettings({ ZOR_DB_POOL_SIZE: value }).dbPoolSize).toBe(size);
  });

  it.each(['0', '-1', '2.5', 'many'])('refuses %j with a message naming the setting', (value) => {
    expect(() => readSettings({ ZOR_DB_POOL_SIZE: value })).toThrow('ZOR_DB_POOL_SIZE');
  });

  it.runIf(onPostgres())('bounds the connections PostgreSQL queries run on', async () => {
    const { url, drop } = await createEmptyPostgresDatabase();
    const db = await openDb(url, { poolSize: 2 });
    try {
      // Each query holds its connection for 50 ms, so the six overlap and a pool of two must open
      // both connections and queue the rest: six rows, two distinct pids.
      const backends = await Promise.all(
        Array.from({ length: 6 }, () =>
          sql<{ pid: number }>`select pg_backend_pid() as pid, pg_sleep(0.05)`.execute(db),
        ),
      );
      expect(new Set(backends.map((r) => r.rows[0].pid)).size).toBe(2);
    } finally {
      await db.destroy();
      await drop();
    }
  });
});
