import { type Kysely, type Migration, sql } from 'kysely';
import { isPostgres } from './dialect.js';

// biome-ignore lint/suspicious/noExplicitAny: migrations run against whatever schema exists at their time
type AnyDb = Kysely<any>;

/**
 * PostgreSQL: holds the named lock shared until the transaction ends, then checks that the bank
 * is still at the expected revision, failing with SQLSTATE ZR001 when it is not. A study record
 * calls it first in the one statement that writes it. Being a function, its read sees every
 * commit made until the lock was granted: the statement around it reads as of its own start,
 * before an import holding the lock had committed.
 */
export const recordGuard: Migration = {
  async up(db: AnyDb) {
    if (!isPostgres(db)) return;
    await sql`
      create or replace function hold_bank_revision(lock_name text, expected integer) returns integer
      language plpgsql volatile as $$
      declare
        current_revision integer;
      begin
        perform pg_advisory_xact_lock_shared(hashtext(lock_name));
        select revision into current_revision from bank_meta where id = 1;
        if current_revision is distinct from expected then
          raise exception 'the bank revision changed' using errcode = 'ZR001';
        end if;
        return current_revision;
      end $$`.execute(db);
  },
};
