/*
 * Opens eight handles on one empty PostgreSQL database, migrates and seeds through all of them in
 * parallel, then checks that the demo data went in once.
 */
import { describe, expect, it } from 'vitest';
import { createEmptyPostgresDatabase, onPostgres } from '../testSupport/testDb.js';
import { migrate, openDb } from './index.js';
import { seedIfEmpty } from './seed.js';

// Several instances started together on one new PostgreSQL database each migrate and seed it.
describe.runIf(onPostgres())('instances starting at once on an empty database', () => {
  it('all start; exactly one loads the demo bank, once', async () => {
    const { url, drop } = await createEmptyPostgresDatabase();
    const instances = await Promise.all(Array.from({ length: 8 }, () => openDb(url)));
    try {
      const loaded = await Promise.all(
        instances.map(async (db) => {
          await migrate(db);
          return seedIfEmpty(db);
        }),
      );
      expect(loaded.filter(Boolean)).toHaveLength(1);
      const apps = await instances[0].selectFrom('subject_apps').select('app').execute();
      // Duplicates shrink the set: apps 1, 1, 2 would give 3 against 2. An empty table would pass
      // here, hence the next check.
      expect(apps.length).toBe(new Set(apps.map((a) => a.app)).size);
      expect(apps.length).toBeGreaterThan(0);
    } finally {
      // PostgreSQL by default refuses to drop a database that still has connections.
      await Promise.all(instances.map((db) => db.destroy()));
      await drop();
    }
  });
});
