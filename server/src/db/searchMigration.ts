import type { Kysely, Migration } from 'kysely';
import { sql } from 'kysely';
import { indexWholeBank } from '../lib/searchIndex.js';
import { isPostgres } from './dialect.js';

// biome-ignore lint/suspicious/noExplicitAny: migrations run against whatever schema exists at their time
type AnyDb = Kysely<any>;

/**
 * The question search index. SQLite: an FTS5 table whose rowid is the question id, holding only
 * the index (the texts stay in questions); a single Han character is a prefix of the pairs it
 * starts, which FTS5 answers from its term list without an index of its own (half the size,
 * measured as fast). PostgreSQL: one tsvector per question under a GIN index.
 */
export const searchIndex: Migration = {
  async up(db: AnyDb) {
    if (isPostgres(db)) {
      await db.schema
        .createTable('question_search')
        .addColumn('question_id', 'integer', (c) => c.primaryKey())
        .addColumn('zy_id', 'integer', (c) => c.notNull())
        .addColumn('doc', sql`tsvector`, (c) => c.notNull())
        .execute();
      await sql`create index question_search_doc on question_search using gin (doc)`.execute(db);
      await db.schema.createIndex('question_search_zy').on('question_search').column('zy_id').execute();
    } else {
      await sql`create virtual table question_fts using fts5(zy, stem, opts, expl, tokenize = 'ascii', content = '', contentless_delete = 1)`.execute(
        db,
      );
    }
    await indexWholeBank(db);
  },
};
