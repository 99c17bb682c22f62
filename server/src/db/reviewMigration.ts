/*
 * Adds the tables for scheduled reviews and custom quizzes, and one flag column on study_records,
 * a table that must exist before this runs. A quiz is stored as one row in quizzes plus one row in
 * quiz_items for each drawn question, joined through quiz_id.
 */
import type { Kysely, Migration } from 'kysely';

/**
 * The review schedule (one memory-model card per caller and question), questions taken out of
 * the wrong-answer list, and custom quizzes with their drawn questions.
 */
export const review: Migration = {
  // biome-ignore lint/suspicious/noExplicitAny: migrations run against the schema of their time
  async up(db: Kysely<any>) {
    const pg = db.getExecutor().adapter.constructor.name.toLowerCase().includes('postgres');
    // PostgreSQL's real has only 4 bytes, about 6 digits, while SQLite's real is already an 8-byte
    // float; this way both keep a JavaScript number in full.
    const real = pg ? ('double precision' as const) : ('real' as const);
    // The times are in milliseconds, too large for PostgreSQL's 32-bit integer, hence bigint.
    await db.schema
      .createTable('review_cards')
      .addColumn('caller', 'text', (c) => c.notNull())
      .addColumn('question_id', 'integer', (c) => c.notNull())
      .addColumn('zy_id', 'integer', (c) => c.notNull())
      .addColumn('due', 'bigint', (c) => c.notNull())
      .addColumn('stability', real, (c) => c.notNull())
      .addColumn('difficulty', real, (c) => c.notNull())
      .addColumn('scheduled_days', 'integer', (c) => c.notNull())
      .addColumn('learning_steps', 'integer', (c) => c.notNull())
      .addColumn('reps', 'integer', (c) => c.notNull())
      .addColumn('lapses', 'integer', (c) => c.notNull())
      .addColumn('state', 'integer', (c) => c.notNull())
      .addColumn('last_review', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('review_cards_pk', ['caller', 'question_id'])
      .execute();
    // The reviewOrder migration drops this index by name, so the name has to stay the same.
    await db.schema
      .createIndex('review_cards_due')
      .on('review_cards')
      .columns(['caller', 'zy_id', 'due'])
      .execute();
    // Rows already stored need a value for a not-null column; the default of 0 leaves none of them
    // marked as taken out of the list.
    await db.schema
      .alterTable('study_records')
      .addColumn('wrong_hidden', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();

    const autoId = pg ? ('serial' as const) : ('integer' as const);
    await db.schema
      .createTable('quizzes')
      .addColumn('id', autoId, (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
      .addColumn('caller', 'text', (c) => c.notNull())
      .addColumn('zy_id', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('quizzes_caller').on('quizzes').columns(['caller', 'zy_id']).execute();
    // The key allows one question per position in a quiz and lets the items be read in sort order.
    await db.schema
      .createTable('quiz_items')
      .addColumn('quiz_id', 'integer', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull())
      .addColumn('question_id', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('quiz_items_pk', ['quiz_id', 'sort'])
      .execute();
  },
};
