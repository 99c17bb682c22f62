import { Migrator, sql } from 'kysely';
import { expect, it } from 'vitest';
import { reviewQueue } from '../lib/reviewQueue.js';
import { reviewCardRow } from '../testSupport/reviewCards.js';
import { createEmptyPostgresDatabase, onPostgres } from '../testSupport/testDb.js';
import { migrate, openDb } from './index.js';
import { migrations } from './migrations.js';

it('still applies a migration that lands after a later-numbered one has run', async () => {
  const db = await openDb('sqlite::memory:');
  try {
    const { '003_security_limits': _landsLater, ...first } = migrations;
    const early = new Migrator({ db, provider: { getMigrations: async () => first } });
    expect((await early.migrateToLatest()).error).toBeUndefined();
    await migrate(db);
    expect(await db.selectFrom('rate_counters').selectAll().execute()).toEqual([]);
  } finally {
    await db.destroy();
  }
});

it('keeps an existing review schedule readable in due order when the due index gains the question', async () => {
  const empty = onPostgres() ? await createEmptyPostgresDatabase() : undefined;
  const db = await openDb(empty?.url ?? 'sqlite::memory:');
  try {
    const { '02841_review_order': _later, ...before } = migrations;
    const old = new Migrator({
      db,
      provider: { getMigrations: async () => before },
      allowUnorderedMigrations: true,
    });
    expect((await old.migrateToLatest()).error).toBeUndefined();
    const card = (questionId: number, due: number) => reviewCardRow('u:1', questionId, 1, due);

    await db
      .insertInto('review_cards')
      .values([card(5, 20), card(3, 20), card(9, 10), card(4, 20), card(1, 30)])
      .execute();

    await migrate(db);
    const indexes = onPostgres()
      ? sql<{ name: string }>`select indexname as name from pg_indexes where tablename = 'review_cards'`
      : sql<{
          name: string;
        }>`select name from sqlite_master where type = 'index' and tbl_name = 'review_cards'`;
    const names = (await indexes.execute(db)).rows.map((r) => r.name);
    expect(names).toContain('review_cards_due_question');
    expect(names).not.toContain('review_cards_due');
    const seen: number[] = [];
    for (let offset = 0; offset < 5; offset += 2) {
      const page = await reviewQueue(db, { caller: 'u:1', zyId: 1, now: 30, offset, limit: 2 });
      seen.push(...page.questions.map((q) => q.id));
    }
    expect(seen).toEqual([9, 3, 4, 5, 1]);
  } finally {
    await db.destroy();
    await empty?.drop();
  }
});
