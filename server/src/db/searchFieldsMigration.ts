import type { Kysely, Migration } from 'kysely';
import { indexWholeBank } from '../lib/searchIndex.js';
import { isPostgres } from './dialect.js';

// biome-ignore lint/suspicious/noExplicitAny: migrations run against whatever schema exists at their time
type AnyDb = Kysely<any>;

/**
 * PostgreSQL's search lexemes name their field in themselves instead of in a weight, so that the
 * GIN index tells the fields apart: every question's document is written anew. SQLite's index is
 * unchanged.
 */
export const searchFields: Migration = {
  async up(db: AnyDb) {
    if (isPostgres(db)) await indexWholeBank(db);
  },
};
