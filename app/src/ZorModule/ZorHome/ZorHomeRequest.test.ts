/*
 * Checks the home requests from the records they parse up to the bodies they send. The record
 * tests call fromJson and toJson directly, while the request tests run through the routes given to
 * setUpAppTest and then read server.calls for what was sent. In the ZorHomeRequest suite the
 * routes look up the shared answers object only when a request arrives, so each test fills it
 * before calling. Refusals are expected to resolve to empty results, and answers of the wrong
 * types to reject.
 */
import { ResultCode, readEncryptedBody } from '@zor/protocol';
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeContext, type FakeContext, setUpAppTest } from '../../test/fakeContext';
import { ZorDialog } from '../ZorCommon/ZorDialog';
import { ZorSettings } from '../ZorCore/ZorSettings';
import { store, ZorUserInfo } from '../ZorCore/ZorUserInfo';
import { AnswerShapeError } from '../ZorHttp/ZorAnswerFields';
import { RequestFailed } from '../ZorHttp/ZorRequestSupport';
import { ZorBannerModel } from './ZorBannerModel';
import { ZorHomeRequest } from './ZorHomeRequest';
import { ZorStatisticsModel } from './ZorStatisticsModel';

/**
 * Has twelve keys, two of which toJson leaves out: ErrorStudyCount and CtreateTime.
 */
const row = {
  Id: 21101,
  Name: '基础护理学',
  TotalCount: 30,
  ErrorCount: 2,
  ErrorStudyCount: 2,
  HasStudyCount: 5,
  TopId: 211,
  Parents: '',
  LinkUrl: '',
  IsDir: 1,
  IsAllow: 1,
  CtreateTime: '2025-03-01 10:00',
};

describe('catalogue records', () => {
  it('write themselves back in the key order the server answers in', () => {
    const model = ZorStatisticsModel.fromJson({
      Code: ResultCode.Success,
      Items: [row],
      AllRightStudyCount: 3,
      AllCount: 30,
      AllErrorStudyCount: 2,
      AllStudyCount: 5,
    });
    const json = model.toJson();
    // toEqual on two objects ignores key order, so the keys are compared as an array. The input
    // above lists them differently, which shows that the order comes from toJson.
    expect(Object.keys(json)).toEqual([
      'AllCount',
      'AllStudyCount',
      'AllErrorStudyCount',
      'AllRightStudyCount',
      'Items',
    ]);
    expect(json).toMatchObject({
      AllCount: 30,
      AllStudyCount: 5,
      AllErrorStudyCount: 2,
      AllRightStudyCount: 3,
    });
    const item = (json.Items as Array<Record<string, unknown>>)[0];
    // Ten of the row's twelve keys come back. ErrorStudyCount is only checked for its type, and
    // CtreateTime stays readable on the model without being written.
    expect(Object.keys(item)).toEqual([
      'Id',
      'Name',
      'TotalCount',
      'ErrorCount',
      'HasStudyCount',
      'TopId',
      'Parents',
      'LinkUrl',
      'IsDir',
      'IsAllow',
    ]);
    expect(model.Items[0].CtreateTime).toBe('2025-03-01 10:00');
    const banner = ZorBannerModel.fromJson({
      Seq: 2,
      ImageLinkUrl: '',
      ImageUrl: 'http://x/b.png',
      Title: 'T',
    });
    expect(Object.keys(banner.toJson())).toEqual(['Title', 'ImageUrl', 'ImageLinkUrl']);
    expect(banner.tappable).toBe(false);
  });

  it('leave missing keys empty', () => {
    // fromJson does not read Code, so this answer parses like one with no keys.
    const model = ZorStatisticsModel.fromJson({ Code: ResultCode.Success });
    expect(model.toJson()).toEqual(ZorStatisticsModel.empty().toJson());
    // An empty object still counts as a row and gets the defaults; it is not skipped.
    expect(ZorStatisticsModel.fromJson({ Items: [{}] }).Items[0].toJson()).toMatchObject({
      Id: 0,
      Name: '',
      IsDir: 0,
    });
  });

  // Defaults cover absent keys only; a value of the wrong type must throw. Each case is a
  // function, so that the parse runs inside the assertion and not while the table is built.
  it.each<[string, () => unknown]>([
    ['a total as text', () => ZorStatisticsModel.fromJson({ AllCount: '30' })],
    ['a fractional total', () => ZorStatisticsModel.fromJson({ AllStudyCount: 1.5 })],
    ['Items that is not a list', () => ZorStatisticsModel.fromJson({ Items: {} })],
    ['a row that is not an object', () => ZorStatisticsModel.fromJson({ Items: [3] })],
    ['a row id as text', () => ZorStatisticsModel.fromJson({ Items: [{ ...row, Id: '21101' }] })],
    [
      'an ErrorStudyCount as text, though it is not kept',
      () => ZorStatisticsModel.fromJson({ Items: [{ ErrorStudyCount: 'x' }] }),
    ],
    ['a banner title as a number', () => ZorBannerModel.fromJson({ Title: 3 })],
    ['a banner Seq as text, though it is not kept', () => ZorBannerModel.fromJson({ Seq: '1' })],
  ])('fail the parse on %s', (_name, parse) => {
    expect(parse).toThrow(AnswerShapeError);
  });
});

