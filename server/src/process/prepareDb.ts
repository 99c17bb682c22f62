import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { type Db, migrate, type OpenOptions, openDb } from '../db/index.js';
import { seedIfEmpty } from '../db/seed.js';
import { processLog } from '../ops/processLog.js';

/** Opens the database, creating its folder, migrating and seeding it; done once, before any worker opens it. */
export async function openPreparedDb(
  databaseUrl: string,
  options: OpenOptions = {},
  seeded: () => void = () => processLog('info', '已载入演示题库'),
): Promise<Db> {
  if (databaseUrl.startsWith('sqlite:')) {
    const file = databaseUrl.slice('sqlite:'.length);
    if (file !== ':memory:' && file !== '') mkdirSync(dirname(resolve(file)), { recursive: true });
  }
  const db = await openDb(databaseUrl, options);
  try {
    await migrate(db);
    if (await seedIfEmpty(db)) seeded();
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return db;
}

/** An in-memory database lives in one process, so it cannot be shared by workers. */
export const isProcessLocal = (databaseUrl: string) =>
  databaseUrl === 'sqlite:' || databaseUrl === 'sqlite::memory:' || databaseUrl === ':memory:';
