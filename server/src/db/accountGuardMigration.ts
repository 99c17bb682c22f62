import type { Kysely, Migration } from 'kysely';

/**
 * Lockouts that others cannot turn against an owner, and sessions that end when idle: SMS codes
 * are kept per requesting address (a code answers guesses from where it was asked for apart from
 * everybody else's), login locks remember how many came in a row, and sessions when they were
 * last used.
 */
export const accountGuard: Migration = {
  // biome-ignore lint/suspicious/noExplicitAny: migrations run against the schema of their time
  async up(db: Kysely<any>) {
    // Codes live five minutes: the old ones need not be carried over.
    await db.schema.dropTable('sms_codes').execute();
    await db.schema
      .createTable('sms_codes')
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('purpose', 'text', (c) => c.notNull())
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('sent_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull())
      .addColumn('stranger_attempts', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('sms_codes_pk', ['phone', 'purpose', 'address'])
      .execute();
    await db.schema.createIndex('sms_codes_sent').on('sms_codes').columns(['phone', 'sent_at']).execute();
    await db.schema
      .alterTable('login_failures')
      .addColumn('locks', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .alterTable('sessions')
      .addColumn('last_used_at', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
    await db
      .updateTable('sessions')
      .set((eb) => ({ last_used_at: eb.ref('created_at') }))
      .execute();
  },
};
