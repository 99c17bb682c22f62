import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Insertable, Transaction } from 'kysely';
import { indexQuestions } from '../lib/searchIndex.js';
import { serverRoot } from '../serverRoot.js';
import type { Db } from './index.js';
import type { Database } from './schema.js';
import { readSeedBank, type SeedSource } from './seedBank.js';
import { inTransaction, lockFor } from './transaction.js';

/** server/seed/, the demo bank shipped with the server. */
export const DEFAULT_SEED_DIR = join(serverRoot, 'seed');

// Keeps every insert well under the bound-parameter limits of SQLite and PostgreSQL.
const ROWS_PER_INSERT = 100;

/** The seed folder on disk as a source for the bank reader. */
export function seedDirSource(seedDir: string): SeedSource {
  return {
    readJson(relPath) {
      const path = join(seedDir, relPath);
      try {
        return JSON.parse(readFileSync(path, 'utf8'));
      } catch (error) {
        throw new Error(`seed ${relPath}: cannot read JSON (${(error as Error).message})`);
      }
    },
    exists(relPath) {
      const path = join(seedDir, relPath);
      return existsSync(path) && statSync(path).isFile();
    },
  };
}

type CatalogueTable =
  | 'subject_apps'
  | 'zy_groups'
  | 'professions'
  | 'chapters'
  | 'questions'
  | 'banners'
  | 'outlines'
  | 'versions';

async function insertAll<T extends CatalogueTable>(
  trx: Transaction<Database>,
  table: T,
  rows: Insertable<Database[T]>[],
): Promise<void> {
  for (let i = 0; i < rows.length; i += ROWS_PER_INSERT) {
    await trx
      .insertInto(table)
      .values(rows.slice(i, i + ROWS_PER_INSERT))
      .execute();
  }
}

/**
 * Loads the demo bank into the catalogue tables when they are still empty (no subject app yet).
 * The whole bank is validated before anything is written, and written in one transaction, so a
 * broken bank leaves the database as it was. Returns whether the bank was loaded.
 */
export async function seedIfEmpty(db: Db, seedDir = DEFAULT_SEED_DIR): Promise<boolean> {
  const isEmpty = async (q: Pick<Db, 'selectFrom'>) =>
    (await q.selectFrom('subject_apps').select('app').limit(1).executeTakeFirst()) === undefined;
  if (!(await isEmpty(db))) return false;

  const rows = readSeedBank(seedDirSource(seedDir));
  return inTransaction(db, async (trx) => {
    // Any number of instances may start at once: one seeds, the others find the bank loaded.
    await lockFor(trx, 'seed demo bank');
    if (!(await isEmpty(trx))) return false;
    await insertAll(trx, 'subject_apps', rows.subjectApps);
    await insertAll(trx, 'zy_groups', rows.zyGroups);
    await insertAll(trx, 'professions', rows.professions);
    await insertAll(trx, 'chapters', rows.chapters);
    await insertAll(trx, 'questions', rows.questions);
    await indexQuestions(trx, rows.questions);
    await insertAll(trx, 'banners', rows.banners);
    await insertAll(trx, 'outlines', rows.outlines);
    await insertAll(trx, 'versions', rows.versions);
    return true;
  });
}
