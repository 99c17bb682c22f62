import pg from 'pg';
import { inject } from 'vitest';
import { type Db, migrate, openDb } from '../db/index.js';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Set in the PostgreSQL run: the server to create test databases on and their migrated template. */
    postgres?: PostgresTestTarget;
  }
}

export interface PostgresTestTarget {
  adminUrl: string;
  template: string;
}

/** The same server URL pointing at another database. */
export function databaseUrl(serverUrl: string, database: string): string {
  const url = new URL(serverUrl);
  url.pathname = `/${database}`;
  return url.toString();
}

/** Runs statements on the server's administration database over a connection of their own. */
async function asAdmin(adminUrl: string, statements: string[]): Promise<void> {
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    for (const statement of statements) await admin.query(statement);
  } finally {
    await admin.end();
  }
}

/** Creates an empty database from template0 and migrates it; used to build the template once per run. */
export async function createMigratedDatabase(adminUrl: string, name: string): Promise<void> {
  await asAdmin(adminUrl, [
    `drop database if exists ${name} with (force)`,
    `create database ${name} template template0 encoding 'UTF8'`,
  ]);
  const db = await openDb(databaseUrl(adminUrl, name));
  try {
    await migrate(db);
  } finally {
    await db.destroy();
  }
}

export async function dropDatabase(adminUrl: string, name: string): Promise<void> {
  await asAdmin(adminUrl, [`drop database if exists ${name} with (force)`]);
}

/**
 * Drops a test database once its connections have gone. Forcing the drop would terminate
 * connections that are still closing, and their clients would raise the termination as an error.
 */
async function dropWhenClosed(admin: pg.Pool, name: string): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      await admin.query(`drop database if exists ${name}`);
      return;
    } catch (err) {
      const inUse = (err as { code?: string }).code === '55006';
      if (!inUse || attempt >= 50) throw err;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}

let adminPool: pg.Pool | undefined;
let created = 0;

/** A copy of the migrated template under a name of its own, dropped again when the Db is destroyed. */
async function openPostgresTestDb(target: PostgresTestTarget): Promise<Db> {
  adminPool ??= new pg.Pool({ connectionString: target.adminUrl, max: 2, allowExitOnIdle: true });
  const pool = adminPool;
  created += 1;
  const name = `zor_test_${process.pid}_${created}`;
  await pool.query(`create database ${name} template ${target.template} strategy file_copy`);
  const db = await openDb(databaseUrl(target.adminUrl, name));
  const closePool = db.destroy.bind(db);
  db.destroy = async () => {
    await closePool();
    await dropWhenClosed(pool, name);
  };
  return db;
}

/**
 * A fresh, migrated database for one test or test file: in memory on SQLite, or a new database
 * on the run's PostgreSQL server when the tests run on PostgreSQL.
 */
export async function openTestDb(): Promise<Db> {
  const postgres = inject('postgres');
  if (postgres) return openPostgresTestDb(postgres);
  const db = await openDb('sqlite::memory:');
  await migrate(db);
  return db;
}

/**
 * A new, empty database (not even migrated) on the run's PostgreSQL server, for tests of what
 * several server instances do at once. Answers its URL and a function that drops it.
 */
export async function createEmptyPostgresDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  const target = inject('postgres');
  if (!target) throw new Error('not a PostgreSQL run');
  adminPool ??= new pg.Pool({ connectionString: target.adminUrl, max: 2, allowExitOnIdle: true });
  const pool = adminPool;
  created += 1;
  const name = `zor_empty_${process.pid}_${created}`;
  await pool.query(`create database ${name} template template0 encoding 'UTF8'`);
  return { url: databaseUrl(target.adminUrl, name), drop: () => dropWhenClosed(pool, name) };
}

/** Whether this run's databases are PostgreSQL (a few tests only make sense there). */
export const onPostgres = (): boolean => inject('postgres') !== undefined;
