/*
 * Runs reviewQueue and reviewSummary against a real test database filled once before all tests.
 * The expected order comes from plainRead, a simple ordered select over the same rows, while the
 * expected marks come from the constants the rows were inserted from. The tests share that one
 * database, so a row added under the main caller and profession changes the counts and pages
 * expected elsewhere. A test that needs other cards therefore uses a caller of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/index.js';
import { reviewCardRow } from '../testSupport/reviewCards.js';
import { openTestDb } from '../testSupport/testDb.js';
import { bumpBankRevision } from './bankRevision.js';
import { reviewQueue, reviewSummary } from './reviewQueue.js';

// Today's queue against a plain read of the same cards: same questions, same order (also among
// cards due at the same moment), the caller's own marks exactly as stored.

const CALLER = 'u:7';
const OTHER = 'u:8';
const ZY = 901;
const NOW = Date.UTC(2026, 5, 1);
const QUESTIONS = 40;

const card = (caller: string, questionId: number, due: number) =>
  reviewCardRow(caller, questionId, ZY, due, NOW);

// Texts that must survive the trip through the database's JSON untouched.
const NOTES: Record<number, string> = {
  3: '记住利尿剂',
  6: 'quote " backslash \\ slash / tab \t',
  9: '多行\n第二行\r\n第三行',
  12: '表情 🩺 与 \u2028 之后',
  15: '{"Id":"1"}',
};

let db: Db;
beforeAll(async () => {
  db = await openTestDb();
  // Cards inserted out of question order, many of them due at the same moment.
  const ids = Array.from({ length: QUESTIONS }, (_, i) => ((i * 17) % QUESTIONS) + 1);
  // The remainder of the id by 4 sets the due time, so each of the four moments holds ten cards.
  // Ids 3, 7, 11 up to 39 are due earliest, at NOW - 3000, and 4, 8 up to 40 last, at NOW itself.
  await db
    .insertInto('review_cards')
    .values(ids.map((id) => card(CALLER, id, NOW - (id % 4) * 1000)))
    .execute();
  // Neither card may reach the caller's queue: one belongs to another learner, the other falls due
  // 1 ms after NOW. Card 99 still counts in the caller's total.
  await db
    .insertInto('review_cards')
    .values([card(OTHER, 1, NOW), card(CALLER, 99, NOW + 1)])
    .execute();
  // The other learner's favourite is on question 5, which the caller also has due, so a query that
  // forgot to match the caller would show it as liked.
  await db
    .insertInto('likes')
    .values([
      ...[2, 3, 7, 40].map((id) => ({ caller: CALLER, question_id: id, created_at: NOW })),
      { caller: OTHER, question_id: 5, created_at: NOW },
    ])
    .execute();
  await db
    .insertInto('notes')
    .values([
      ...Object.entries(NOTES).map(([id, content]) => ({
        caller: CALLER,
        question_id: Number(id),
        content,
        updated_at: NOW,
      })),
      { caller: OTHER, question_id: 4, content: '别人的笔记', updated_at: NOW },
    ])
    .execute();
});
afterAll(async () => {
  await db.destroy();
});

/**
 * Its filters and order must stay those of reviewQueue: due up to and including NOW, then by
 * question id within one due moment.
 */
const plainRead = (offset: number, limit: number) =>
  db
    .selectFrom('review_cards')
    .select('question_id')
    .where('caller', '=', CALLER)
    .where('zy_id', '=', ZY)
    .where('due', '<=', NOW)
    .orderBy('due')
    .orderBy('question_id')
    .limit(limit)
    .offset(offset)
    .execute();

