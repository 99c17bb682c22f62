import { createHash } from 'node:crypto';
import { type Kysely, type Migration, sql } from 'kysely';

/** What makes two error reports the same report: who sent it, on which question, what it says. */
export const reportDigest = (r: { caller: string; question_id: number; types: string; content: string }) =>
  createHash('sha256')
    .update(JSON.stringify([r.caller, r.question_id, r.types, r.content]))
    .digest('hex');

/** A resent error report (an outbox retrying a lost answer) is stored once. */
export const reportDigestMigration: Migration = {
  // biome-ignore lint/suspicious/noExplicitAny: migrations run against the schema of their time
  async up(db: Kysely<any>) {
    await db.schema
      .alterTable('question_feedback')
      .addColumn('digest', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    const rows = await db
      .selectFrom('question_feedback')
      .select(['id', 'caller', 'question_id', 'types', 'content'])
      .orderBy('id')
      .execute();
    const seen = new Set<string>();
    for (const row of rows) {
      const digest = reportDigest(row);
      if (seen.has(digest)) await db.deleteFrom('question_feedback').where('id', '=', row.id).execute();
      else await db.updateTable('question_feedback').set({ digest }).where('id', '=', row.id).execute();
      seen.add(digest);
    }
    // Rows written without a digest (by other tools) are left out rather than colliding on ''.
    await db.schema
      .createIndex('question_feedback_digest')
      .on('question_feedback')
      .column('digest')
      .unique()
      .where('digest', '<>', sql.lit(''))
      .execute();
  },
};
