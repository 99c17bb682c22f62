/*
 * Drives the exam attempt, statistics, study plan and paper list endpoints over a small hand-made
 * database, and checks that guest data moves to an account. `fixture` fills the tables, and the
 * request helpers build on `common`, so a test states just the fields it varies. Time comes from
 * the shared `clock`: a test moves it before sending reports to place answers on chosen days. The
 * expected numbers follow from the fixture's six questions, so changing their types, answers or
 * chapters changes the totals in the tests.
 */
import { buildEncryptedBody, ResultCode, StudyStatus } from '@zor/protocol';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db/index.js';
import { defaultSettings } from '../settings.js';
import { useTestServer } from '../testSupport/testServer.js';

const settings = defaultSettings();
const ZY = 5;
const DAY = 86_400_000;
// 2026-12-29 10:00 UTC, 18:00 in UTC+8.
const NOW = Date.UTC(2026, 11, 29, 10, 0, 0);
/**
 * The server reads this through a closure, so assigning it changes the time of later requests
 * without a new server.
 */
let clock = NOW;

/** Two named leaf chapters under one directory; questions 1–3 single (B), 4 multiple (AC), 5–6 short. */
async function fixture(db: Db): Promise<void> {
  await db
    .insertInto('professions')
    .values({ id: ZY, group_id: 1, app: 1, name: '内科', top_id: '', sort: 0 })
    .execute();
  await db
    .insertInto('chapters')
    .values([
      { id: 10, zy_id: ZY, parent_id: 0, name: '循环系统', sort: 1, is_leaf: 0 },
      { id: 11, zy_id: ZY, parent_id: 10, name: '心力衰竭', sort: 1, is_leaf: 1 },
      { id: 12, zy_id: ZY, parent_id: 10, name: '高血压', sort: 2, is_leaf: 1 },
    ])
    .execute();
  // Position i becomes question id i + 1, so the first three go to chapter 11 and the rest to
  // chapter 12. Types 1 and 2 get options and a letter answer, type 3 an empty option list and
  // free text.
  const types = [1, 1, 1, 2, 3, 3];
  await db
    .insertInto('questions')
    .values(
      types.map((t, i) => ({
        id: i + 1,
        chapter_id: i < 3 ? 11 : 12,
        zy_id: ZY,
        sort: i,
        timu_type: t,
        name: `题${i + 1}`,
        options: t === 3 ? '[]' : JSON.stringify(['A', 'B', 'C', 'D'].map((n) => ({ Num: n, Value: n }))),
        answer: t === 1 ? 'B' : t === 2 ? 'AC' : '要点',
        parse: '析',
        is_free: 0,
      })),
    )
    .execute();
  // Both devices hold the profession, so when dev-b is refused below, the cause is the paper's
  // owner and not a missing profession.
  for (const uuid of ['dev-a', 'dev-b']) {
    await db
      .insertInto('caller_professions')
      .values({ caller: `g:${uuid}`, zy_id: ZY, app: 1, zy_name: '内科', updated_at: 0 })
      .execute();
  }
  const paper = await db
    .insertInto('papers')
    .values({
      caller: 'g:dev-a',
      zy_id: ZY,
      app: 1,
      name: '模拟试卷（第1套）',
      created_at: NOW,
      last_item_id: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('paper_items')
    .values(
      types.map((_, i) => ({ paper_id: paper.id, question_id: i + 1, sort: i, user_answer: '', status: 0 })),
    )
    .execute();
}

/**
 * The fixture inserts fixed ids and the tests reuse att-1, so they need a fresh database for each
 * test rather than one shared by the whole file.
 */
const server = useTestServer({ prepare: fixture, now: () => clock }, 'each');

// The test of the learner's own clock leaves it at 17:30 UTC; without this reset the next test
// would start from there.
beforeEach(() => {
  clock = NOW;
});

const common = (uuid = 'dev-a') => ({ SessionKey: settings.guestKey, App: 1, ZyId: ZY, UUID: uuid });
/**
 * Takes the first paper row without a filter or order, which fits while the fixture's paper stands
 * alone; the test that adds a second one passes its PaperId itself.
 */
const paperId = async () => (await server.db.selectFrom('papers').select('id').executeTakeFirstOrThrow()).id;

/**
 * Sends a valid attempt with the given fields laid over it. They are spread last, so they replace
 * a default such as AttemptId or PaperId.
 */
const upload = async (fields: Record<string, unknown>, uuid = 'dev-a') =>
  server.call(
    '/v3/exam/attempt/upload',
    {
      ...common(uuid),
      AttemptId: 'att-1',
      PaperId: await paperId(),
      FinishedAt: NOW - 60_000,
      UsedSeconds: 600,
      Answers: {},
      Grades: {},
      ...fields,
    },
    { encrypt: true },
  );

/**
 * Status stays 1 even where a test sends a wrong answer, so the right and wrong counts below must
 * come from the server comparing the answer with the stored one. TopId follows the fixture's
 * split: ids up to 3 lie in chapter 11.
 */
const report = (id: number, answer: string, status = 1, uuid = 'dev-a') =>
  server.call(
    '/v3/zyfltm/uploadStudyStatus',
    { ...common(uuid), TopId: id <= 3 ? 11 : 12, TiMuId: id, Answer: answer, Status: status, TopType: 1 },
    { encrypt: true },
  );

describe('exam attempts', () => {
  // Question 1 is right, 2 wrong, 3 missing, 4 right with its letters in another order, 5 a short
  // answer awaiting a grade, and 6 just spaces, which count as unanswered.
  const answers = { 1: 'B', 2: 'C', 4: 'CA', 5: '我的要点', 6: '  ' };

  it('are scored here from the answers, short answers pending until graded, and listed newest first', async () => {
    // The client claims a perfect score nowhere: only answers and grades travel.
    const first = await upload({ Answers: answers });
    expect(first.Code).toBe(ResultCode.Success);
    // Pending answers stay out of the percentage: 2 right of 6 − 1 = 5 gives 40.
    expect(first.Attempt).toMatchObject({
      Right: 2,
      Wrong: 1,
      Unanswered: 2,
      Pending: 1,
      Total: 6,
      Percent: 40,
    });

    const full = await server.call('/v3/exam/attempt/get', { ...common(), AttemptId: 'att-1' });
    expect(full.Attempt.Score.ByChapter).toEqual([
      { ChapterId: 11, ChapterName: '心力衰竭', Right: 1, Wrong: 1, Unanswered: 1, Pending: 0 },
      { ChapterId: 12, ChapterName: '高血压', Right: 1, Wrong: 0, Unanswered: 1, Pending: 1 },
    ]);
    // Whatever is not right is listed, so pending question 5 stands beside the wrong 2 and the
    // unanswered 3 and 6.
    expect(full.Attempt.Score.Missed.map((m: { Number: number }) => m.Number)).toEqual([2, 3, 5, 6]);
    // Blank answers are not kept as answers.
    expect(full.Attempt.Answers).toEqual({ 1: 'B', 2: 'C', 4: 'CA', 5: '我的要点' });

    // The self-grade is a new form of the same attempt; a retake is another attempt.
    const graded = await upload({ Answers: answers, Grades: { 5: StudyStatus.Right, 1: StudyStatus.Wrong } });
    // With 5 graded right nothing is pending, so 3 of 6 gives 50. The Wrong grade sent for
    // question 1 has no effect, since a choice question is scored from its answer.
    expect(graded.Attempt).toMatchObject({ Right: 3, Pending: 0, Percent: 50 });
    await upload({ AttemptId: 'att-2', FinishedAt: NOW - 1000, Answers: { 1: 'B' } });
    const list = await server.call('/v3/exam/attempt/list', { ...common(), Page: 1, PageCount: 10 });
    expect([
      list.Total,
      list.Items.map((i: { AttemptId: string; Right: number }) => [i.AttemptId, i.Right]),
    ]).toEqual([
      2,
      [
        ['att-2', 1],
        ['att-1', 3],
      ],
    ]);
    // Both attempts are on the same paper, and the later finished one alone comes back. The id 999
    // has no paper and yields no item instead of an error.
    const latest = await server.call('/v3/exam/attempt/latest', {
      ...common(),
      PaperIds: [await paperId(), 999],
    });
    expect(latest.Items.map((i: { AttemptId: string }) => i.AttemptId)).toEqual(['att-2']);
  });

  it('belong to their caller: another device neither stores on the paper nor reads the attempt', async () => {
    await upload({ Answers: { 1: 'B' } });
    const foreign = await upload({ AttemptId: 'att-9' }, 'dev-b');
    const peek = await server.call('/v3/exam/attempt/get', { ...common('dev-b'), AttemptId: 'att-1' });
    const theirs = await server.call('/v3/exam/attempt/list', { ...common('dev-b'), Page: 1 });
    expect([foreign.Code, foreign.Msgs, peek.Code, theirs.Items]).toEqual([
      ResultCode.Failure,
      '试卷不存在',
      ResultCode.Failure,
      [],
    ]);
  });

  // The rows spoil one field of an otherwise valid upload, and the message names that field. An
  // array needs its own case because JavaScript reports it as an object, like a map.
  it.each([
    ['an attempt id with other characters', { AttemptId: "x'; drop" }, '参数错误：AttemptId'],
    ['a time that is not a whole number', { FinishedAt: 'soon' }, '参数错误：FinishedAt'],
    ['answers that are not a map', { Answers: ['B'] }, '参数错误：Answers'],
    ['a grade other than right or wrong', { Grades: { 5: 3 } }, '参数错误：Grades'],
  ])('refuse %s', async (_name, fields, msgs) => {
    expect(await upload(fields)).toMatchObject({ Code: ResultCode.Failure, Msgs: msgs });
  });

  it('keep the first paper of an attempt id: the same id on another paper is refused, not moved', async () => {
    await upload({ Answers: { 1: 'B' } });
    const other = await server.db
      .insertInto('papers')
      .values({ caller: 'g:dev-a', zy_id: ZY, app: 1, name: '第2套', created_at: NOW, last_item_id: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The other paper has the same owner, so the refusal comes from the attempt id being bound to
    // its first paper and not from ownership.
    const moved = await upload({ PaperId: other.id });
    expect([moved.Code, moved.Msgs]).toEqual([ResultCode.Failure, '考试记录与试卷不符']);
  });
});

describe('statistics', () => {
  it('counts distinct questions per learner day, weakest chapter first, with exams and the wrong count', async () => {
    // Yesterday (UTC+8): question 1 wrong then right counts once, as wrong that day.
    clock = NOW - DAY;
    await report(1, 'A');
    await report(1, 'B');
    await report(2, 'B');
    // Today: 4 right, 3 wrong; a repeated identical report counts once, the exam's upload not at all.
    clock = NOW;
    await report(4, 'AC');
    await report(4, 'AC');
    await report(3, 'D');
    await upload({ Answers: { 1: 'B' } });
    const stats = await server.call('/v3/stats/overview', { ...common(), TzOffset: 480 });
    expect(stats.Code).toBe(ResultCode.Success);
    expect(stats.Days).toHaveLength(30);
    expect(stats.Days.slice(-2)).toEqual([
      { Day: '2026-12-28', Answered: 2, Right: 1, Wrong: 1 },
      { Day: '2026-12-29', Answered: 2, Right: 1, Wrong: 1 },
    ]);
    // Thirty days ending on 29 December start on 30 November, and a day without answers appears
    // with zeros rather than being left out.
    expect(stats.Days[0]).toEqual({ Day: '2026-11-30', Answered: 0, Right: 0, Wrong: 0 });
    // Chapter 11: 1, 2 right and 3 wrong (67%); chapter 12: 4 right (100%).
    expect(stats.Chapters).toEqual([
      { Id: 11, Name: '心力衰竭', Total: 3, Answered: 3, Right: 2, Wrong: 1 },
      { Id: 12, Name: '高血压', Total: 3, Answered: 1, Right: 1, Wrong: 0 },
    ]);
    // One right of 6 is 16.7%, rounded to 17. The short answers were left blank, so they are
    // unanswered, not pending, and stay in the divisor.
    expect(stats.Exams).toEqual([
      {
        AttemptId: 'att-1',
        PaperName: '模拟试卷（第1套）',
        FinishedAt: NOW - 60_000,
        Percent: 17,
        Right: 1,
        Total: 6,
      },
    ]);
    // Question 3 is the one whose latest answer is wrong; question 1 was put right by its second
    // answer.
    expect(stats.WrongCount).toBe(1);
  });

  it('puts an answer on the day of the learner’s own clock', async () => {
    // 17:30 UTC is the next day in UTC+8 and still the same day in UTC−5.
    clock = Date.UTC(2026, 11, 29, 17, 30);
    await report(1, 'B');
    // The same stored answer is read twice: 17:30 plus 480 minutes is 01:30 on the 30th, minus 300
    // minutes is 12:30 on the 29th. The day therefore depends on the offset sent with the overview
    // request, not on the report.
    const east = await server.call('/v3/stats/overview', { ...common(), TzOffset: 480 });
    const west = await server.call('/v3/stats/overview', { ...common(), TzOffset: -300 });
    expect([east.Days.at(-1), west.Days.at(-1)]).toEqual([
      { Day: '2026-12-30', Answered: 1, Right: 1, Wrong: 0 },
      { Day: '2026-12-29', Answered: 1, Right: 1, Wrong: 0 },
    ]);
    expect((await server.call('/v3/stats/overview', { ...common(), TzOffset: 900 })).Code).toBe(
      ResultCode.Failure,
    );
  });

  it('forgets the daily log with the study records ("清空记录")', async () => {
    await report(1, 'B');
    await server.call('/v3/appActivity/cleanStudyHistroy', {
      SessionKey: settings.guestKey,
      App: 1,
      UUID: 'dev-a',
    });
    const stats = await server.call('/v3/stats/overview', { ...common(), TzOffset: 480 });
    expect([stats.Days.at(-1).Answered, stats.Chapters[0].Answered]).toEqual([0, 0]);
  });
});

describe('study plan', () => {
  it('keeps the exam date and goal, and counts today and the streak of days with the goal met', async () => {
    const empty = await server.call('/v3/plan/get', { ...common(), TzOffset: 480 });
    expect(empty).toMatchObject({ ExamDate: '', DailyGoal: 0, TodayCount: 0, Streak: 0 });
    // With nothing answered there is no chapter to call weakest, so the field is absent.
    expect(empty.WeakChapter).toBeUndefined();

    const set = await server.call('/v3/plan/set', { ...common(), ExamDate: '2027-03-15', DailyGoal: 2 });
    expect(set.Code).toBe(ResultCode.Success);
    // Two days ago and yesterday met the goal of 2; today has 1 so far, so the streak stands at 2.
    for (const [daysAgo, ids] of [
      [2, [1, 2]],
      [1, [2, 3]],
      [0, [4]],
    ] as const) {
      clock = NOW - daysAgo * DAY;
      // Question 2 is answered on both earlier days and counts on each, since distinct questions
      // are counted per day.
      for (const id of ids) await report(id, id === 4 ? 'AC' : 'B');
    }
    clock = NOW;
    const plan = await server.call('/v3/plan/get', { ...common(), TzOffset: 480 });
    expect(plan).toMatchObject({ ExamDate: '2027-03-15', DailyGoal: 2, TodayCount: 1, Streak: 2 });
    // A wrong answer counts towards the goal too: today reaches 2, so the streak grows from 2 to
    // 3. It also takes chapter 11 down to 2 right of 3, below chapter 12 at 1 of 1.
    await report(1, 'A');
    const met = await server.call('/v3/plan/get', { ...common(), TzOffset: 480 });
    expect([met.TodayCount, met.Streak, met.WeakChapter?.Name]).toEqual([2, 3, '心力衰竭']);
  });

  it.each([
    ['a date that does not exist', { ExamDate: '2027-02-30', DailyGoal: 10 }, '参数错误：ExamDate'],
    ['a goal beyond a thousand', { ExamDate: '', DailyGoal: 5000 }, '参数错误：DailyGoal'],
    ['a negative goal', { ExamDate: '', DailyGoal: -1 }, '参数错误：DailyGoal'],
  ])('refuses %s', async (_name, fields, msgs) => {
    expect(await server.call('/v3/plan/set', { ...common(), ...fields })).toMatchObject({
      Code: ResultCode.Failure,
      Msgs: msgs,
    });
  });
});

describe('paper lists', () => {
  it('name each question’s chapter beside its TopId', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/v3/testPaper/getTiMuById',
      payload: buildEncryptedBody(settings.aesKey2, {
        ...common(),
        Page: 1,
        PageCount: 500,
        PaperId: await paperId(),
        UUID: 'dev-a',
        Version: '1.0.0',
      }),
    });
    // The list itself is encrypted; the chapter names travel inside it, checked through the client's key.
    expect(res.json().Code).toBe(ResultCode.Success);
    const { listKey, ZorEncrypt } = await import('@zor/protocol');
    // The key is derived from values sent with the request; another paper id, device or version
    // here would give a different key.
    const key = listKey(settings.aesKey3, settings.guestKey, ZY, await paperId(), 'dev-a', '1.0.0');
    const list = JSON.parse(ZorEncrypt.aesDecrypt(key, res.json().EncryptTimus)) as Array<{
      TopId: number;
      ChapterName: string;
    }>;
    expect(list.map((q) => [q.TopId, q.ChapterName])).toEqual([
      [11, '心力衰竭'],
      [11, '心力衰竭'],
      [11, '心力衰竭'],
      [12, '高血压'],
      [12, '高血压'],
      [12, '高血压'],
    ]);
  });
});

describe('registration', () => {
  it('carries a guest’s attempts, answer log and plan over to the account, keeping a plan it has', async () => {
    const { mergeGuestInto } = await import('../lib/guestMerge.js');
    const { createSignedInUser } = await import('../testSupport/testCallers.js');
    await upload({ Answers: { 1: 'B' } });
    await report(2, 'B');
    await server.call('/v3/plan/set', { ...common(), ExamDate: '2027-03-15', DailyGoal: 30 });
    const user = await createSignedInUser(server.db, '13800000000', NOW);
    await server.db
      .insertInto('caller_professions')
      .values({ caller: user.callerId, zy_id: ZY, app: 1, zy_name: '内科', updated_at: 0 })
      .execute();
    await mergeGuestInto(server.db, 'dev-a', user.userId);
    const asUser = { ...common(), SessionKey: user.sessionKey };
    const list = await server.call('/v3/exam/attempt/list', { ...asUser, Page: 1 });
    const plan = await server.call('/v3/plan/get', { ...asUser, TzOffset: 480 });
    // TodayCount is 1 for the reported question 2; the exam upload adds nothing to the daily log.
    expect([
      list.Items.map((i: { AttemptId: string }) => i.AttemptId),
      plan.ExamDate,
      plan.TodayCount,
    ]).toEqual([['att-1'], '2027-03-15', 1]);
  });
});
