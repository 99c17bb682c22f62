/*
 * Checks that QuestionCache answers from memory within one bank revision and reads the database
 * again once the revision moves. Several tests change a row without raising the revision: the old
 * value then proves a cached answer, the new one a fresh read. Others raise the revision but still
 * ask for the old one, so the rows read no longer match it.
 */
import { ZorEncrypt } from '@zor/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db/index.js';
import { defaultSettings } from '../settings.js';
import { insertShortQuestions } from '../testSupport/testApi.js';
import { openTestDb } from '../testSupport/testDb.js';
import { bumpBankRevision, readBankRevision } from './bankRevision.js';
import { BankChangedError, type BankQuestion, QuestionCache } from './questionCache.js';

const settings = defaultSettings();
const IDS = [501, 502, 503];

let db: Db;
beforeEach(async () => {
  db = await openTestDb();
  await insertShortQuestions(db, IDS);
});
afterEach(async () => {
  await db.destroy();
});

/** The question name a cached entry carries, decrypted. */
const nameOf = (q: BankQuestion) =>
  ZorEncrypt.aesDecrypt(settings.aesKey2, JSON.parse(`{${q.fields.toString('utf8').slice(1)}}`).Name);

/**
 * Leaves the bank revision alone; a test that wants the change noticed calls bumpBankRevision
 * itself.
 */
const rename = (id: number, name: string) =>
  db.updateTable('questions').set({ name }).where('id', '=', id).execute();

describe('question cache', () => {
  it('answers the questions in the order asked, and again from memory at the same revision', async () => {
    const cache = new QuestionCache(db, settings);
    const revision = await readBankRevision(db);
    const first = await cache.questions(revision, [503, 501]);
    expect(first.map(nameOf)).toEqual(['题503', '题501']);
    // Changed behind the revision's back: only a cached entry can still carry the old name.
    await rename(501, '改过');
    const again = await cache.questions(revision, [501, 502]);
    // toBe compares identity: 501 stood at index 1 of the first answer, and the very same object
    // comes back.
    expect(again[0]).toBe(first[1]);
    expect(again.map(nameOf)).toEqual(['题501', '题502']);
    // Two entries from the first call and 502 from the second; 501 is not counted twice.
    expect(cache.size).toBe(3);
  });

  it('drops everything once the bank revision moves', async () => {
    const cache = new QuestionCache(db, settings);
    const revision = await readBankRevision(db);
    await cache.questions(revision, IDS);
    await rename(501, '改过');
    await bumpBankRevision(db);
    const moved = await cache.questions(revision + 1, [501]);
    expect(moved.map(nameOf)).toEqual(['改过']);
    // The move cleared the three old entries, and only 501 was read since.
    expect(cache.size).toBe(1);
  });

  it('refuses texts read at another revision than the list', async () => {
    const cache = new QuestionCache(db, settings);
    const revision = await readBankRevision(db);
    await bumpBankRevision(db);
    // The row arrives with the bumped revision, so the read throws before anything is kept.
    await expect(cache.questions(revision, [501])).rejects.toBeInstanceOf(BankChangedError);
    expect(cache.size).toBe(0);
  });

  it('fails on a question the bank does not hold', async () => {
    const cache = new QuestionCache(db, settings);
    await expect(cache.questions(await readBankRevision(db), [501, 999])).rejects.toThrow('999');
  });

  it('holds at most its bound, dropping the oldest entry', async () => {
    const cache = new QuestionCache(db, settings, 2);
    const revision = await readBankRevision(db);
    // One call per id fixes the order of insertion: with room for two, 503 pushes out 501.
    for (const id of IDS) await cache.questions(revision, [id]);
    expect(cache.size).toBe(2);
    await rename(501, '改过');
    expect((await cache.questions(revision, [501])).map(nameOf)).toEqual(['改过']);
  });
});

describe('chapter order in the question cache', () => {
  const move = (id: number, fields: { sort?: number; chapter_id?: number }) =>
    db.updateTable('questions').set(fields).where('id', '=', id).execute();

  it('lists the chapter by sort, then id, and keeps it for the revision', async () => {
    const cache = new QuestionCache(db, settings);
    const revision = await readBankRevision(db);
    // 503 and 501 share a sort: the id decides.
    await move(503, { sort: 0 });
    expect((await cache.chapterOrder(revision, 50, 5)).ids).toEqual([501, 503, 502]);
    // Changed behind the revision's back: only a kept order can still show the old one.
    await move(502, { chapter_id: 51 });
    expect((await cache.chapterOrder(revision, 50, 5)).ids).toEqual([501, 503, 502]);
    await bumpBankRevision(db);
    const moved = await cache.chapterOrder(revision + 1, 50, 5);
    expect(moved).toEqual({ ids: [501, 503], sorts: [0, 0] });
    // The profession is part of the key, so chapter 50 under 6 does not get the order kept for 5.
    expect((await cache.chapterOrder(revision + 1, 50, 6)).ids).toEqual([]);
  });

  it('refuses an order read at another revision than the marks', async () => {
    const cache = new QuestionCache(db, settings);
    const revision = await readBankRevision(db);
    await bumpBankRevision(db);
    // The chapter must hold questions here: the revision travels on the rows, and an empty result
    // would have nothing to compare.
    await expect(cache.chapterOrder(revision, 50, 5)).rejects.toBeInstanceOf(BankChangedError);
  });
});
