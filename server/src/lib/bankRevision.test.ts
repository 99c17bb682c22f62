/*
 * Checks the bank's revision counter on a new test database per test: it reads 1 before any
 * change, and one bump outside plus one inside a transaction bring it to 3.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { Db } from '../db/index.js';
import { openTestDb } from '../testSupport/testDb.js';
import { bumpBankRevision, readBankRevision } from './bankRevision.js';

let db: Db;
beforeEach(async () => {
  db = await openTestDb();
});
afterEach(async () => {
  await db.destroy();
});

it('starts at 1 and rises by one per change, also inside a transaction', async () => {
  expect(await readBankRevision(db)).toBe(1);
  await bumpBankRevision(db);
  await db.transaction().execute((trx) => bumpBankRevision(trx));
  expect(await readBankRevision(db)).toBe(3);
});
