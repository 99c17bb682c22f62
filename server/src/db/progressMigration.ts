/*
 * Creates three tables and the indexes on two of them, with the id type picked for SQLite or
 * PostgreSQL by one check at the start. The tables differ in what may repeat: the log takes any
 * number of rows for the same question, an attempt is unique per caller and attempt id, and a plan
 * is unique per caller.
 */
import type { Kysely, Migration } from 'kysely';

/**
 * What the learner's progress is computed from: a log of every reported answer (the daily
 * chart, the streak), the exam attempts handed in, and the study plan.
 */
export const progress: Migration = {
  // biome-ignore lint/suspicious/noExplicitAny: migrations run against the schema of their time
  async up(db: Kysely<any>) {
    // The dialect is read from the adapter's class name; a name without "postgres" in it takes the
    // SQLite path.
    const pg = db.getExecutor().adapter.constructor.name.toLowerCase().includes('postgres');
    const autoId = pg ? ('serial' as const) : ('integer' as const);
    await db.schema
      .createTable('study_log')
      .addColumn('caller', 'text', (c) => c.notNull())
      .addColumn('zy_id', 'integer', (c) => c.notNull())
      .addColumn('question_id', 'integer', (c) => c.notNull())
      .addColumn('status', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // Covers the daily aggregates: a range of one caller's days is read from the index alone.
    await db.schema
      .createIndex('study_log_days')
      .on('study_log')
      .columns(['caller', 'zy_id', 'created_at', 'question_id', 'status'])
      .execute();

    // SQLite numbers the rows through autoincrement, which it allows only on an integer primary
    // key; on PostgreSQL the serial type does the numbering and that keyword doesn't exist.
    await db.schema
      .createTable('exam_attempts')
      .addColumn('id', autoId, (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
      .addColumn('caller', 'text', (c) => c.notNull())
      .addColumn('attempt_id', 'text', (c) => c.notNull())
      .addColumn('zy_id', 'integer', (c) => c.notNull())
      .addColumn('paper_id', 'integer', (c) => c.notNull())
      .addColumn('paper_name', 'text', (c) => c.notNull())
      .addColumn('finished_at', 'bigint', (c) => c.notNull())
      .addColumn('used_seconds', 'integer', (c) => c.notNull())
      .addColumn('total', 'integer', (c) => c.notNull())
      .addColumn('right_count', 'integer', (c) => c.notNull())
      .addColumn('wrong_count', 'integer', (c) => c.notNull())
      .addColumn('unanswered', 'integer', (c) => c.notNull())
      .addColumn('pending', 'integer', (c) => c.notNull())
      .addColumn('percent', 'integer', (c) => c.notNull())
      .addColumn('detail', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();
    // Two callers may use the same attempt_id, but a second row for one caller's attempt is
    // refused.
    await db.schema
      .createIndex('exam_attempts_key')
      .unique()
      .on('exam_attempts')
      .columns(['caller', 'attempt_id'])
      .execute();
    // With caller and zy_id fixed, the entries lie in finished_at order, so attempts can be read
    // by time without a sort.
    await db.schema
      .createIndex('exam_attempts_time')
      .on('exam_attempts')
      .columns(['caller', 'zy_id', 'finished_at'])
      .execute();
    await db.schema
      .createIndex('exam_attempts_paper')
      .on('exam_attempts')
      .columns(['caller', 'paper_id', 'finished_at'])
      .execute();

    // exam_date can't be null, so a plan without a date holds '' instead.
    await db.schema
      .createTable('study_plans')
      .addColumn('caller', 'text', (c) => c.primaryKey())
      .addColumn('exam_date', 'text', (c) => c.notNull())
      .addColumn('daily_goal', 'integer', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();
  },
};
