import { type Kysely, PostgresAdapter } from 'kysely';
import type { Database } from './schema.js';

/**
 * Whether the database is PostgreSQL rather than SQLite. Imports nothing of the database's own
 * modules, so that migrations can use it too.
 */
export const isPostgres = (db: Kysely<Database>): boolean =>
  db.getExecutor().adapter instanceof PostgresAdapter;
