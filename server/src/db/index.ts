import { Kysely, Migrator, PostgresDialect } from 'kysely';
import { registerGate } from './health.js';
import { migrationProvider } from './migrations.js';
import { createPgPool } from './postgresPool.js';
import type { Database as Schema } from './schema.js';
import { type SharedBatchWriter, SqliteThreadDialect } from './sqliteThread.js';

export type Db = Kysely<Schema>;

const sqliteDialects = new WeakMap<Db, SqliteThreadDialect>();

const pgPools = new WeakMap<Db, import('pg').Pool>();

/** The PostgreSQL pool of a Db, for its use figures; undefined on SQLite. */
export const pgPoolOf = (db: Db): import('pg').Pool | undefined => pgPools.get(db);

/** The SQLite dialect a Db was opened with; undefined on PostgreSQL. */
export const sqliteDialectOf = (db: Db): SqliteThreadDialect | undefined => sqliteDialects.get(db);

export interface OpenOptions {
  /** Connections a PostgreSQL pool may open (SQLite uses one). */
  poolSize?: number;
  /** Longest time one PostgreSQL statement may run; 0 or unset: no limit. */
  statementTimeoutMs?: number;
  /** On SQLite, where batched writes go instead of this process's writer (see SharedBatchWriter). */
  sharedSqliteWriter?: SharedBatchWriter;
}

const isPostgresUrl = (url: string) => url.startsWith('postgres://') || url.startsWith('postgresql://');

const sqlitePathOf = (url: string) => {
  const path = url.startsWith('sqlite:') ? url.slice('sqlite:'.length) : url;
  return path === '' ? ':memory:' : path;
};

/** The SQLite file a database URL names; undefined for PostgreSQL and for an in-memory database. */
export function sqliteFileOf(url: string): string | undefined {
  if (isPostgresUrl(url)) return undefined;
  const path = sqlitePathOf(url);
  return path === ':memory:' ? undefined : path;
}

/** Opens the database named by a `sqlite:<path>` or `postgres://` URL. */
export async function openDb(url: string, options: OpenOptions = {}): Promise<Db> {
  if (isPostgresUrl(url)) {
    const pg = await import('pg');
    // Times are kept as epoch milliseconds in bigint columns: read them back as numbers.
    pg.default.types.setTypeParser(20, (v: string) => Number(v));
    const { pool, gate } = createPgPool(pg.default, url, {
      max: options.poolSize ?? 10,
      statementTimeoutMs: options.statementTimeoutMs ?? 0,
    });
    const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
    registerGate(db, gate);
    pgPools.set(db, pool);
    return db;
  }
  const dialect = new SqliteThreadDialect(sqlitePathOf(url), options.sharedSqliteWriter);
  const db = new Kysely<Schema>({ dialect });
  sqliteDialects.set(db, dialect);
  return db;
}

export async function migrate(db: Db): Promise<void> {
  // Migrations are numbered as they are planned and may land out of order (005 before 004): a
  // database that already ran a later one still gets the earlier one instead of refusing to start.
  const migrator = new Migrator({ db, provider: migrationProvider, allowUnorderedMigrations: true });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
}
