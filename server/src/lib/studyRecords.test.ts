/*
 * Runs one table of answer cases twice: first through judgeStatus alone, then by posting them to
 * the upload route and reading the status stored in study_records. In both passes the reported
 * status contradicts the truth, so the result shows which side decided. The second pass needs the
 * prepared chapter and questions, whose ids are derived from each case's position in the table.
 */
import { ResultCode, StudyStatus, TimuType, TopType } from '@zor/protocol';
import { ANSWER_CASES } from '@zor/protocol/answerCases';
import { beforeAll, describe, expect, it } from 'vitest';
import { defaultSettings } from '../settings.js';
import { useTestServer } from '../testSupport/testServer.js';
import { judgeStatus } from './studyRecords.js';

const ZY = 7;
const CHAPTER = 70;
const guest = { SessionKey: defaultSettings().guestKey, UUID: 'dev-judge', App: 1 };
// One question per case, so that every case is judged against its own stored answer.
const questionIdOf = (index: number) => 7000 + index;

describe('judging reported answers by the shared rule', () => {
  it.each(ANSWER_CASES.map((c) => [c.name, c] as const))('judgeStatus: %s', (_name, c) => {
    // A claim opposite to the truth shows who decides: the rule for choices, the client for short answers.
    const claimed = c.right ? StudyStatus.Wrong : StudyStatus.Right;
    // A correct choice answer is claimed Wrong and must come back Right; a short answer must come
    // back exactly as claimed.
    const expected =
      c.timuType === TimuType.Short ? claimed : c.right ? StudyStatus.Right : StudyStatus.Wrong;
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

    // Blank answers are left out because recordStudy refuses them for choice questions, so no row
    // would exist to read. The index is attached before filtering, so case 3 still reports
    // question 7003 even when case 2 is dropped.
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
      // The guest's rows are keyed by its UUID with a "g:" prefix; a missing row throws here
      // instead of comparing undefined.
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
