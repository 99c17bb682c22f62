/*
 * Applies migrations out of order to an in-memory SQLite database and checks that the one left out
 * still runs.
 */
import { Migrator } from 'kysely';
import { expect, it } from 'vitest';
import { migrate, openDb } from './index.js';
import { migrations } from './migrations.js';

it('still applies a migration that lands after a later-numbered one has run', async () => {
  const db = await openDb('sqlite::memory:');
  try {
    const { '003_security_limits': _landsLater, ...first } = migrations;
    const early = new Migrator({ db, provider: { getMigrations: async () => first } });
    expect((await early.migrateToLatest()).error).toBeUndefined();
    await migrate(db);
    // Fails unless 003 has run: 001, 002 and 004 create no `rate_counters`.
    expect(await db.selectFrom('rate_counters').selectAll().execute()).toEqual([]);
  } finally {
    await db.destroy();
  }
});
