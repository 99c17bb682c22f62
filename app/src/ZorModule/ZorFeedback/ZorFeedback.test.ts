/*
 * Exercises the feedback feature from the request layer up to the two screen states, against a
 * faked server and a faked context. Each test sets what the server answers, runs a request or a
 * state method, then reads the recorded calls, alerts, toasts and navigation. The answers and the
 * server are shared variables, rebuilt before each test so that no test sees another's changes.
 */
import { ResultCode } from '@zor/protocol';
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeContext, setUpAppTest } from '../../test/fakeContext';
import { ZorLoading } from '../ZorCommon/ZorLoading';
import { store, ZorUserInfo } from '../ZorCore/ZorUserInfo';
import { RequestFailed } from '../ZorHttp/ZorRequestSupport';
import { ZorFeedbackContentState } from './ZorFeedbackContentState';
import { replyText, ZorFeedbackListContentState } from './ZorFeedbackListContentState';
import { Feedbacks } from './ZorFeedbackListModel';
import { ZorUserFeedbackRequest } from './ZorUserFeedbackRequest';

const LIST = '/v3/user/feedback/getAssoc';
const UPLOAD = '/v3/user/feedback/upload';
/**
 * All six fields are filled, so the toJson comparison further down covers each of them.
 */
const ENTRY = {
  Id: '7',
  Phone: '13900000000',
  Content: '第3题答案有误',
  HuiFuContent: '已修正',
  CreateTime: 1714527000000,
  TimeDate: '2024-05-01 09:30:00',
};

let listAnswer: unknown;
let uploadAnswer: unknown;
let server: ReturnType<typeof setUpAppTest>;
beforeEach(() => {
  listAnswer = { Code: ResultCode.Success, Feedbacks: [ENTRY, { ...ENTRY, Id: '6', HuiFuContent: '' }] };
  uploadAnswer = { Code: ResultCode.Success, Msgs: '成功' };
  // The handlers read the variables when a request arrives, so a test can still replace an answer
  // after this setup, even between two sends.
  server = setUpAppTest({ [LIST]: () => listAnswer, [UPLOAD]: () => uploadAnswer });
});

describe('ZorUserFeedbackRequest', () => {
  it('asks for the first 100 entries with the build’s app number', async () => {
    store().putInt(ZorUserInfo.zyApp_key, 9);
    await ZorUserFeedbackRequest.requestFeedbackAssocList(createFakeContext());
    const { json } = server.calls[0];
    // Object.keys keeps insertion order, so this pins the order of the parameters as well as their
    // names.
    expect(Object.keys(json)).toEqual(['SessionKey', 'App', 'Page', 'PageCount', 'UUID']);
    // App is expected to be 1 although 9 was stored just before: the stored number must not reach
    // the request.
    expect(json).toMatchObject({ App: 1, Page: 1, PageCount: 100, UUID: 'device-0001' });
  });

  // These characters have a meaning of their own in a URL: a raw & would start a new parameter, #
  // would cut the query off, + would be read back as a space and % would start an escape.
  it.each(['a&b=c#d', '100% + 50% = 150%?', '第3题 答案：B&C'])(
    'sends %j unchanged in the query and as Content',
    async (text) => {
      await ZorUserFeedbackRequest.requestUserFeedback(text, createFakeContext());
      const { path, json } = server.calls[0];
      // The recorded path is relative, and URL needs a base to parse it; the host plays no part in
      // the checks.
      const url = new URL(path, 'http://api.test');
      expect(url.pathname).toBe(UPLOAD);
      expect([...url.searchParams.keys()]).toEqual(['content']);
      expect(url.searchParams.get('content')).toBe(text);
      expect(url.hash).toBe('');
      expect(Object.keys(json)).toEqual(['SessionKey', 'App', 'Content', 'IsUtf8', 'UUID']);
      expect(json).toMatchObject({ App: 1, Content: text, IsUtf8: 0 });
    },
  );

  it('sends a text with a broken surrogate instead of throwing', async () => {
    await ZorUserFeedbackRequest.requestUserFeedback('坏\uD800字', createFakeContext());
    const { path, json } = server.calls[0];
    expect(new URL(path, 'http://api.test').searchParams.get('content')).toBe('坏\uFFFD字');
    expect(json.Content).toBe('坏\uFFFD字');
  });

  it('raises the timeout dialog on an expired session, for the list and for a send', async () => {
    listAnswer = { Code: ResultCode.SessionExpired };
    uploadAnswer = { Code: ResultCode.SessionExpired };
    const listing = createFakeContext();
    // A refused request gives an empty model rather than an error, so the list is undefined here
    // and the dialog is what tells the user.
    expect((await ZorUserFeedbackRequest.requestFeedbackAssocList(listing)).feedbacks).toBeUndefined();
    expect(listing.alerts.map((a) => a.title)).toEqual(['会话超时，重新登录']);
    const sending = createFakeContext();
    expect((await ZorUserFeedbackRequest.requestUserFeedback('x', sending)).code).toBe(
      ResultCode.SessionExpired,
    );
    expect(sending.alerts.map((a) => a.title)).toEqual(['会话超时，重新登录']);
  });

  it('fails on an entry whose Id is not a text', async () => {
    // One entry of the wrong type fails the whole request; it is neither skipped nor converted to
    // '7'.
    listAnswer = { Code: ResultCode.Success, Feedbacks: [{ ...ENTRY, Id: 7 }] };
    await expect(ZorUserFeedbackRequest.requestFeedbackAssocList(createFakeContext())).rejects.toBeInstanceOf(
      RequestFailed,
    );
    ZorLoading.dismiss();
  });
});

