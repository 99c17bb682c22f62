/*
 * Checks how a reported answer is judged and what storing it leaves in the database. The shared
 * answer cases run twice: straight through `judgeStatus`, then as uploads to a test server whose
 * `study_records` row is read back. In both passes the client claims the opposite of the truth, so
 * a status copied from the client cannot pass for a judged one. A second suite sends five
 * dependent reports for two questions and, after each, compares the record, the log and the
 * chapter's resume position; the review cards are compared once at the end.
 */
import { ResultCode, StudyStatus, TimuType, TopType } from '@zor/protocol';
import { ANSWER_CASES } from '@zor/protocol/answerCases';
import { beforeAll, describe, expect, it } from 'vitest';
import { defaultSettings } from '../settings.js';
import { useTestServer } from '../testSupport/testServer.js';
import { judgeStatus } from './studyRecords.js';

const ZY = 7;
const CHAPTER = 70;
/**
 * The UUID decides whose rows are written: the queries below find this device's records under the
 * caller `g:dev-judge`.
 */
const guest = { SessionKey: defaultSettings().guestKey, UUID: 'dev-judge', App: 1 };
// One question per case, so that every case is judged against its own stored answer.
const questionIdOf = (index: number) => 7000 + index;

describe('judging reported answers by the shared rule', () => {
  it.each(ANSWER_CASES.map((c) => [c.name, c] as const))('judgeStatus: %s', (_name, c) => {
    // A claim opposite to the truth shows who decides: the rule for choices, the client for short answers.
    const claimed = c.right ? StudyStatus.Wrong : StudyStatus.Right;
    // For a right single choice the claim is Wrong and Right is expected; for a right short answer
    // the claim is also Wrong, and Wrong is expected because it is never judged.
    const expected =
      c.timuType === TimuType.Short ? claimed : c.right ? StudyStatus.Right : StudyStatus.Wrong;
    // A case without a given answer is judged as an empty string, a path only this direct call
    // covers, since the uploads below leave blank answers out.
    expect(judgeStatus(c.timuType, c.correct, c.given ?? '', claimed)).toBe(expected);
  });

  describe('through /v3/zyfltm/uploadStudyStatus', () => {
    const server = useTestServer({
      prepare: async (db) => {
        await db
          .insertInto('chapters')
          .values({ id: CHAPTER, zy_id: ZY, parent_id: 0, name: '判题', sort: 1, is_leaf: 1 })
          .execute();
        await db
          .insertInto('questions')
          .values(
            ANSWER_CASES.map((c, index) => ({
              id: questionIdOf(index),
              chapter_id: CHAPTER,
              zy_id: ZY,
              sort: index,
              timu_type: c.timuType,
              name: c.name,
              options: '[]',
              answer: c.correct,
              parse: '',
              is_free: 0,
            })),
          )
          .execute();
      },
    });
    beforeAll(async () => {
      await server.call('/v3/user/zy/set', { ...guest, ZyId: ZY, SubApp: 1 });
    });

    // The index is taken before filtering, so it still leads to the question inserted for that
    // case. Blank answers are dropped because `writeStudy` refuses them for every type but the
    // short answer.
    const reported = ANSWER_CASES.map((c, index) => [c.name, c, index] as const).filter(
      ([, c]) => c.given !== undefined && c.given.trim() !== '',
    );
    it.each(reported)('%s', async (_name, c, index) => {
      const claimed = c.right ? StudyStatus.Wrong : StudyStatus.Right;
      const answer = await server.call(
        '/v3/zyfltm/uploadStudyStatus',
        {
          ...guest,
          ZyId: ZY,
          TopId: CHAPTER,
          TopType: TopType.Chapter,
          TiMuId: questionIdOf(index),
          Answer: c.given,
          Status: claimed,
        },
        { encrypt: true },
      );
      expect(answer.Code).toBe(ResultCode.Success);
      const row = await server.db
        .selectFrom('study_records')
        .select('status')
        .where('caller', '=', 'g:dev-judge')
        .where('question_id', '=', questionIdOf(index))
        .executeTakeFirstOrThrow();
      const expected =
        c.timuType === TimuType.Short ? claimed : c.right ? StudyStatus.Right : StudyStatus.Wrong;
      expect(row.status).toBe(expected);
    });
  });
});

