/*
 * Tests the mock papers from creation to the stored answer. Before each test the bank is seeded,
 * three guests get a chosen profession and the clock returns to NOW. The tests then follow the
 * client's path: createPaper gives an id, fetchPaper decrypts the questions, report sends an
 * answer, and a second fetchPaper or listPapers shows what was kept. Where a request must be
 * refused, several tests also look into the tables to see that nothing was written.
 */
import {
  buildEncryptedBody,
  listKey,
  ResultCode,
  removeFillerLetters,
  StudyStatus,
  ZorEncrypt,
} from '@zor/protocol';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db/index.js';
import { defaultSettings } from '../settings.js';
import { useTestServer } from '../testSupport/testServer.js';

/**
 * Requests are encrypted and answers decrypted with the default keys, so the test server has to
 * run with the same ones.
 */
const settings = defaultSettings();
const CLINICAL = 111; // more questions of every type than a paper takes
const PHARMACIST = 411; // fewer questions than a paper takes
const EMPTY_PROFESSION = 112; // listed, but without questions
const VERSION = '1.0.0';
// 2025-03-07 01:05:09 UTC
const NOW = Date.UTC(2025, 2, 7, 1, 5, 9);

/**
 * The arrow may name clock before its declaration because it reads the variable only when the
 * server asks for the time.
 */
const server = useTestServer({ now: () => clock }, 'each');
let clock: number;

beforeEach(async () => {
  // Inserts the same fixed ids for each test, which relies on the 'each' mode providing a database
  // without them.
  await seedBank(server.db);
  // Content requests need a profession chosen first; dev-new never chose one.
  await server.db
    .insertInto('caller_professions')
    .values(
      ['dev-a', 'dev-b', 'dev-c'].map((uuid) => ({
        caller: `g:${uuid}`,
        zy_id: CLINICAL,
        app: 1,
        zy_name: '专业',
        updated_at: 0,
      })),
    )
    .execute();
  clock = NOW;
});

/** Two professions with questions of every type, numbered by profession, and one without. */
async function seedBank(target: Db): Promise<void> {
  await target
    .insertInto('professions')
    .values(
      [CLINICAL, PHARMACIST, EMPTY_PROFESSION].map((id) => ({
        id,
        group_id: 1,
        app: 1,
        name: `专业${id}`,
        top_id: '',
        sort: 0,
      })),
    )
    .execute();
  // Profession, then its number of single choice, multiple choice and short answer questions: 33
  // in the first bank and 6 in the second.
  const counts: Array<[number, number, number, number]> = [
    [CLINICAL, 24, 6, 3],
    [PHARMACIST, 4, 1, 1],
  ];
  for (const [zyId, single, multiple, short] of counts) {
    // The types stand in blocks, and the index gives both sort and id, so the first bank runs from
    // 111001 to 111033. Right answers are fixed by type, B for single and AC for multiple choice;
    // the tests on judging depend on that.
    const types = [...Array(single).fill(1), ...Array(multiple).fill(2), ...Array(short).fill(3)];
    await target
      .insertInto('questions')
      .values(
        types.map((type, i) => ({
          id: zyId * 1000 + i + 1,
          chapter_id: zyId * 10,
          zy_id: zyId,
          sort: i,
          timu_type: type,
          name: `第${i + 1}题，题干`,
          options:
            type === 3
              ? '[]'
              : JSON.stringify(['A', 'B', 'C', 'D'].map((n) => ({ Num: n, Value: `选项${n}` }))),
          answer: type === 1 ? 'B' : type === 2 ? 'AC' : '参考答案',
          parse: '解析',
          is_free: 0,
        })),
      )
      .execute();
  }
}

type Answer = Record<string, unknown> & { Code: number; Msgs: string };

async function call(path: string, body: unknown): Promise<Answer> {
  const res = await server.app.inject({ method: 'POST', url: path, payload: body as object });
  // Refusals arrive with status 200 too; whether a request succeeded is told by Code alone.
  expect(res.statusCode).toBe(200);
  return res.json() as Answer;
}

