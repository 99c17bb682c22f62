/*
 * Tests the endpoint that clears study history, against a real test database. `giveAnswers` fills
 * the tables for one caller in two subject apps, `clean` posts the request, and `leftOf` reads
 * back what remains, to be compared with `ANSWERED` or `CLEARED`. The database is shared by the
 * tests in the file, so they use separate device ids or accounts to keep their rows apart. The
 * last suite sends overlapping clears for one caller and checks that they succeed.
 */
import { ResultCode, StudyStatus } from '@zor/protocol';
import { beforeAll, describe, expect, it } from 'vitest';
import { defaultSettings } from '../settings.js';
import { createSignedInUser } from '../testSupport/testCallers.js';
import { useTestServer } from '../testSupport/testServer.js';

const settings = defaultSettings();
const server = useTestServer({});

// Two professions in different subject apps, one chapter and question each.
const BANK = [
  { app: 1, zyId: 111, chapterId: 1001, questionId: 5001 },
  { app: 2, zyId: 211, chapterId: 2001, questionId: 6001 },
];

/**
 * Writes one row of each kind per subject app, the state `ANSWERED` describes. Call it once per
 * caller, since a second run would no longer leave the single rows that `ANSWERED` counts.
 */
async function giveAnswers(caller: string): Promise<void> {
  for (const b of BANK) {
    await server.db
      .insertInto('study_records')
      .values({
        caller,
        question_id: b.questionId,
        chapter_id: b.chapterId,
        zy_id: b.zyId,
        user_answer: 'A',
        status: StudyStatus.Right,
        updated_at: 1,
      })
      .execute();
    await server.db
      .insertInto('chapter_progress')
      .values({ caller, chapter_id: b.chapterId, question_id: b.questionId, updated_at: 1 })
      .execute();
    // The id is needed at once, because the paper's item below refers to it.
    const paper = await server.db
      .insertInto('papers')
      .values({ caller, zy_id: b.zyId, app: b.app, name: '模拟卷', created_at: 1, last_item_id: 7 })
      .returning('id')
      .executeTakeFirstOrThrow();
    await server.db
      .insertInto('paper_items')
      .values({
        paper_id: Number(paper.id),
        question_id: b.questionId,
        sort: 1,
        user_answer: 'B',
        status: StudyStatus.Wrong,
      })
      .execute();
    await server.db
      .insertInto('likes')
      .values({ caller, question_id: b.questionId, created_at: 1 })
      .execute();
    await server.db
      .insertInto('notes')
      .values({ caller, question_id: b.questionId, content: '笔记', updated_at: 1 })
      .execute();
  }
}

/** What a caller has left per subject app, in a form easy to compare. */
async function leftOf(caller: string) {
  const out: Record<number, Record<string, unknown>> = {};
  for (const b of BANK) {
    // These three tables have both a caller and a question id, so one query shape serves them. The
    // count is the number of rows, not a yes or no, so duplicates would show up too.
    const byQuestion = async (table: 'study_records' | 'likes' | 'notes') =>
      (
        await server.db
          .selectFrom(table)
          .select('caller')
          .where('caller', '=', caller)
          .where('question_id', '=', b.questionId)
          .execute()
      ).length;
    const progress = await server.db
      .selectFrom('chapter_progress')
      .select('caller')
      .where('caller', '=', caller)
      .where('chapter_id', '=', b.chapterId)
      .execute();
    // Taking the first row is enough here: `giveAnswers` creates one paper with one item per
    // profession. The join reads the paper's resume position and the item's answer together, as
    // both have to be reset by a clear.
    const paper = await server.db
      .selectFrom('papers')
      .innerJoin('paper_items', 'paper_items.paper_id', 'papers.id')
      .select(['papers.last_item_id', 'paper_items.user_answer', 'paper_items.status'])
      .where('papers.caller', '=', caller)
      .where('papers.zy_id', '=', b.zyId)
      .executeTakeFirst();
    out[b.app] = {
      records: await byQuestion('study_records'),
      progress: progress.length,
      paper,
      likes: await byQuestion('likes'),
      notes: await byQuestion('notes'),
    };
  }
  return out;
}

/**
 * Mirrors the values `giveAnswers` writes: the paper was left at item 7 with a wrong answer B.
 */
const ANSWERED = {
  records: 1,
  progress: 1,
  paper: { last_item_id: 7, user_answer: 'B', status: StudyStatus.Wrong },
  likes: 1,
  notes: 1,
};
/**
 * Records and progress rows are gone, but the paper and its item survive with their answer state
 * reset: position 0, empty answer, status None. A deleted paper would make `paper` undefined and
 * fail the comparison. Likes and notes stay at 1.
 */
const CLEARED = {
  records: 0,
  progress: 0,
  paper: { last_item_id: 0, user_answer: '', status: StudyStatus.None },
  likes: 1,
  notes: 1,
};

// The profession row ties `zyId` to its subject app: 111 belongs to app 1 and 211 to app 2.
beforeAll(async () => {
  for (const b of BANK) {
    await server.db
      .insertInto('professions')
      .values({ id: b.zyId, group_id: 1, app: b.app, name: `专业${b.zyId}`, top_id: '', sort: 1 })
      .execute();
    await server.db
      .insertInto('chapters')
      .values({ id: b.chapterId, zy_id: b.zyId, parent_id: 0, name: '章', sort: 1, is_leaf: 1 })
      .execute();
  }
});