// The record's statements are built once per kind of report and reused: every kind in turn, on
// the same questions, must store what that kind stores.
describe('study records of every kind in turn', () => {
  const CHOICE = 7101;
  const SHORT = 7102;
  // A UUID of its own makes a separate caller, `g:dev-kinds`, so the exact log count below
  // includes no reports from the other suite.
  const device = { ...guest, UUID: 'dev-kinds' };
  const server = useTestServer({
    prepare: async (db) => {
      await db
        .insertInto('chapters')
        .values({ id: 71, zy_id: ZY, parent_id: 0, name: '各类记录', sort: 1, is_leaf: 1 })
        .execute();
      const question = { chapter_id: 71, zy_id: ZY, name: '题', options: '[]', parse: '', is_free: 0 };
      await db
        .insertInto('questions')
        .values([
          { ...question, id: CHOICE, sort: 1, timu_type: TimuType.Single, answer: 'A' },
          { ...question, id: SHORT, sort: 2, timu_type: TimuType.Short, answer: '要点' },
        ])
        .execute();
    },
  });
  beforeAll(async () => {
    await server.call('/v3/user/zy/set', { ...device, ZyId: ZY, SubApp: 1 });
  });

  // Order matters: the fourth step sends no text and expects the text of the third to survive.
  // With review counting on, the statement shapes are `review:wrong:`, `review::`,
  // `review:wrong:`, `review::keep` and `review:wrong:`, so the third and fifth steps reuse the
  // first one's statements with other values, and a value baked in while building would show up
  // here.
  const steps = [
    {
      name: 'a wrong choice',
      id: CHOICE,
      answer: 'B',
      claimed: StudyStatus.Right,
      stored: 'B',
      status: StudyStatus.Wrong,
    },
    {
      name: 'a right choice',
      id: CHOICE,
      answer: 'A',
      claimed: StudyStatus.Wrong,
      stored: 'A',
      status: StudyStatus.Right,
    },
    {
      name: 'a short answer',
      id: SHORT,
      answer: '我的答案',
      claimed: StudyStatus.Wrong,
      stored: '我的答案',
      status: StudyStatus.Wrong,
    },
    {
      name: 'a short answer without text',
      id: SHORT,
      answer: '',
      claimed: StudyStatus.Right,
      stored: '我的答案',
      status: StudyStatus.Right,
    },
    {
      name: 'a wrong choice again',
      id: CHOICE,
      answer: 'C',
      claimed: StudyStatus.Right,
      stored: 'C',
      status: StudyStatus.Wrong,
    },
  ];
  it('stores each answer, status, log line and review card', async () => {
    // The steps share one test because each builds on the rows left by those before it; the step
    // name passed to `expect` tells which one failed.
    for (const [n, step] of steps.entries()) {
      const answer = await server.call(
        '/v3/zyfltm/uploadStudyStatus',
        {
          ...device,
          ZyId: ZY,
          TopId: 71,
          TopType: TopType.Chapter,
          TiMuId: step.id,
          Answer: step.answer,
          Status: step.claimed,
        },
        { encrypt: true },
      );
      expect(answer.Code, step.name).toBe(ResultCode.Success);
      const record = await server.db
        .selectFrom('study_records')
        .select(['user_answer', 'status', 'chapter_id'])
        .where('caller', '=', 'g:dev-kinds')
        .where('question_id', '=', step.id)
        .executeTakeFirstOrThrow();
      expect(record, step.name).toEqual({ user_answer: step.stored, status: step.status, chapter_id: 71 });
      const log = await server.db
        .selectFrom('study_log')
        .select(['question_id', 'status'])
        .where('caller', '=', 'g:dev-kinds')
        .execute();
      // The log gains a line per report, even for a question answered before, while
      // `study_records` keeps one row per caller and question: after the fifth step there are five
      // lines but two records.
      expect(log, step.name).toHaveLength(n + 1);
      expect(log.at(-1), step.name).toEqual({ question_id: step.id, status: step.status });
      // One row per caller and chapter is overwritten by each report, so the position goes from
      // 7101 to 7102 at the third step and back to 7101 at the fifth.
      const progress = await server.db
        .selectFrom('chapter_progress')
        .select('question_id')
        .where('caller', '=', 'g:dev-kinds')
        .where('chapter_id', '=', 71)
        .executeTakeFirstOrThrow();
      expect(progress.question_id, step.name).toBe(step.id);
    }
    // Only the wrong answers put questions in for review; the short answer's card came from its wrong report.
    const cards = await server.db
      .selectFrom('review_cards')
      .select(['question_id', 'zy_id'])
      .where('caller', '=', 'g:dev-kinds')
      .orderBy('question_id')
      .execute();
    // The choice was wrong twice yet has one card, and the right reports in between removed
    // neither card.
    expect(cards).toEqual([
      { question_id: CHOICE, zy_id: ZY },
      { question_id: SHORT, zy_id: ZY },
    ]);
  });
});
