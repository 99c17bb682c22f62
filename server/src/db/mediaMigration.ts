import type { Kysely, Migration } from 'kysely';
import { isPostgres } from './dialect.js';

/**
 * Pictures and documents operators upload, kept in the database so that every instance serves
 * them; a name, once stored, always holds the same bytes.
 */
export const mediaMigration: Migration = {
  // biome-ignore lint/suspicious/noExplicitAny: migrations run against the schema of their time
  async up(db: Kysely<any>) {
    const pg = isPostgres(db);
    await db.schema
      .createTable('media')
      .addColumn('folder', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('bytes', pg ? 'bytea' : 'blob', (c) => c.notNull())
      .addColumn('etag', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('media_pk', ['folder', 'name'])
      .execute();
  },
};
