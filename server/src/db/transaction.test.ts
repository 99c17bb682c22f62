/*
 * Checks on the test database that a batch given to writeTogether is stored whole or not at all.
 */
import { describe, expect, it } from 'vitest';
import { openTestDb } from '../testSupport/testDb.js';
import { writeTogether } from './transaction.js';

describe('writeTogether', () => {
  it('writes all the statements or, when one fails, none of them', async () => {
    const db = await openTestDb();
    try {
      // Returns the insert unexecuted, since writeTogether compiles and runs it.
      const feedback = (id: number, content: string) =>
        db
          .insertInto('user_feedback')
          .values({ id, caller: 'g:dev', content, reply: '', created_at: 0, replied_at: 0 });
      await writeTogether(db, [feedback(1, '一'), feedback(2, '二')]);
      // The second statement repeats a key: the first of this batch must not stay behind.
      await expect(writeTogether(db, [feedback(3, '三'), feedback(1, '重复')])).rejects.toThrow();
      // Row 3 was valid by itself, so its absence shows the rollback; row 1 keeping its first
      // content shows the repeated key replaced nothing.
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
