import { existsSync } from 'node:fs';
import type { Db } from '../db/index.js';
import { openPreparedDb } from '../process/prepareDb.js';

/**
 * Opens the server's database for an operator command, the way the server's first start does:
 * a missing SQLite file is created, migrated and given the demo bank, so the tools work on a
 * fresh clone before the server has ever run. `created` tells the operator it happened.
 */
export async function openOperatorDb(databaseUrl: string): Promise<{ db: Db; created: string | null }> {
  let created: string | null = null;
  if (databaseUrl.startsWith('sqlite:')) {
    const file = databaseUrl.slice('sqlite:'.length);
    if (file !== '' && file !== ':memory:' && !existsSync(file)) created = file;
  }
  return { db: await openPreparedDb(databaseUrl, {}, () => {}), created };
}
