import { buildEncryptedBody, listKey, ResultCode, TopType, ZorEncrypt } from '@zor/protocol';
import { beforeAll, describe, expect, it } from 'vitest';
import { defaultSettings } from '../settings.js';
import { useTestServer } from '../testSupport/testServer.js';

// What the review screens are built on, end to end through the endpoints: answers, favourites
// and notes given in chapter practice make the chapter (and its directories) appear in the
// wrong-answer, favourite and note trees, and the chapter's review list serves those questions.

const settings = defaultSettings();
const ZY = 111; // 临床执业医师 of the demo bank
const UUID = 'review-device';
const VERSION = '1.0.0';
const common = { SessionKey: settings.guestKey, App: 1, ZyId: ZY, UUID };

const server = useTestServer({ seed: true });

async function call(path: string, params: Record<string, unknown>): Promise<Record<string, unknown>> {
  const res = await server.app.inject({
    method: 'POST',
    url: path,
    payload: buildEncryptedBody(settings.aesKey2, params),
  });
  return res.json();
}

/** Rows of a tree level as "name answered/total". */
async function tree(topId: number, topType: number): Promise<string[]> {
  const answer = await call('/v3/zyfl/getListByTopId', {
    ...common,
    TopId: topId,
    Page: 1,
    PageCount: 15,
    TopType: topType,
  });
  expect(answer.Code).toBe(ResultCode.Success);
  return (answer.Items as Array<{ Name: string; HasStudyCount: number; TotalCount: number }>).map(
    (r) => `${r.Name} ${r.HasStudyCount}/${r.TotalCount}`,
  );
}

/** The ids and notes of a chapter's review list, as the client decrypts them. */
async function reviewList(chapterId: number, topType: number): Promise<Array<[string, string]>> {
  const answer = await call('/v3/zyfltm/getList', {
    ...common,
    TopId: chapterId,
    Page: 1,
    PageCount: 500,
    TopType: topType,
    Version: VERSION,
  });
  expect(answer.Code).toBe(ResultCode.Success);
  const key = listKey(settings.aesKey3, settings.guestKey, ZY, chapterId, UUID, VERSION);
  const list = JSON.parse(ZorEncrypt.aesDecrypt(key, answer.EncryptTimus as string)) as Array<{
    Id: string;
    Content: string;
  }>;
  return list.map((q) => [q.Id, q.Content]);
}

const HEART_FAILURE = 11111; // leaf under 心血管系统
const CIRRHOSIS = 11141; // leaf under 消化系统 › 肝胆胰疾病
const ETHICS = 11104; // a top-level leaf

let questions: Record<number, string[]>;

beforeAll(async () => {
  expect((await call('/v3/user/zy/set', { ...common, SubApp: 1 })).Code).toBe(ResultCode.Success);
  questions = {};
  const answers = new Map<string, string>();
  for (const chapter of [HEART_FAILURE, CIRRHOSIS, ETHICS]) {
    const rows = await server.db
      .selectFrom('questions')
      .select(['id', 'answer'])
      .where('chapter_id', '=', chapter)
      .orderBy('sort')
      .execute();
    questions[chapter] = rows.map((r) => String(r.id));
    for (const r of rows) answers.set(String(r.id), r.answer);
  }
  const report = (id: string, answer: string, status: number) =>
    call('/v3/zyfltm/uploadStudyStatus', {
      ...common,
      TopId: HEART_FAILURE,
      TiMuId: id,
      Answer: answer,
      Status: status,
      TopType: TopType.Chapter,
    });
  // Heart failure: one wrong, one right. Cirrhosis: one favourite. Ethics: one note, one empty note.
  const [wrongId, rightId] = questions[HEART_FAILURE];
  expect((await report(wrongId, answers.get(wrongId) === 'A' ? 'B' : 'A', 2)).Code).toBe(ResultCode.Success);
  expect((await report(rightId, answers.get(rightId) ?? '', 1)).Code).toBe(ResultCode.Success);
  const mark = { ...common, TopType: TopType.Chapter };
  expect(
    (await call('/v3/zyfltm/addLike', { ...mark, TopId: CIRRHOSIS, TiMuId: questions[CIRRHOSIS][2] })).Code,
  ).toBe(ResultCode.Success);
  const note = async (id: string, text: string) => {
    const res = await server.app.inject({
      method: 'POST',
      url: `/v3/zyfltm/addBiji?content=${encodeURIComponent(text)}`,
      payload: { ...mark, TopId: ETHICS, TiMuId: id },
    });
    expect(res.json().Code).toBe(ResultCode.Success);
  };
  await note(questions[ETHICS][1], '记住：知情同意 & 保密');
  await note(questions[ETHICS][3], '');
});

describe('review trees and lists after chapter practice', () => {
  it.each([
    ['wrong answers', 2, ZY, ['心血管系统 1/1']],
    ['wrong answers, a directory', 2, 11101, ['心力衰竭 1/1']],
    ['favourites', 3, ZY, ['消化系统 0/1']],
    ['favourites, two levels down', 3, 11132, ['肝硬化 0/1']],
    ['notes (an empty note does not count)', 4, ZY, ['医学伦理学 0/1']],
  ])('the %s tree lists only the chapters that hold such questions', async (_case, topType, topId, rows) => {
    expect(await tree(topId, topType)).toEqual(rows);
  });

  it.each([
    ['wrong answers', 2, HEART_FAILURE, () => [[questions[HEART_FAILURE][0], '']]],
    ['favourites', 3, CIRRHOSIS, () => [[questions[CIRRHOSIS][2], '']]],
    ['notes', 4, ETHICS, () => [[questions[ETHICS][1], '记住：知情同意 & 保密']]],
  ])('the %s list of a chapter serves those questions', async (_case, topType, chapter, expected) => {
    expect(await reviewList(chapter, topType)).toEqual(expected());
  });
});