/**
 * The fields shared by the content requests. Cases spread this first and then override single
 * fields to make a request invalid.
 */
const guest = (uuid: string, zyId = CLINICAL) => ({
  SessionKey: settings.guestKey,
  App: 1,
  ZyId: zyId,
  UUID: uuid,
});

/**
 * Checks the success itself, so callers can use the id without looking at the answer.
 */
async function createPaper(uuid: string, zyId = CLINICAL): Promise<number> {
  const answer = await call(
    '/v3/testPaper/gen',
    buildEncryptedBody(settings.aesKey2, { ...guest(uuid, zyId), ZyId: zyId }),
  );
  expect(answer.Code).toBe(ResultCode.Success);
  return answer.PaperId as number;
}

const listPapers = (uuid: string, page = 1, pageCount = 15, zyId = CLINICAL) =>
  call('/v3/testPaper/list', { ...guest(uuid, zyId), Page: page, PageCount: pageCount });

interface PaperQuestion {
  /**
   * Id of the question in the bank, as text.
   */
  Id: string;
  /**
   * Id of the question's row in paper_items, also as text. Reports name a question by one of these
   * two ids.
   */
  DayTiMuId: string;
  TimuType: number;
  Name: string;
  Answer: string;
  UserAnswer: string;
  Status: number;
}

/** Fetches a paper the way the client does and decrypts what it got. */
async function fetchPaper(uuid: string, paperId: number, sessionKey = settings.guestKey) {
  // PageCount is far above the 27 questions of a full paper, so one request brings the whole
  // paper.
  const params = {
    SessionKey: sessionKey,
    App: 1,
    ZyId: CLINICAL,
    Page: 1,
    PageCount: 500,
    PaperId: paperId,
    UUID: uuid,
    Version: VERSION,
  };
  const answer = await call('/v3/testPaper/getTiMuById', buildEncryptedBody(settings.aesKey2, params));
  // The key is derived from values the request also carries, so these arguments must agree with
  // params; otherwise the list could not be decrypted.
  const key = listKey(settings.aesKey3, sessionKey, CLINICAL, paperId, uuid, VERSION);
  const list = JSON.parse(ZorEncrypt.aesDecrypt(key, answer.EncryptTimus as string)) as PaperQuestion[];
  // Inside the decrypted list, names and answers are encrypted once more, each under its own key.
  // Choice answers also contain filler letters that have to be removed, while a short answer is
  // free text and must keep all its letters.
  const questions = list.map((q) => ({
    ...q,
    Name: ZorEncrypt.aesDecrypt(settings.aesKey2, q.Name),
    Answer:
      q.TimuType === 3
        ? ZorEncrypt.aesDecrypt(settings.aesKey1, q.Answer)
        : removeFillerLetters(ZorEncrypt.aesDecrypt(settings.aesKey1, q.Answer), settings.fillerLetters),
  }));
  return { answer, questions };
}

/**
 * The question may be named by either of its ids. A null answer is a submission without text,
 * which only short answers may make.
 */
const report = (
  uuid: string,
  paperId: number,
  dayPaperTiMuId: string,
  answer: string | null,
  status: number,
) =>
  call(
    '/v3/testPaper/uploadStatus',
    buildEncryptedBody(settings.aesKey2, {
      ...guest(uuid),
      PaperId: paperId,
      DayPaperTiMuId: dayPaperTiMuId,
      Answer: answer,
      Status: status,
    }),
  );