describe('ZorHomeRequest', () => {
  let context: FakeContext;
  let answers: Record<string, unknown>;
  let server: ReturnType<typeof setUpAppTest>;

  beforeEach(() => {
    answers = {};
    server = setUpAppTest({
      [ZorHomeRequest.listByTopIdPath]: () => answers.list,
      [ZorHomeRequest.bannerListPath]: () => answers.banners,
    });
    context = createFakeContext();
    // Static state that outlives a test, so it is set again each time; the no-profession case
    // below expects its dialog.
    ZorDialog.isShowProfessionDialog = true;
    // The stored profession and app supply ZyId 211 and App 2 in the encrypted request below.
    store().putInt(ZorUserInfo.zyId_key, 211);
    store().putInt(ZorUserInfo.zyApp_key, 2);
  });

  it('sends the list request encrypted, with its fields in order', async () => {
    // Without an Items key the model must still hold an empty list.
    answers.list = {
      Code: ResultCode.Success,
      Msgs: '成功',
      AllCount: 30,
      AllStudyCount: 3,
      AllRightStudyCount: 1,
    };
    const model = await ZorHomeRequest.requestListByTopId(211, 1, 1, context);
    expect(model.AllCount).toBe(30);
    expect(model.Items).toEqual([]);
    const sent = server.calls[0].json;
    expect(Object.keys(sent)).toEqual(['EncryptParam']);
    const params = readEncryptedBody(ZorSettings.aesKey2, sent);
    // Entries are compared as an array, so both order and values count. The session, app and
    // profession fields come first because contentFields is spread before the rest.
    expect(Object.entries(params ?? {})).toEqual([
      ['SessionKey', ZorSettings.guestKey],
      ['App', 2],
      ['ZyId', 211],
      ['TopId', 211],
      ['Page', 1],
      ['PageCount', 15],
      ['TopType', 1],
      ['UUID', 'device-0001'],
    ]);
  });

  it.each([
    ['an expired session', ResultCode.SessionExpired, '会话超时，重新登录'],
    ['no profession', ResultCode.NoProfession, '刷题前需先设置专业'],
    ['another failure', ResultCode.Failure, undefined],
  ])('answers %s with the empty statistics and the matching dialog', async (_name, code, dialog) => {
    // AllCount 9 must not reach the caller: on a refusal the model is a fresh empty one, whatever
    // totals came along.
    answers.list = { Code: code, Msgs: '失败', AllCount: 9 };
    const model = await ZorHomeRequest.requestListByTopId(211, 2, 1, context);
    expect(model.toJson()).toEqual(ZorStatisticsModel.empty().toJson());
    expect(context.alerts.map((a) => a.title)).toEqual(dialog ? [dialog] : []);
    expect(context.toasts).toEqual([]);
  });

  it('fails the request on an answer of the wrong types, telling the user once', async () => {
    // The code is Success, so only the parse can fail. Unlike a refusal, this rejects instead of
    // giving empty statistics.
    answers.list = { Code: ResultCode.Success, AllCount: 'many' };
    await expect(ZorHomeRequest.requestListByTopId(211, 1, 1, context)).rejects.toBeInstanceOf(RequestFailed);
    expect(context.loadingToasts).toEqual(['网络异常，请稍后重试']);
  });

  it('asks for the build’s banners in plain form and keeps their order', async () => {
    answers.banners = {
      Code: ResultCode.Success,
      Banners: [
        { Title: 'B', ImageUrl: 'http://x/2.png', ImageLinkUrl: '', Seq: 2 },
        { Title: 'A', ImageUrl: 'http://x/1.png', ImageLinkUrl: 'http://x/a.html', Seq: 1 },
      ],
    };
    const banners = await ZorHomeRequest.requestBannerList(context);
    // Seq 2 stays ahead of Seq 1: the server's order is kept, with no sorting.
    expect(banners.map((b) => b.Title)).toEqual(['B', 'A']);
    // The exact text fixes the field order and the lack of encryption. App is 1 although the
    // stored app is 2, because this request uses appNum and not zyApp.
    expect(server.calls[0].body).toBe('{"Page":1,"PageCount":10,"App":1}');
    // The Failure code alone decides the result: an outcome that is not ok gives an empty list.
    answers.banners = { Code: ResultCode.Failure, Banners: answers.banners };
    expect(await ZorHomeRequest.requestBannerList(context)).toEqual([]);
  });
});

describe('mock exam requests', () => {
  it('lists papers in plain form and creates one encrypted, in the protocol field order', async () => {
    const server = setUpAppTest({
      '/v3/testPaper/list': () => ({ Code: ResultCode.Success, Items: [row], AllCount: 1 }),
      '/v3/testPaper/gen': () => ({ Code: ResultCode.Success }),
    });
    // Parameters are built from the store, so both values must be in place before the first
    // request.
    store().putInt(ZorUserInfo.zyId_key, 111);
    store().putInt(ZorUserInfo.zyApp_key, 1);
    const context = createFakeContext();
    const page = await ZorHomeRequest.requestMockExamsList(2, context);
    await ZorHomeRequest.requestMockExams(111, context);
    expect(page.Items.map((i) => i.Name)).toEqual(['基础护理学']);
    // Calls are recorded as they are sent; awaiting the list before the creation makes this order
    // certain.
    const [list, gen] = server.calls;
    expect(Object.keys(list.json)).toEqual(['SessionKey', 'App', 'ZyId', 'Page', 'PageCount', 'UUID']);
    expect(list.json).toMatchObject({ App: 1, ZyId: 111, Page: 2 });
    expect(Object.keys(gen.json)).toEqual(['EncryptParam']);
    // The creation takes ZyId from its argument, while the list takes it from the stored
    // profession; both are 111 here.
    expect(readEncryptedBody(ZorSettings.aesKey2, gen.json)).toEqual({
      SessionKey: ZorSettings.guestKey,
      App: 1,
      ZyId: 111,
      UUID: 'device-0001',
    });
  });
});