const clean = (body: Record<string, unknown>) =>
  server.app
    .inject({ method: 'POST', url: '/v3/appActivity/cleanStudyHistroy', payload: body })
    .then((r) => r.json());

describe('/v3/appActivity/cleanStudyHistroy', () => {
  it('clears the guest’s answers in the given subject app only, keeping favourites, notes and other callers', async () => {
    await giveAnswers('g:dev-1');
    await giveAnswers('g:dev-2');
    // Guests share one session key, so the UUID tells them apart: `dev-1` is stored as caller
    // `g:dev-1`.
    const answer = await clean({ SessionKey: settings.guestKey, App: 1, UUID: 'dev-1' });
    expect(answer.Code).toBe(ResultCode.Success);
    expect(await leftOf('g:dev-1')).toEqual({ 1: CLEARED, 2: ANSWERED });
    expect(await leftOf('g:dev-2')).toEqual({ 1: ANSWERED, 2: ANSWERED });
  });

  it('clears an account’s answers by its session, not by the device', async () => {
    const user = await createSignedInUser(server.db, '13900000003');
    await giveAnswers(user.callerId);
    await giveAnswers('g:dev-3');
    // The device id sent along has guest answers of its own under `g:dev-3`. They must survive,
    // because the session key decides whose history is cleared.
    expect((await clean({ SessionKey: user.sessionKey, App: 2, UUID: 'dev-3' })).Code).toBe(
      ResultCode.Success,
    );
    expect(await leftOf(user.callerId)).toEqual({ 1: ANSWERED, 2: CLEARED });
    expect(await leftOf('g:dev-3')).toEqual({ 1: ANSWERED, 2: ANSWERED });
  });

  it.each([
    ['an unknown session key', { SessionKey: 'expired', App: 1, UUID: 'dev-4' }, ResultCode.SessionExpired],
    ['a guest without device id', { SessionKey: settings.guestKey, App: 1 }, ResultCode.Failure],
    [
      'an App that is not a number',
      { SessionKey: settings.guestKey, App: '1; delete', UUID: 'dev-4' },
      ResultCode.Failure,
    ],
    ['a negative App', { SessionKey: settings.guestKey, App: -1, UUID: 'dev-4' }, ResultCode.Failure],
  ])('refuses %s and clears nothing', async (_name, body, code) => {
    // The cases share this caller and the database outlives each case, so the rows are inserted by
    // whichever case runs first. Inserting again would spoil the single-row counts that `leftOf`
    // is compared with.
    if (
      !(await server.db
        .selectFrom('study_records')
        .select('caller')
        .where('caller', '=', 'g:dev-4')
        .executeTakeFirst())
    ) {
      await giveAnswers('g:dev-4');
    }
    expect((await clean(body)).Code).toBe(code);
    expect(await leftOf('g:dev-4')).toEqual({ 1: ANSWERED, 2: ANSWERED });
  });
});

describe('clearing under concurrency', () => {
  it('answers every one of 16 parallel clears of one caller, round after round, and leaves the history cleared', async () => {
    const caller = 'g:dev-parallel';
    await giveAnswers(caller);
    // Several answered papers, so that the clears meet on many rows.
    for (let n = 0; n < 6; n++) {
      // Six papers of 20 items, plus the one item from `giveAnswers`, give the first clear 121
      // answered items in app 1.
      const paper = await server.db
        .insertInto('papers')
        .values({ caller, zy_id: BANK[0].zyId, app: 1, name: '模拟卷', created_at: n, last_item_id: 7 })
        .returning('id')
        .executeTakeFirstOrThrow();
      await server.db
        .insertInto('paper_items')
        .values(
          Array.from({ length: 20 }, (_, sort) => ({
            paper_id: Number(paper.id),
            question_id: BANK[0].questionId,
            sort,
            user_answer: 'A',
            status: sort % 2 === 0 ? StudyStatus.Right : StudyStatus.Wrong,
          })),
        )
        .execute();
    }
    // Round one starts with answers present; the later rounds repeat the clear on a history that
    // is already empty, which must succeed as well.
    for (let round = 0; round < 5; round++) {
      // `clean` starts its request when called, so all 16 are under way before the first is
      // awaited.
      const clears = Array.from({ length: 16 }, () =>
        clean({ SessionKey: settings.guestKey, App: 1, UUID: 'dev-parallel' }),
      );
      const codes = (await Promise.all(clears)).map((a) => a.Code);
      expect(codes).toEqual(Array(16).fill(ResultCode.Success));
    }
    // Items remain after a clear, so the check looks for a status other than 0 rather than for an
    // empty table.
    const answered = await server.db
      .selectFrom('paper_items')
      .innerJoin('papers', 'papers.id', 'paper_items.paper_id')
      .select('paper_items.status')
      .where('papers.caller', '=', caller)
      .where('papers.app', '=', 1)
      .where('paper_items.status', '<>', 0)
      .execute();
    expect(answered).toEqual([]);
  });
});