describe('/v3/testPaper/gen and /v3/testPaper/list', () => {
  it('lists the caller’s new papers newest first, with creation time and progress', async () => {
    const first = await createPaper('dev-a');
    // A minute between the papers makes their order certain and shows in the expected times.
    clock += 60_000;
    const second = await createPaper('dev-a');

    const answer = await listPapers('dev-a');
    expect(answer.Code).toBe(ResultCode.Success);
    // Counts questions, not papers: two papers of 27 make 54.
    expect(answer.AllCount).toBe(54);
    // Times are given eight hours ahead of UTC, so NOW, 01:05:09, appears as 09:05:09 and the
    // paper made a minute later as 09:06:09.
    expect(answer.Items).toEqual([
      expect.objectContaining({
        Id: second,
        Name: '模拟试卷（第2套）',
        CtreateTime: '2025-03-07 09:06:09',
        HasStudyCount: 0,
        TotalCount: 27,
      }),
      expect.objectContaining({ Id: first, CtreateTime: '2025-03-07 09:05:09', TotalCount: 27 }),
    ]);
  });

  it('keeps papers apart per caller and per profession, and pages them', async () => {
    for (let i = 0; i < 3; i++) {
      await createPaper('dev-a');
      clock += 1000;
    }
    await createPaper('dev-a', PHARMACIST);
    await createPaper('dev-b');

    // Counts the papers on a page of two. Three papers therefore give 2, 1 and 0: a page past the
    // end is empty, not an error.
    const pageSizes = async (uuid: string, page: number, zyId = CLINICAL) =>
      ((await listPapers(uuid, page, 2, zyId)).Items as unknown[]).length;
    expect([await pageSizes('dev-a', 1), await pageSizes('dev-a', 2), await pageSizes('dev-a', 3)]).toEqual([
      2, 1, 0,
    ]);
    expect(await pageSizes('dev-a', 1, PHARMACIST)).toBe(1);
    expect(await pageSizes('dev-b', 1)).toBe(1);
    // This guest chose a profession but made no paper, so papers of other guests would show up
    // here.
    expect(await pageSizes('dev-c', 1)).toBe(0);
  });

  it('draws distinct questions, single choice first, then multiple choice, then short answers', async () => {
    const paperId = await createPaper('dev-a', PHARMACIST);
    const items = await server.db
      .selectFrom('paper_items as i')
      .innerJoin('questions as q', 'q.id', 'i.question_id')
      .select(['q.id', 'q.timu_type as type', 'q.zy_id as zyId'])
      .where('i.paper_id', '=', paperId)
      .orderBy('i.sort')
      .execute();
    // This bank is smaller than a full paper: everything it has, once.
    expect(items.map((i) => i.type)).toEqual([1, 1, 1, 1, 2, 3]);
    // A question drawn twice would make the set smaller than the list.
    expect(new Set(items.map((i) => i.id)).size).toBe(items.length);
    expect(items.every((i) => i.zyId === PHARMACIST)).toBe(true);
  });

  // The code tells the cases apart: NoProfession when none was sent or chosen, even if the request
  // names a valid one as for dev-new, SessionExpired for an unknown session, and Failure for the
  // rest.
  it.each([
    ['no profession sent', { ...guest('dev-a'), ZyId: 0 }, ResultCode.NoProfession],
    ['a caller who never chose a profession', guest('dev-new'), ResultCode.NoProfession],
    ['an unknown profession', { ...guest('dev-a'), ZyId: 999_999 }, ResultCode.Failure],
    ['a profession without questions', { ...guest('dev-a'), ZyId: EMPTY_PROFESSION }, ResultCode.Failure],
    ['an unknown session', { ...guest('dev-a'), SessionKey: 'not-a-session' }, ResultCode.SessionExpired],
    ['a guest without device id', { ...guest(''), UUID: '' }, ResultCode.Failure],
  ])('refuses to create a paper for %s', async (_case, params, code) => {
    const answer = await call('/v3/testPaper/gen', buildEncryptedBody(settings.aesKey2, params));
    expect(answer.Code).toBe(code);
    expect(answer.Msgs).not.toBe('');
    // A refusal must come before anything is stored, so not even an empty paper may be left.
    const papers = await server.db.selectFrom('papers').select('id').execute();
    expect(papers).toHaveLength(0);
  });

  it.each([
    [
      'an unknown session',
      { ...guest('dev-a'), SessionKey: 'not-a-session', Page: 1, PageCount: 15 },
      ResultCode.SessionExpired,
    ],
    ['no profession chosen', { ...guest('dev-a'), ZyId: 0, Page: 1, PageCount: 15 }, ResultCode.NoProfession],
    ['a malformed page', { ...guest('dev-a'), Page: 'x', PageCount: 15 }, ResultCode.Failure],
  ])('refuses the list for %s', async (_case, params, code) => {
    expect((await call('/v3/testPaper/list', params)).Code).toBe(code);
  });
});

