/*
 * Checks what pruning deletes and what one migration does with duplicate rows. The first test
 * stores rows on both sides of each age limit, prunes at a fixed time and compares both the
 * returned counts and the surviving rows. The second builds an in-memory database without the
 * migration in question, stores duplicates and then migrates fully.
 */
import { Migrator } from 'kysely';
import { describe, expect, it } from 'vitest';
import { migrate, openDb } from '../db/index.js';
import { migrations } from '../db/migrations.js';
import { LOGIN_MEMORY_MS } from '../lib/loginGuard.js';
import { DAY_MS } from '../lib/rateLimits.js';
import { useTestServer } from '../testSupport/testServer.js';
import { pruneExpired } from './housekeeping.js';

/**
 * Noon UTC, so the current daily window began 12 hours earlier and yesterday's began 36 hours
 * earlier.
 */
const NOW = Date.UTC(2026, 5, 10, 12, 0, 0);
const server = useTestServer({}, 'each');

describe('housekeeping', () => {
  it('removes expired rate counters, login failures, sessions and SMS codes, and keeps live ones', async () => {
    const db = server.db;
    const today = Math.floor(NOW / DAY_MS) * DAY_MS;
    // The cutoff is NOW less one day, yesterday noon. Yesterday's window started at midnight,
    // before that, so it goes along with the older one; today's stays.
    await db
      .insertInto('rate_counters')
      .values([
        { bucket: 'login:address:old', window_start: today - 2 * DAY_MS, hits: 3 },
        { bucket: 'login:address:yesterday', window_start: today - DAY_MS, hits: 3 },
        { bucket: 'login:address:today', window_start: today, hits: 3 },
      ])
      .execute();
    // A row goes only if its lock has ended and its last update is too old. 'counting' is kept by
    // its recent update, 'locked' by its lock although it is as old as 'stale'.
    await db
      .insertInto('login_failures')
      .values([
        { phone: 'stale', failures: 2, locked_until: 0, updated_at: NOW - LOGIN_MEMORY_MS - 1 },
        { phone: 'counting', failures: 2, locked_until: 0, updated_at: NOW - 1000 },
        { phone: 'locked', failures: 5, locked_until: NOW + 60_000, updated_at: NOW - LOGIN_MEMORY_MS - 1 },
      ])
      .execute();
    await db
      .insertInto('sessions')
      .values([
        { key_hash: 'expired', user_id: 1, created_at: 0, expires_at: NOW - 1 },
        { key_hash: 'live', user_id: 1, created_at: 0, expires_at: NOW + 1 },
      ])
      .execute();
    const code = {
      purpose: 'register',
      address: '',
      code_hash: 'h',
      sent_at: 0,
      attempts: 0,
      stranger_attempts: 0,
    };
    // Codes outlive their expiry by more than a day, so the one that expired 1 ms ago must stay,
    // unlike a session of the same age.
    await db
      .insertInto('sms_codes')
      .values([
        { ...code, phone: 'long-gone', expires_at: NOW - 2 * DAY_MS },
        { ...code, phone: 'just-expired', expires_at: NOW - 1 },
      ])
      .execute();

    expect(await pruneExpired(db, NOW)).toEqual({
      rateCounters: 2,
      loginFailures: 1,
      sessions: 1,
      smsCodes: 1,
    });
    // Reads the survivors back, since the counts alone would also be right if the wrong rows had
    // been deleted.
    const left = {
      counters: (await db.selectFrom('rate_counters').select('bucket').orderBy('bucket').execute()).map(
        (r) => r.bucket,
      ),
      failures: (await db.selectFrom('login_failures').select('phone').orderBy('phone').execute()).map(
        (r) => r.phone,
      ),
      sessions: (await db.selectFrom('sessions').select('key_hash').execute()).map((r) => r.key_hash),
      codes: (await db.selectFrom('sms_codes').select('phone').execute()).map((r) => r.phone),
    };
    expect(left).toEqual({
      counters: ['login:address:today'],
      failures: ['counting', 'locked'],
      sessions: ['live'],
      codes: ['just-expired'],
    });
  });
});

describe('the migration that makes error reports unique', () => {
  it('keeps the first of reports already stored twice', async () => {
    const db = await openDb('sqlite::memory:');
    // With this one migration left out, the table still accepts the same report twice.
    const before = Object.fromEntries(
      Object.entries(migrations).filter(([name]) => name !== '0221_report_digest'),
    );
    const migrator = new Migrator({
      db,
      provider: { getMigrations: async () => before },
      allowUnorderedMigrations: true,
    });
    expect((await migrator.migrateToLatest()).error).toBeUndefined();
    const report = { caller: 'g:d', question_id: 1, types: '其他', created_at: 0 };
    await db
      .insertInto('question_feedback')
      .values([
        { ...report, content: 'a' },
        { ...report, content: 'a' },
        { ...report, content: 'b' },
      ] as never)
      .execute();
    // Everything else has already run, so this applies the migration that was held back, now on a
    // table with duplicates.
    await migrate(db);
    const rows = await db.selectFrom('question_feedback').select(['id', 'content']).orderBy('id').execute();
    // Of the two 'a' rows the lower id survives; id 3 shows that the remaining rows keep their
    // ids.
    expect(rows).toEqual([
      { id: 1, content: 'a' },
      { id: 3, content: 'b' },
    ]);
    await db.destroy();
  });
});
