/*
 * Sends numbers outside the signed 32 bit range and texts holding U+0000 to many endpoints, and
 * expects each to be refused with a message naming the parameter. A seeded server is shared by all
 * cases, and beforeAll chooses a profession for the guest and finds a real question id. The table
 * covers parameters in an encrypted body, the last test one in the query string.
 */
import { ResultCode, StudyStatus, TopType } from '@zor/protocol';
import { beforeAll, describe, expect, it } from 'vitest';
import { defaultSettings } from '../settings.js';
import { useTestServer } from '../testSupport/testServer.js';

const settings = defaultSettings();
const guest = { SessionKey: settings.guestKey, UUID: 'dev-malformed' };
/**
 * This is 2147483648, one more than the largest signed 32 bit integer.
 */
const TOO_BIG = 2 ** 31;
const NUL = 'a\u0000b';

// Values no column can hold answer as malformed input (not as a server fault) on every database.
describe('values beyond the stored types', () => {
  const server = useTestServer({ seed: true });
  let questionId = 0;
  // With a profession chosen and a real question at hand, the value under test is what is wrong
  // with a request.
  beforeAll(async () => {
    await server.call('/v3/user/zy/set', { ...guest, ZyId: 111, SubApp: 1, App: 1 });
    const question = await server.db
      .selectFrom('questions')
      .select('id')
      .where('zy_id', '=', 111)
      .where('timu_type', '=', 1)
      .executeTakeFirstOrThrow();
    questionId = question.id;
  });

  // The last column is the parameter that the refusal must name. For the lower bound, -TOO_BIG - 1
  // is -2147483649, one below the smallest signed 32 bit integer.
  it.each<[string, string, Record<string, unknown>, string]>([
    [
      'a question id of 2^31',
      '/v3/zyfltm/uploadStudyStatus',
      {
        TopId: 1,
        TopType: TopType.Chapter,
        Status: StudyStatus.Right,
        ZyId: 111,
        TiMuId: TOO_BIG,
        Answer: 'A',
      },
      'TiMuId',
    ],
    [
      'a chapter id of 2^31',
      '/v3/zyfltm/getList',
      { ZyId: 111, TopId: TOO_BIG, TopType: TopType.Chapter, Page: 1, PageCount: 20, Version: '1.0.0' },
      'TopId',
    ],
    [
      'a paper id of 2^31 as text',
      '/v3/testPaper/getTiMuById',
      { ZyId: 111, PaperId: String(TOO_BIG), Page: 1, PageCount: 20 },
      'PaperId',
    ],
    ['a profession id below -2^31', '/v3/user/zy/set', { ZyId: -TOO_BIG - 1, SubApp: 1, App: 1 }, 'ZyId'],
    ['a page of 2^31', '/v3/testPaper/list', { ZyId: 111, Page: TOO_BIG, PageCount: 20 }, 'Page'],
    ['U+0000 in a feedback text', '/v3/user/feedback/upload', { App: 1, Content: NUL, IsUtf8: 0 }, 'Content'],
    ['U+0000 in a device id', '/v3/user/zy/get', { App: 1, UUID: NUL }, 'UUID'],
    [
      'U+0000 in a study answer',
      '/v3/zyfltm/uploadStudyStatus',
      {
        TopId: 1,
        TopType: TopType.Chapter,
        Status: StudyStatus.Right,
        ZyId: 111,
        TiMuId: 'QUESTION',
        Answer: NUL,
      },
      'Answer',
    ],
  ])('refuses %s as a malformed parameter', async (_name, path, params, field) => {
    // The table is built before beforeAll has run, when questionId is still 0, so a row says
    // QUESTION and the id is put in here.
    const withQuestion = { ...params, ...(params.TiMuId === 'QUESTION' ? { TiMuId: questionId } : {}) };
    const answer = await server.call(path, { ...guest, ...withQuestion }, { encrypt: true });
    expect([answer.Code, answer.Msgs]).toEqual([ResultCode.Failure, `参数错误：${field}`]);
  });

  it('refuses U+0000 in a note sent in the query', async () => {
    // The NUL character travels as a%00b in the URL. The message names content in lower case, as
    // the query spells it.
    const res = await server.app.inject({
      method: 'POST',
      url: `/v3/zyfltm/addBiji?content=${encodeURIComponent(NUL)}`,
      payload: { ...guest, ZyId: 111, TopId: 1, TopType: TopType.Chapter, TiMuId: questionId },
    });
    expect(res.json()).toEqual({ Code: ResultCode.Failure, Msgs: '参数错误：content' });
  });
});
