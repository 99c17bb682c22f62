import type { Kysely, Migration } from 'kysely';

/**
 * A chapter list reads the caller's answers of one chapter by this index instead of looking up
 * every question of the chapter in the caller's records.
 */
export const listMarks: Migration = {
  // biome-ignore lint/suspicious/noExplicitAny: migrations run against the schema of their time
  async up(db: Kysely<any>) {
    await db.schema
      .createIndex('study_records_chapter')
      .ifNotExists()
      .on('study_records')
      .columns(['caller', 'chapter_id'])
      .execute();
  },
};
