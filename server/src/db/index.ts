import Database from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect } from 'kysely';
import { migrationProvider } from './migrations.js';
import type { Database as Schema } from './schema.js';

export type Db = Kysely<Schema>;

/** Opens the database named by a `sqlite:<path>` or `postgres://` URL. */
export async function openDb(url: string): Promise<Db> {
  if (url.startsWith('postgres://') || url.startsWith('postgresql://')) {
    const pg = await import('pg');
    // Times are kept as epoch milliseconds in bigint columns: read them back as numbers.
    pg.default.types.setTypeParser(20, (v: string) => Number(v));
    return new Kysely<Schema>({
      dialect: new PostgresDialect({ pool: new pg.default.Pool({ connectionString: url }) }),
    });
  }
  const path = url.startsWith('sqlite:') ? url.slice('sqlite:'.length) : url;
  const sqlite = new Database(path === '' ? ':memory:' : path);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  return new Kysely<Schema>({ dialect: new SqliteDialect({ database: sqlite }) });
}

export async function migrate(db: Db): Promise<void> {
  // Migrations are numbered as they are planned and may land out of order (005 before 004): a
  // database that already ran a later one still gets the earlier one instead of refusing to start.
  const migrator = new Migrator({ db, provider: migrationProvider, allowUnorderedMigrations: true });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
}

/** A fresh, migrated in-memory database for tests. */
export async function openTestDb(): Promise<Db> {
  const db = await openDb('sqlite::memory:');
  await migrate(db);
  return db;
}
