/*
 * Runs the write helpers against a database each test opens for itself, then reads user_feedback
 * back, since the rows left show what a failed write undid. Fixed ids provoke the failures: a
 * second insert of id 1 breaks the key after an earlier insert of the same batch has gone through.
 */
import { describe, expect, inject, it } from 'vitest';
import { openTestDb } from '../testSupport/testDb.js';
import { eachQuery } from './sqliteThread.js';
import { writeGuarded, writeTogether } from './transaction.js';

describe('writeTogether', () => {
  it('writes all the statements or, when one fails, none of them', async () => {
    const db = await openTestDb();
    try {
      // Only builds the insert; nothing reaches the database until a write helper compiles and
      // runs it.
      const feedback = (id: number, content: string) =>
        db
          .insertInto('user_feedback')
          .values({ id, caller: 'g:dev', content, reply: '', created_at: 0, replied_at: 0 });
      await writeTogether(db, [feedback(1, '一'), feedback(2, '二')]);
      // The second statement repeats a key: the first of this batch must not stay behind.
      await expect(writeTogether(db, [feedback(3, '三'), feedback(1, '重复')])).rejects.toThrow();
      const rows = await db.selectFrom('user_feedback').select(['id', 'content']).orderBy('id').execute();
      expect(rows).toEqual([
        { id: 1, content: '一' },
        { id: 2, content: '二' },
      ]);
    } finally {
      await db.destroy();
    }
  });
});

describe('writeGuarded', () => {
  it('keeps each of many writes at once to itself: a failed one leaves the others written', async () => {
    const db = await openTestDb();
    try {
      const feedback = (id: number, content: string) =>
        db
          .insertInto('user_feedback')
          .values({ id, caller: 'g:dev', content, reply: '', created_at: 0, replied_at: 0 });
      const read = (id: number) => db.selectFrom('user_feedback').select('content').where('id', '=', id);
      await writeTogether(db, [feedback(1, '一')]);
      // Guards look at row 1, which holds '一': that value lets a batch go ahead, while '不是这个'
      // stops its batch before the insert of id 4.
      const guard = (content: string) => ({ read: read(1), column: 'content', value: content });
      // Started together, so that on a busy writer they wait and are committed as one group.
      const outcomes = await Promise.allSettled([
        writeGuarded(db, [feedback(2, '二'), read(2)]),
        writeGuarded(db, [feedback(3, '三'), feedback(1, '重复')]),
        writeGuarded(db, [feedback(4, '四')], guard('不是这个')),
        writeGuarded(db, [feedback(5, '五'), read(1)], guard('一')),
        writeGuarded(db, [feedback(6, '六')]),
      ]);
      // A guard that stops a write resolves to undefined, whereas a repeated key rejects. A
      // fulfilled batch answers one list per statement, empty for an insert; the guard's own read
      // is cut off, so the fourth batch gives two lists, not three.
      expect(outcomes.map((o) => (o.status === 'fulfilled' ? o.value : 'failed'))).toEqual([
        [[], [{ content: '二' }]],
        'failed',
        undefined,
        [[], [{ content: '一' }]],
        [[]],
      ]);
      const rows = await db.selectFrom('user_feedback').select('id').orderBy('id').execute();
      expect(rows.map((r) => r.id)).toEqual([1, 2, 5, 6]);
    } finally {
      await db.destroy();
    }
  });
});

describe('eachQuery', () => {
  it.skipIf(inject('postgres'))(
    'runs a statement for each set, all or none: in the open transaction and on its own',
    async () => {
      const db = await openTestDb();
      try {
        const insert =
          'insert into user_feedback (id, caller, content, reply, created_at, replied_at) values (?, ?, ?, ?, 0, 0)';
        const set = (id: number, content: string) => [id, 'g:dev', content, ''];
        await db.transaction().execute(async (trx) => {
          // The affected rows of the sets are added up: one each, 1 + 1, reported as a bigint.
          const result = await trx.executeQuery(eachQuery(insert, [set(1, '一'), set(2, '二')]));
          expect(result.numAffectedRows).toBe(2n);
        });
        // Inside an open transaction the sets get no savepoint of their own, so row 3 goes away
        // only because the rejected query makes the surrounding transaction roll back.
        await expect(
          db
            .transaction()
            .execute((trx) => trx.executeQuery(eachQuery(insert, [set(3, '三'), set(1, '重复')]))),
        ).rejects.toThrow(/UNIQUE/);
        // On its own it is all or nothing too: a retry after a failure cannot write a row twice.
        await expect(db.executeQuery(eachQuery(insert, [set(4, '四'), set(1, '重复')]))).rejects.toThrow(
          /UNIQUE/,
        );
        const rows = await db.selectFrom('user_feedback').select('content').orderBy('id').execute();
        expect(rows.map((r) => r.content)).toEqual(['一', '二']);
      } finally {
        await db.destroy();
      }
    },
  );
});