describe('ZorFeedbackListContentState', () => {
  it('shows the entries in server order, with the waiting text for an unanswered one', async () => {
    const state = new ZorFeedbackListContentState(createFakeContext());
    await state.init();
    // The second entry has an empty reply, which is falsy, so replyText falls through to the
    // waiting text.
    expect(state.feedbacks.map(replyText)).toEqual([' 客服回答：已修正', ' 客服回答：请等待客服回复....']);
    expect(state.feedbacks[0].toJson()).toEqual(ENTRY);
  });

  // Both answers leave the model without a list, and the state turns that into an empty array the
  // screen can map over.
  it.each([
    ['a refusal', { Code: ResultCode.Failure }],
    ['success without a list', { Code: ResultCode.Success }],
  ])('shows nothing on %s', async (_n, a) => {
    listAnswer = a;
    const state = new ZorFeedbackListContentState(createFakeContext());
    await state.init();
    expect(state.feedbacks).toEqual([]);
  });

  it('opens the form by route', () => {
    const context = createFakeContext();
    new ZorFeedbackListContentState(context).onFeedbackTap();
    expect(context.pushed).toEqual([{ name: '/feedback', args: undefined }]);
  });

  it('reads an absent reply as unanswered', () => {
    expect(replyText(Feedbacks.fromJson({ Id: '1', Content: 'q' }))).toBe(' 客服回答：请等待客服回复....');
  });
});

describe('ZorFeedbackContentState.submit', () => {
  // The columns are the typed text, the server's answer, the number of requests, the toasts and
  // the number of returns to the first page. Only an undefined or empty text is stopped before
  // sending.
  it.each([
    ['an untouched field', undefined, { Code: ResultCode.Success }, 0, ['内容不能为空'], 0],
    ['an emptied field', '', { Code: ResultCode.Success }, 0, ['内容不能为空'], 0],
    ['blanks only', '   ', { Code: ResultCode.Success }, 1, ['提交成功'], 1],
    ['a text the server takes', '有错题', { Code: ResultCode.Success }, 1, ['提交成功'], 1],
    [
      'a text the server refuses, in its words',
      '有错题',
      { Code: ResultCode.Failure, Msgs: '失败' },
      1,
      ['失败'],
      0,
    ],
    [
      'an expired session, which has its dialog',
      '有错题',
      { Code: ResultCode.SessionExpired, Msgs: '会话超时' },
      1,
      [],
      0,
    ],
  ])('%s', async (_n, text, answer, sent, toasts, poppedToFirst) => {
    uploadAnswer = answer;
    const context = createFakeContext();
    const state = new ZorFeedbackContentState(context);
    if (text !== undefined) state.onChanged(text);
    await state.submit();
    expect(server.calls.length).toBe(sent);
    expect(context.toasts).toEqual(toasts);
    expect(context.poppedToFirst).toBe(poppedToFirst);
    // The text survives every outcome in the table, so a refused feedback can be sent again
    // without retyping.
    expect(state.text).toBe(text);
  });

  it('sends once for a double tap, and again after a refused send', async () => {
    const context = createFakeContext();
    const state = new ZorFeedbackContentState(context);
    state.onChanged('有错题');
    uploadAnswer = { Code: ResultCode.Failure, Msgs: '失败' };
    // The first call sets submitting before it first waits, so the second returns at once: one
    // request for two taps. The flag is cleared when the answer arrives, which lets the next pair
    // send once more and brings the count to 2.
    await Promise.all([state.submit(), state.submit()]);
    expect(server.calls.length).toBe(1);
    uploadAnswer = { Code: ResultCode.Success };
    await Promise.all([state.submit(), state.submit()]);
    expect(server.calls.length).toBe(2);
    expect([context.poppedToFirst, context.toasts]).toEqual([1, ['失败', '提交成功']]);
  });

  it('can send again after a send lost on the way', async () => {
    const context = createFakeContext();
    const state = new ZorFeedbackContentState(context);
    state.onChanged('有错题');
    uploadAnswer = new Response('', { status: 502 });
    // The error still reaches the caller, but submitting is reset in a finally block; otherwise
    // the form would stay locked after one lost send.
    await expect(state.submit()).rejects.toBeInstanceOf(RequestFailed);
    expect(state.submitting).toBe(false);
    uploadAnswer = { Code: ResultCode.Success };
    await state.submit();
    expect([server.calls.length, context.poppedToFirst]).toEqual([2, 1]);
  });

  it('does not pop other screens when a success arrives after the pages closed', async () => {
    const context = createFakeContext();
    const state = new ZorFeedbackContentState(context);
    state.onChanged('有错题');
    const sending = state.submit();
    // submit has already run up to its wait for the answer, so the page closes while the request
    // is under way. The success must then leave the navigation alone.
    context.mounted = false;
    await sending;
    expect(context.poppedToFirst).toBe(0);
  });
});
