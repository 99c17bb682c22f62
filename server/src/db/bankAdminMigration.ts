import type { Kysely, Migration } from 'kysely';

/** The operator's own question number (编号), kept per profession so re-imports update in place. */
export const bankAdmin: Migration = {
  // biome-ignore lint/suspicious/noExplicitAny: migrations run against the schema of their time
  async up(db: Kysely<any>) {
    await db.schema
      .alterTable('questions')
      .addColumn('code', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await db.schema.createIndex('questions_code').on('questions').columns(['zy_id', 'code']).execute();
  },
};
