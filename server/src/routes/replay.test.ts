/*
 * Checks that resending the same reports leaves a learner's figures unchanged. The single test
 * picks a profession, generates a paper, decrypts its questions to learn their ids, and builds
 * reports for both chapter practice and the paper. It sends them all once, takes a snapshot
 * through the endpoints, sends them twice more and compares. The snapshot joins three answers, so
 * a double count in one of them shows up.
 */
import { buildEncryptedBody, listKey, ResultCode, StudyStatus, TopType, ZorEncrypt } from '@zor/protocol';
import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../settings.js';
import { useTestServer } from '../testSupport/testServer.js';

// The app's outbox sends a write again when its first answer was lost on the way back: a
// repeated identical record of the same caller and question must count once.
const settings = defaultSettings();
const server = useTestServer({ seed: true, settings }, 'each');
const ZY = 111;
const UUID = 'replaying-device';
const who = { SessionKey: settings.guestKey, App: 1, ZyId: ZY, UUID };
const encrypted = (path: string, params: Record<string, unknown>) =>
  server.call(path, { ...buildEncryptedBody(settings.aesKey2, params) });

/** The numbers a learner sees: home statistics, the wrong-answer tree, the paper list. */
async function whatTheLearnerSees() {
  const tree = (topType: number) =>
    encrypted('/v3/zyfl/getListByTopId', {
      ...who,
      TopId: ZY,
      Page: 1,
      PageCount: 15,
      TopType: topType,
      UUID,
    });
  const [stats, wrong, papers] = await Promise.all([
    tree(TopType.Chapter),
    tree(TopType.Wrong),
    server.call('/v3/testPaper/list', { ...who, Page: 1, PageCount: 15 }),
  ]);
  return { stats, wrong, papers };
}

async function firstQuestions(n: number) {
  // Ordering by id keeps the pick the same on each run; answer is read so that the reports can
  // carry the right letters.
  return server.db
    .selectFrom('questions')
    .select(['id', 'chapter_id', 'answer'])
    .where('zy_id', '=', ZY)
    .where('timu_type', '=', 1)
    .orderBy('id')
    .limit(n)
    .execute();
}

describe('a replayed record counts once', () => {
  it('in the statistics, the chapter tree, the wrong answers and the papers', async () => {
    expect((await server.call('/v3/user/zy/set', { ...who, SubApp: 1 })).Code).toBe(ResultCode.Success);
    const questions = await firstQuestions(3);
    // The first question gets a wrong answer and the other two their stored answer, which gives
    // three studied and one wrong below.
    const chapterReports = questions.map((q, i) => ({
      ...who,
      TopId: q.chapter_id,
      TiMuId: String(q.id),
      Answer: i === 0 ? 'Z' : q.answer,
      Status: i === 0 ? StudyStatus.Wrong : StudyStatus.Right,
      TopType: TopType.Chapter,
      UUID,
    }));
    const gen = await encrypted('/v3/testPaper/gen', who);
    expect(gen.Code).toBe(ResultCode.Success);
    const paperId = gen.PaperId as number;
    // The paper id takes the place of the chapter id in the list key, so the key can only be built
    // once the paper exists; device id and version must match those sent below.
    const key = listKey(settings.aesKey3, settings.guestKey, ZY, paperId, UUID, '1.0.0');
    const paper = await encrypted('/v3/testPaper/getTiMuById', {
      ...who,
      Page: 1,
      PageCount: 500,
      PaperId: paperId,
      UUID,
      Version: '1.0.0',
    });
    const items = JSON.parse(ZorEncrypt.aesDecrypt(key, paper.EncryptTimus as string)) as Array<{
      Id: string;
    }>;
    const paperReports = items.slice(0, 2).map((q) => ({
      ...who,
      PaperId: paperId,
      DayPaperTiMuId: q.Id,
      Answer: 'A',
      Status: StudyStatus.Wrong,
    }));
    const sendAll = async () => {
      for (const r of chapterReports)
        expect((await encrypted('/v3/zyfltm/uploadStudyStatus', r)).Code).toBe(10000);
      for (const r of paperReports)
        expect((await encrypted('/v3/testPaper/uploadStatus', r)).Code).toBe(10000);
    };

    await sendAll();
    const once = await whatTheLearnerSees();
    // The two paper reports are not part of these totals; 3 and 1 come from the chapter reports
    // alone.
    expect(once.stats).toMatchObject({ AllStudyCount: 3, AllErrorStudyCount: 1 });
    await sendAll();
    await sendAll();
    expect(await whatTheLearnerSees()).toEqual(once);
  });
});
