/*
 * Runs the review schedule as a client would: a report, favourite or grade goes in, and the
 * summary, the decrypted due list or the `review_cards` row shows the effect. One server and one
 * clock serve the whole file, so tests keep apart by using different callers, and the test that
 * jumps a day ahead sets the clock back. `chapter` is filled once before the tests with
 * single-choice questions, and `wrongOf` gives a wrong answer to them.
 */
import {
  listKey,
  ResultCode,
  ReviewPaths,
  ReviewRating,
  StudyStatus,
  TopType,
  ZorEncrypt,
} from '@zor/protocol';
import { beforeAll, describe, expect, it } from 'vitest';
import { defaultSettings } from '../settings.js';
import { createSignedInUser } from '../testSupport/testCallers.js';
import { useTestServer } from '../testSupport/testServer.js';

// The review schedule through its endpoints: wrong answers and favourites enter it, the due
// list serves them without the old answers, a grade reschedules, and the wrong-answer list can
// be edited.

const settings = defaultSettings();
const ZY = 111;
const VERSION = '1.0.0';
const HEART_FAILURE = 11111;
const DAY = 86_400_000;

/**
 * The server reads this through a closure, so changing it moves time for the tests that follow as
 * well.
 */
let clock = Date.UTC(2026, 5, 1, 8);
const server = useTestServer({ seed: true, now: () => clock }, 'all');

interface Who {
  SessionKey: string;
  UUID: string;
}
const guest = (uuid: string): Who => ({ SessionKey: settings.guestKey, UUID: uuid });
const common = (who: Who) => ({ SessionKey: who.SessionKey, App: 1, ZyId: ZY, UUID: who.UUID });
const call = (path: string, params: Record<string, unknown>) => server.call(path, params, { encrypt: true });

let chapter: Array<{ id: string; answer: string }>;
/**
 * An answer starting with A gets B and the rest get A, so the result is wrong for a single-choice
 * question.
 */
const wrongOf = (answer: string) => (answer.startsWith('A') ? 'B' : 'A');

beforeAll(async () => {
  // Ordered by `sort`, because the tests compare the order of lists with slices of this array.
  const rows = await server.db
    .selectFrom('questions')
    .select(['id', 'answer', 'timu_type'])
    .where('chapter_id', '=', HEART_FAILURE)
    .where('timu_type', '=', 1)
    .orderBy('sort')
    .execute();
  chapter = rows.map((r) => ({ id: String(r.id), answer: r.answer }));
  // The tests index up to `chapter[3]`; a seed with fewer questions fails here instead of inside
  // an unrelated test.
  expect(chapter.length).toBeGreaterThanOrEqual(4);
});

const report = (who: Who, id: string, answer: string, status: number) =>
  call('/v3/zyfltm/uploadStudyStatus', {
    ...common(who),
    TopId: HEART_FAILURE,
    TiMuId: id,
    Answer: answer,
    Status: status,
    TopType: TopType.Chapter,
  });

const summary = async (who: Who) => {
  const a = await call(ReviewPaths.summary, common(who));
  expect(a.Code).toBe(ResultCode.Success);
  return { due: a.DueCount as number, total: a.Total as number };
};

async function dueList(
  who: Who,
): Promise<Array<{ Id: string; UserAnswer: string; Status: number; IsLike: number; Content: string }>> {
  // The due list is asked for with TopId 0, and the key below must use the same 0.
  const a = await call(ReviewPaths.dueList, {
    ...common(who),
    TopId: 0,
    Page: 1,
    PageCount: 500,
    Version: VERSION,
  });
  expect(a.Code).toBe(ResultCode.Success);
  const key = listKey(settings.aesKey3, who.SessionKey, ZY, 0, who.UUID, VERSION);
  return JSON.parse(ZorEncrypt.aesDecrypt(key, a.EncryptTimus as string));
}

/**
 * Status is Right whatever the answer, so a test that sends a wrong answer shows that the server
 * judges it itself. `reviewedAt` defaults to the clock at the time of the call.
 */
const grade = (who: Who, id: string, answer: string, rating: number, reviewedAt = clock) =>
  call(ReviewPaths.grade, {
    ...common(who),
    TiMuId: id,
    Answer: answer,
    Status: StudyStatus.Right,
    Rating: rating,
    ReviewedAt: reviewedAt,
  });

