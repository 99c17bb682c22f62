import type { Kysely, Migration } from 'kysely';

/** Counters of the daily rate limits and quotas, kept in the database so every instance shares them. */
export const securityLimits: Migration = {
  // biome-ignore lint/suspicious/noExplicitAny: migrations run against the schema of their time
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('rate_counters')
      .addColumn('bucket', 'text', (c) => c.primaryKey())
      .addColumn('window_start', 'bigint', (c) => c.notNull())
      .addColumn('hits', 'integer', (c) => c.notNull())
      .execute();
  },
};