describe('/v3/testPaper/getTiMuById and /v3/testPaper/uploadStatus', () => {
  it('serves the paper under its own list key, each question with its paper question id', async () => {
    const paperId = await createPaper('dev-a');
    const { answer, questions } = await fetchPaper('dev-a', paperId);
    expect(answer.Code).toBe(ResultCode.Success);
    // Nothing is answered yet, so the paper opens at its first question.
    expect(answer.CurHasIndex).toBe(0);

    const items = await server.db
      .selectFrom('paper_items')
      .select(['id', 'question_id'])
      .where('paper_id', '=', paperId)
      .orderBy('sort')
      .execute();
    // Compares in the order of sort, which proves the order of the questions as well as both ids.
    expect(questions.map((q) => [q.DayTiMuId, q.Id])).toEqual(
      items.map((i) => [String(i.id), String(i.question_id)]),
    );
    const stored = await server.db
      .selectFrom('questions')
      .select(['id', 'name', 'answer'])
      .where('zy_id', '=', CLINICAL)
      .execute();
    // Compares with the bank's plain text, so wrong keys or a filler letter left in an answer
    // would show here.
    const byId = new Map(stored.map((q) => [String(q.id), q]));
    for (const q of questions) {
      expect(q.Name).toBe(byId.get(q.Id)?.name);
      expect(q.Answer).toBe(byId.get(q.Id)?.answer);
    }
  });

  it('stores choice answers by question id and short answers by paper question id, and resumes after the last', async () => {
    const paperId = await createPaper('dev-a');
    const { questions } = await fetchPaper('dev-a', paperId);
    const choice = questions[1];
    const short = questions.find((q) => q.TimuType === 3)!;
    const shortAt = questions.indexOf(short);

    // Q is none of the options, so this answer counts as wrong; the text is stored all the same.
    expect((await report('dev-a', paperId, choice.Id, 'Q', 2)).Code).toBe(ResultCode.Success);
    // A short answer is named by its paper question id. Its text differs from the reference
    // answer, yet the reported status 1 is kept as right.
    expect((await report('dev-a', paperId, short.DayTiMuId, '我的作答', 1)).Code).toBe(ResultCode.Success);

    const again = await fetchPaper('dev-a', paperId);
    // The index is zero-based and points one past the last answered question, although most of
    // those before it were skipped.
    expect(again.answer.CurHasIndex).toBe(shortAt + 1);
    expect(again.questions[1]).toMatchObject({ UserAnswer: 'Q', Status: StudyStatus.Wrong });
    expect(again.questions[shortAt]).toMatchObject({ UserAnswer: '我的作答', Status: StudyStatus.Right });
    const row = ((await listPapers('dev-a')).Items as Array<Record<string, unknown>>)[0];
    // Two questions are answered, and only the choice answered with Q counts as an error.
    expect(row).toMatchObject({ HasStudyCount: 2, TotalCount: 27, ErrorCount: 1 });

    // Answering the last question finishes the paper: it opens at the start again.
    const last = questions[questions.length - 1];
    // The id depends on the type of the last question. Null is possible because short answers come
    // last on a paper; a choice question would refuse it.
    await report('dev-a', paperId, last.TimuType === 3 ? last.DayTiMuId : last.Id, null, 1);
    // One past the last question would be index 27, where the paper has no question, so 0 is
    // expected.
    expect((await fetchPaper('dev-a', paperId)).answer.CurHasIndex).toBe(0);
  });

  it('keeps a short answer’s stored text when it is submitted again without text', async () => {
    const paperId = await createPaper('dev-a');
    const { questions } = await fetchPaper('dev-a', paperId);
    const short = questions.find((q) => q.TimuType === 3)!;
    expect((await report('dev-a', paperId, short.DayTiMuId, '初次作答', 1)).Code).toBe(ResultCode.Success);
    // The second report has no text and must not clear the first; only the status is sent anew.
    expect((await report('dev-a', paperId, short.DayTiMuId, null, 1)).Code).toBe(ResultCode.Success);
    const again = (await fetchPaper('dev-a', paperId)).questions.find((q) => q.DayTiMuId === short.DayTiMuId);
    expect(again).toMatchObject({ UserAnswer: '初次作答', Status: StudyStatus.Right });
  });

  it('also accepts the paper question id for a choice question', async () => {
    const paperId = await createPaper('dev-a');
    const { questions } = await fetchPaper('dev-a', paperId);
    expect((await report('dev-a', paperId, questions[0].DayTiMuId, 'B', 1)).Code).toBe(ResultCode.Success);
    expect((await fetchPaper('dev-a', paperId)).questions[0]).toMatchObject({
      UserAnswer: 'B',
      Status: StudyStatus.Right,
    });
  });

  // Paper question ids and question ids are separate number ranges that can overlap, so one number
  // may mean two questions of the same paper. The test forces this for two pairs and expects the
  // content of the answer to decide: option letters go to the choice question, free text to the
  // short answer.
  it('tells a short answer from a choice question when its item id is that question’s id', async () => {
    const paperId = await createPaper('dev-a');
    const { questions } = await fetchPaper('dev-a', paperId);
    const [c1, c2] = questions;
    const [s1, s2] = questions.filter((q) => q.TimuType === 3);
    // The ids the key gives once it has counted up to the question ids.
    for (const [short, choice] of [
      [s1, c1],
      [s2, c2],
    ])
      await server.db
        .updateTable('paper_items')
        .set({ id: Number(choice.Id) })
        .where('id', '=', Number(short.DayTiMuId))
        .execute();

    // This number now means both c1 and s1. The letter B sends it to c1, which is judged right
    // although the report claims 2.
    expect((await report('dev-a', paperId, c1.Id, 'B', 2)).Code).toBe(ResultCode.Success);
    // This number means c2 and s2; the text cannot be a choice of letters, so it belongs to s2.
    expect((await report('dev-a', paperId, c2.Id, '我的作答', 1)).Code).toBe(ResultCode.Success);
    const after = new Map((await fetchPaper('dev-a', paperId)).questions.map((q) => [q.Id, q]));
    // The other half of each pair, c2 and s1, must stay untouched, without answer or status.
    expect([c1, c2, s1, s2].map((q) => [after.get(q.Id)?.UserAnswer, after.get(q.Id)?.Status])).toEqual([
      ['B', StudyStatus.Right],
      ['', StudyStatus.None],
      ['', StudyStatus.None],
      ['我的作答', StudyStatus.Right],
    ]);
  });

  // Each case gives the position on the paper, the answer, the claimed status and the one expected
  // in storage, where 1 is right and 2 wrong. The claim is the opposite of the truth each time: CA
  // equals the right answer AC in another order, while A alone lacks a letter.
  it.each([
    ['a wrong single choice claimed right', 0, 'A', 1, 2],
    ['a right single choice claimed wrong', 0, 'B', 2, 1],
    ['multiple choice letters in another order', 21, 'CA', 2, 1],
    ['multiple choice letters missing one', 21, 'A', 1, 2],
  ])('judges choice answers itself: %s', async (_case, at, answerText, claimed, stored) => {
    const paperId = await createPaper('dev-a');
    const { questions } = await fetchPaper('dev-a', paperId);
    // Guards the fixed positions: the cases mean nothing unless index 0 is a single choice and 21
    // a multiple choice.
    expect(questions[at].TimuType).toBe(at === 0 ? 1 : 2);
    await report('dev-a', paperId, questions[at].Id, answerText, claimed);
    expect((await fetchPaper('dev-a', paperId)).questions[at]).toMatchObject({
      UserAnswer: answerText,
      Status: stored,
    });
  });

  it('answers a refused list with a code and an empty list the client can still decrypt', async () => {
    const paperId = await createPaper('dev-a');
    // One caller asks for another's paper, the other has an unknown session. fetchPaper derives
    // the key from what the asker sent, so the empty list has to be encrypted for that refused
    // request, not for the owner of the paper.
    const cases: Array<[string, string, number]> = [
      ['dev-b', settings.guestKey, ResultCode.Failure],
      ['dev-a', 'expired-session', ResultCode.SessionExpired],
    ];
    for (const [uuid, sessionKey, code] of cases) {
      const { answer, questions } = await fetchPaper(uuid, paperId, sessionKey);
      expect(answer.Code).toBe(code);
      expect(questions).toEqual([]);
    }
  });

  it.each([
    [
      'a report from an unknown session',
      '/v3/testPaper/uploadStatus',
      { SessionKey: 'not-a-session' },
      ResultCode.SessionExpired,
    ],
    ['a report without PaperId', '/v3/testPaper/uploadStatus', { PaperId: undefined }, ResultCode.Failure],
    [
      'a report naming its question by text',
      '/v3/testPaper/uploadStatus',
      { DayPaperTiMuId: 'abc' },
      ResultCode.Failure,
    ],
    ['a list without PaperId', '/v3/testPaper/getTiMuById', { PaperId: undefined }, ResultCode.Failure],
  ])('answers %s with a failure code and a message', async (_case, path, change, code) => {
    const paperId = await createPaper('dev-a');
    const { questions } = await fetchPaper('dev-a', paperId);
    // Carries the fields of both endpoints, so one valid set serves all cases. The change is
    // spread last and replaces a single field, which leaves that field as the only reason for the
    // refusal.
    const params = {
      ...guest('dev-a'),
      Page: 1,
      PageCount: 500,
      PaperId: paperId,
      DayPaperTiMuId: questions[0].Id,
      Answer: 'B',
      Status: StudyStatus.Right,
      Version: VERSION,
      ...change,
    };
    const answer = await call(path, buildEncryptedBody(settings.aesKey2, params));
    // Checks the three facts together: the code, that the message is a string, and that it is not
    // empty.
    expect([answer.Code, typeof answer.Msgs, answer.Msgs === '']).toEqual([code, 'string', false]);
    // An answered question has a status above 0, so a row found here would be a report stored
    // despite the refusal.
    const answered = await server.db.selectFrom('paper_items').select('id').where('status', '>', 0).execute();
    expect(answered).toHaveLength(0);
  });

  // The paper belongs to dev-a in each case, and the second column says who reports on it. 'own'
  // stands for the paper's first question, whose id is known only once the paper exists.
  it.each([
    ['someone else’s paper', 'dev-b', 'own', 'A', 1, ResultCode.Failure],
    ['a question not on the paper', 'dev-a', '999999', 'A', 1, ResultCode.Failure],
    ['a status that is neither right nor wrong', 'dev-a', 'own', 'A', 3, ResultCode.Failure],
    ['a missing status', 'dev-a', 'own', 'A', undefined, ResultCode.Failure],
    ['a choice question without letters', 'dev-a', 'own', null, 2, ResultCode.Failure],
    ['a choice question with only white space', 'dev-a', 'own', '  ', 2, ResultCode.Failure],
  ])('refuses a report on %s and stores nothing', async (_case, uuid, which, answerText, status, code) => {
    const paperId = await createPaper('dev-a');
    const { questions } = await fetchPaper('dev-a', paperId);
    const id = which === 'own' ? questions[0].Id : which;
    // The cast lets the case with a missing status pass undefined through a parameter typed as a
    // number.
    const answer = await report(uuid, paperId, id, answerText, status as number);
    expect(answer.Code).toBe(code);
    const answered = await server.db.selectFrom('paper_items').select('id').where('status', '>', 0).execute();
    expect(answered).toHaveLength(0);
  });
});
