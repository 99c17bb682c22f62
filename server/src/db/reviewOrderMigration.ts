import type { Kysely, Migration } from 'kysely';

/**
 * Today's review queue is paged by offset, so cards due at the same moment need a fixed order
 * among themselves: the question breaks the tie. The due index gains it as its last column, so
 * the queue is still read in order from the index without a sort; counts of due cards use the
 * same index as before.
 */
export const reviewOrder: Migration = {
  // biome-ignore lint/suspicious/noExplicitAny: migrations run against the schema of their time
  async up(db: Kysely<any>) {
    await db.schema
      .createIndex('review_cards_due_question')
      .on('review_cards')
      .columns(['caller', 'zy_id', 'due', 'question_id'])
      .execute();
    await db.schema.dropIndex('review_cards_due').execute();
  },
};