describe('the review schedule', () => {
  it('wrong answers enter it, the due list hides old answers, grades reschedule and the count drops', async () => {
    const who = guest('review-a');
    for (const q of chapter.slice(0, 3)) {
      expect((await report(who, q.id, wrongOf(q.answer), StudyStatus.Wrong)).Code).toBe(ResultCode.Success);
    }
    // A right answer does not schedule a question.
    await report(who, chapter[3].id, chapter[3].answer, StudyStatus.Right);
    // Three wrong answers are due at once; the fourth question, answered right, got no card.
    expect(await summary(who)).toEqual({ due: 3, total: 3 });

    const list = await dueList(who);
    expect(list.map((q) => q.Id)).toEqual(chapter.slice(0, 3).map((q) => q.id));
    // The wrong answers are on record, yet the list comes back blank, so the learner has to answer
    // afresh.
    expect(list.every((q) => q.UserAnswer === '' && q.Status === 0)).toBe(true);

    const right = await grade(who, chapter[0].id, chapter[0].answer, ReviewRating.Easy);
    expect(right.Code).toBe(ResultCode.Success);
    expect(right.ScheduledDays).toBe(8);
    // A wrong answer is judged here: forgotten, whatever rating came with it.
    const wrong = await grade(who, chapter[1].id, wrongOf(chapter[1].answer), ReviewRating.Good);
    expect(wrong.ScheduledDays).toBe(1);
    // Grading moves a card but keeps it: the first is due in 8 days and the second in 1, so of the
    // 3 just the third is still due.
    expect(await summary(who)).toEqual({ due: 1, total: 3 });

    // The grade is also the question's study record.
    const record = await server.db
      .selectFrom('study_records')
      .select(['status', 'user_answer'])
      .where('caller', '=', 'g:review-a')
      .where('question_id', '=', Number(chapter[0].id))
      .executeTakeFirstOrThrow();
    expect(record).toEqual({ status: StudyStatus.Right, user_answer: chapter[0].answer });

    // The next day the question forgotten yesterday is due again.
    clock += DAY;
    // One day on, the second card joins the ungraded third; the first has 7 days to go.
    expect(await summary(who)).toEqual({ due: 2, total: 3 });
    // The clock is shared, so later tests would otherwise start a day ahead.
    clock -= DAY;
  });

  it('a grade delivered twice is counted once', async () => {
    const who = guest('review-b');
    const q = chapter[0];
    await report(who, q.id, wrongOf(q.answer), StudyStatus.Wrong);
    // Both grades carry the same review time, which marks the second as a resend and not a new
    // review.
    const at = clock;
    const first = await grade(who, q.id, q.answer, ReviewRating.Good, at);
    const again = await grade(who, q.id, q.answer, ReviewRating.Good, at);
    expect(again.Due).toBe(first.Due);
    const card = await server.db
      .selectFrom('review_cards')
      .select('reps')
      .where('caller', '=', 'g:review-b')
      .executeTakeFirstOrThrow();
    // An unchanged due time could hide a second count, so the counter is read as well.
    expect(card.reps).toBe(1);
  });

  it('a favourite enters it and leaves with the favourite; a right answer on a due card counts as its review', async () => {
    const who = guest('review-c');
    const mark = { ...common(who), TopId: HEART_FAILURE, TopType: TopType.Chapter };
    await server.call('/v3/zyfltm/addLike', { ...mark, TiMuId: chapter[0].id });
    await server.call('/v3/zyfltm/addLike', { ...mark, TiMuId: chapter[1].id });
    expect(await summary(who)).toEqual({ due: 2, total: 2 });
    await report(who, chapter[0].id, chapter[0].answer, StudyStatus.Right);
    // The total stays at 2, because the right answer reschedules the card rather than removing it.
    expect(await summary(who)).toEqual({ due: 1, total: 2 });
    await server.call('/v3/zyfltm/cancelLike', { ...mark, TiMuId: chapter[1].id });
    // Cancelling the favourite takes its card away, so the total falls to 1; the card left was
    // just reviewed, so none is due.
    expect(await summary(who)).toEqual({ due: 0, total: 1 });
  });

  it("shows the caller's own favourites and notes on the due list, in due order", async () => {
    const who = guest('review-marks');
    const [first, second, third] = chapter;
    for (const q of [first, second, third]) {
      await report(who, q.id, wrongOf(q.answer), StudyStatus.Wrong);
      // A second between the reports gives the cards different due times, so the expected order is
      // settled.
      clock += 1000;
    }
    await server.db
      .insertInto('likes')
      .values([
        { caller: 'g:review-marks', question_id: Number(second.id), created_at: clock },
        // Another learner's favourite and note stay theirs.
        { caller: 'g:review-other', question_id: Number(third.id), created_at: clock },
      ])
      .execute();
    await server.db
      .insertInto('notes')
      .values([
        { caller: 'g:review-marks', question_id: Number(first.id), content: '记住利尿剂', updated_at: clock },
        { caller: 'g:review-other', question_id: Number(third.id), content: '别人的笔记', updated_at: clock },
      ])
      .execute();
    const list = await dueList(who);
    // The third question has a favourite and a note of another caller, and still shows 0 and empty
    // text.
    expect(list.map((q) => [q.Id, q.IsLike, q.Content])).toEqual([
      [first.id, 0, '记住利尿剂'],
      [second.id, 1, ''],
      [third.id, 0, ''],
    ]);
  });

  // Each card starts as a wrong answer (new, due at once) or as one graded Good a day ago (due
  // in a few days); the answer then reported leaves it or rates it.
  it.each([
    ['a wrong answer on a new card leaves it new', 'new', false, { reps: 0, lapses: 0 }],
    ['a wrong answer on a reviewed card counts as forgotten', 'reviewed', false, { reps: 2, lapses: 1 }],
    ['a right answer on a card not yet due leaves it', 'reviewed', true, { reps: 1, lapses: 0 }],
  ] as const)('%s', async (_case, start, right, expected) => {
    // The device name is made of the case's values, so the three cases have separate cards.
    const who = guest(`review-card-${start}-${right}`);
    const q = chapter[3];
    await report(who, q.id, wrongOf(q.answer), StudyStatus.Wrong);
    if (start === 'reviewed') {
      // Graded as of a day ago, so `reps` is 1 before the answer under test and the due date still
      // lies ahead.
      expect((await grade(who, q.id, q.answer, ReviewRating.Good, clock - DAY)).Code).toBe(
        ResultCode.Success,
      );
    }
    // On the reviewed card the outcome decides: a wrong answer raises `reps` to 2 and `lapses` to
    // 1, while a right one leaves them at 1 and 0.
    await report(
      who,
      q.id,
      right ? q.answer : wrongOf(q.answer),
      right ? StudyStatus.Right : StudyStatus.Wrong,
    );
    const card = await server.db
      .selectFrom('review_cards')
      .select(['reps', 'lapses'])
      .where('caller', '=', `g:${who.UUID}`)
      .where('question_id', '=', Number(q.id))
      .executeTakeFirstOrThrow();
    expect(card).toEqual(expected);
  });

  it('is kept per account, whatever device asks', async () => {
    const user = await createSignedInUser(server.db, '13800000101', clock);
    const phoneA = { SessionKey: user.sessionKey, UUID: 'device-1' };
    await report(phoneA, chapter[2].id, wrongOf(chapter[2].answer), StudyStatus.Wrong);
    const phoneB = { SessionKey: user.sessionKey, UUID: 'device-2' };
    // The wrong answer came from device-1; device-2 sees it because both carry the account's
    // session key.
    expect(await summary(phoneB)).toEqual({ due: 1, total: 1 });
    expect((await dueList(phoneB)).map((q) => q.Id)).toEqual([chapter[2].id]);
    // The same device id under the guest key is another caller, so it has no cards.
    expect(await summary(guest('device-1'))).toEqual({ due: 0, total: 0 });
  });

  it.each([
    ['an unknown rating', { Rating: 5 }],
    ['a question of another profession', { TiMuId: 1 }],
  ])('refuses %s', async (_case, change) => {
    const who = guest('review-d');
    const a = await call(ReviewPaths.grade, {
      ...common(who),
      TiMuId: chapter[0].id,
      Answer: chapter[0].answer,
      Status: 1,
      Rating: 3,
      ...change,
    });
    expect(a.Code).toBe(ResultCode.Failure);
  });
});