describe("today's queue", () => {
  it.each([
    ['the whole queue', 0, 500],
    ['a first page', 0, 7],
    ['a middle page', 14, 7],
    ['a page cut short by the end', 35, 10],
    ['a page past the end', 60, 10],
  ])(
    '%s: the same questions in the same order as a plain read, with their marks',
    async (_c, offset, limit) => {
      // With 40 cards due, offset 35 leaves five rows for a limit of 10, and offset 60 leaves
      // none.
      const page = await reviewQueue(db, { caller: CALLER, zyId: ZY, now: NOW, offset, limit });
      const expected = (await plainRead(offset, limit)).map((r) => r.question_id);
      expect(page.questions.map((q) => q.id)).toEqual(expected);
      for (const q of page.questions) {
        // Compares the whole object, so an extra or missing field fails too. Question 3 has both
        // marks, question 4 must have an empty note although the other learner wrote one.
        expect(q).toEqual({
          id: q.id,
          userAnswer: '',
          status: 0,
          isLike: [2, 3, 7, 40].includes(q.id),
          note: NOTES[q.id] ?? '',
        });
      }
    },
  );

  it('pages together hold every due card once', async () => {
    const seen: number[] = [];
    // Runs past the end on purpose: offset 36 gives the last four cards and offset 42 an empty
    // page.
    for (let offset = 0; offset < QUESTIONS + 5; offset += 6) {
      const page = await reviewQueue(db, { caller: CALLER, zyId: ZY, now: NOW, offset, limit: 6 });
      seen.push(...page.questions.map((q) => q.id));
    }
    // Sorting drops the order, which the test above covers; a repeated or skipped card still shows
    // as a different array.
    expect(seen.sort((a, b) => a - b)).toEqual(Array.from({ length: QUESTIONS }, (_, i) => i + 1));
  });

  it('pages through cards due at the same moment each once, in question order', async () => {
    // A merged guest's cards all come due together; a page is cut in the middle of the tie.
    const caller = 'u:merged';
    const ids = Array.from({ length: 60 }, (_, i) => ((i * 23) % 60) + 1);
    await db
      .insertInto('review_cards')
      .values(ids.map((id) => card(caller, id, NOW - 5000)))
      .execute();
    // Due four seconds before the tied sixty and inserted as 62, 61, so they must lead the queue
    // as 61, 62. With a limit of 4 the first page is then 61, 62, 1, 2.
    await db
      .insertInto('review_cards')
      .values([62, 61].map((id) => card(caller, id, NOW - 9000)))
      .execute();
    for (const limit of [1, 4, 7]) {
      const seen: number[] = [];
      for (let offset = 0; offset < 62; offset += limit) {
        const page = await reviewQueue(db, { caller, zyId: ZY, now: NOW, offset, limit });
        seen.push(...page.questions.map((q) => q.id));
      }
      expect(seen, `pages of ${limit}`).toEqual([61, 62, ...Array.from({ length: 60 }, (_, i) => i + 1)]);
    }
  });

  it('answers an empty queue with the current revision', async () => {
    await bumpBankRevision(db);
    for (const caller of [CALLER, 'u:nobody']) {
      // Ten seconds before NOW precedes the earliest due card by seven, so even the caller with
      // cards gets an empty page.
      const page = await reviewQueue(db, { caller, zyId: ZY, now: NOW - 10_000, offset: 0, limit: 50 });
      expect(page).toEqual({ curHasIndex: 0, revision: 2, questions: [] });
    }
    const page = await reviewQueue(db, { caller: CALLER, zyId: ZY, now: NOW, offset: 0, limit: 1 });
    expect(page.revision).toBe(2);
  });
});

describe('the due count', () => {
  // Of the caller's 41 cards of the profession, ten each are due at NOW, 1 s, 2 s and 3 s before,
  // and one 1 ms after; the other learner's card and the other profession's stay out.
  it.each([
    ['now', NOW, 40],
    ['1 ms before the last due ones', NOW - 1, 30],
    ['at the earliest due ones', NOW - 3000, 10],
    ['before all of them', NOW - 3001, 0],
    ['when every card is due', NOW + 1, 41],
  ])('%s', async (_c, now, due) => {
    // Total stays at 41 whatever the time, since the cards not yet due are added to the due ones;
    // only DueCount moves.
    expect(await reviewSummary(db, CALLER, ZY, now)).toEqual({ DueCount: due, Total: 41 });
  });

  it('is nothing for a learner without cards', async () => {
    expect(await reviewSummary(db, 'u:nobody', ZY, NOW)).toEqual({ DueCount: 0, Total: 0 });
  });
});
