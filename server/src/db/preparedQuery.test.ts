/*
 * Runs one prepared query against a test database, using its "all" shape three times with
 * different values. A value fixed when the shape was first compiled would show up as wrong ids in
 * a later case.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestDb } from '../testSupport/testDb.js';
import type { Db } from './index.js';
import { preparedQuery } from './preparedQuery.js';

let db: Db;
beforeAll(async () => {
  db = await openTestDb();
});
afterAll(() => db.destroy());

// Users' phones by id range; the shape adds a condition built only for that shape.
const phones = preparedQuery((d, v: { from: number; to: number; limit: number }, shape: 'all' | 'odd') => {
  let q = d.selectFrom('users').select(['id', 'phone']).where('id', '>=', v.from).where('id', '<=', v.to);
  // The 2 and the 1 are constants of this shape, not slots, so each run passes them on unchanged.
  if (shape === 'odd') q = q.where((eb) => eb(eb('id', '%', 2), '=', 1));
  return q.orderBy('id').limit(v.limit);
});

describe('a prepared query', () => {
  beforeAll(async () => {
    const rows = Array.from({ length: 6 }, (_, i) => ({
      id: 900 + i,
      phone: `1390000${900 + i}`,
      pw_hash: 'x',
      pw_salt: 'x',
      created_at: 0,
    }));
    await db.insertInto('users').values(rows).execute();
  });

  // The odd case matches 901, 903 and 905, and its limit of 2 cuts that to 901 and 903.
  it.each([
    ['all', { from: 900, to: 905, limit: 10 }, [900, 901, 902, 903, 904, 905]],
    ['all', { from: 902, to: 903, limit: 10 }, [902, 903]],
    ['odd', { from: 900, to: 905, limit: 2 }, [901, 903]],
    ['all', { from: 904, to: 999, limit: 1 }, [904]],
  ] as const)('runs its %s shape with each call’s own values', async (shape, values, ids) => {
    const rows = await phones(db, shape, values);
    expect(rows.map((r) => r.id)).toEqual(ids);
    expect(rows[0]?.phone).toBe(`1390000${ids[0]}`);
  });
});