describe('移出错题本', () => {
  const tree = async (who: Who) => {
    await call('/v3/user/zy/set', { ...common(who), SubApp: 1 });
    const a = await call('/v3/zyfl/getListByTopId', {
      ...common(who),
      TopId: ZY,
      Page: 1,
      PageCount: 15,
      TopType: TopType.Wrong,
    });
    // Name and count are joined so that one comparison checks both.
    return (a.Items as Array<{ Name: string; TotalCount: number }>).map((r) => `${r.Name} ${r.TotalCount}`);
  };
  const wrongList = async (who: Who) => {
    const a = await call('/v3/zyfltm/getList', {
      ...common(who),
      TopId: HEART_FAILURE,
      Page: 1,
      PageCount: 500,
      TopType: TopType.Wrong,
      Version: VERSION,
    });
    // The key uses the chapter id, since that was the TopId sent.
    const key = listKey(settings.aesKey3, who.SessionKey, ZY, HEART_FAILURE, who.UUID, VERSION);
    return (JSON.parse(ZorEncrypt.aesDecrypt(key, a.EncryptTimus as string)) as Array<{ Id: string }>).map(
      (q) => q.Id,
    );
  };

  it('takes the question out of the list, the tree count and the schedule until it is answered wrong again', async () => {
    const who = guest('review-e');
    for (const q of chapter.slice(0, 2)) await report(who, q.id, wrongOf(q.answer), StudyStatus.Wrong);
    expect(await tree(who)).toEqual(['心血管系统 2']);
    const removed = await call(ReviewPaths.removeWrong, { ...common(who), TiMuId: chapter[0].id });
    expect(removed.Code).toBe(ResultCode.Success);
    // The first question was never answered right, just removed; the list, the tree and the
    // schedule must all agree on the one that stays.
    expect(await wrongList(who)).toEqual([chapter[1].id]);
    expect(await tree(who)).toEqual(['心血管系统 1']);
    expect(await summary(who)).toEqual({ due: 1, total: 1 });

    // Answered wrong again, it is back in the list.
    await report(who, chapter[0].id, wrongOf(chapter[0].answer), StudyStatus.Wrong);
    // The question returns to its place in chapter order, ahead of the one that never left.
    expect(await wrongList(who)).toEqual([chapter[0].id, chapter[1].id]);
    expect(await summary(who)).toEqual({ due: 2, total: 2 });
  });
});
