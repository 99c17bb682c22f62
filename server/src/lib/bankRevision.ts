import { type Kysely, sql } from 'kysely';
import { isPostgres } from '../db/dialect.js';
import type { Db } from '../db/index.js';
import type { Database } from '../db/schema.js';
import type { Trx } from '../db/transaction.js';

type Q = Pick<Kysely<Database>, 'selectFrom' | 'updateTable'>;

/** The bank's current revision: whatever is cached of the bank is valid for one revision only. */
export async function readBankRevision(db: Q): Promise<number> {
  const row = await db.selectFrom('bank_meta').select('revision').where('id', '=', 1).executeTakeFirst();
  return row?.revision ?? 1;
}

/**
 * Held shared by a write that must see the bank unchanged until it commits; a change of the bank
 * holds it alone. On PostgreSQL an advisory lock: a share lock on the one revision row would
 * make every concurrent record rewrite that row's lock holders.
 */
export const BANK_REVISION_LOCK = 'bank-revision';

/** Marks the bank as changed; call it first inside the transaction that changes it. */
export async function bumpBankRevision(db: Db | Trx): Promise<void> {
  if (isPostgres(db)) await sql`select pg_advisory_xact_lock(hashtext(${BANK_REVISION_LOCK}))`.execute(db);
  await db
    .updateTable('bank_meta')
    .set((eb) => ({ revision: eb('revision', '+', 1) }))
    .where('id', '=', 1)
    .execute();
}

/**
 * The bank revision as a column of a query on questions, so that the rows and the revision come
 * from the same moment of the database.
 */
export const bankRevisionColumn = sql<number | null>`(select revision from bank_meta where id = 1)`.as(
  'revision',
);

/** The revision a row read with {@link bankRevisionColumn} names (1 before the bank has one). */
export const revisionOf = (value: number | null | undefined): number => value ?? 1;
