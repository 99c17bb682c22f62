/*
 * Runs the request client through `call` and `deliver` against a fake server whose routes return
 * whatever `answer` holds when a request arrives. A test therefore sets `answer` first, then
 * calls, then looks at the outcome, the recorded server calls and what the fake page was told.
 * Server and page are rebuilt before each test, but `answer` keeps its last value. The offline
 * layer is a property of the shared client object: tests install their own hooks there, and
 * cleanup removes them.
 */
import { ResultCode, readEncryptedBody } from '@zor/protocol';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext, type FakeContext, setUpAppTest } from '../../test/fakeContext';
import { ZorSettings } from '../ZorCore/ZorSettings';
import { AddLike, ZorPracticeRequest } from '../ZorPractice/ZorPracticeRequest';
import { cleanText } from './cleanText';
import { AnswerShapeError } from './ZorAnswerFields';
import { endpoint, ZorHttpClient } from './ZorHttpClient';
import { RequestFailed } from './ZorRequestSupport';

let answer: unknown;
let server: ReturnType<typeof setUpAppTest>;
let context: FakeContext;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The routes are closures, so changing `answer` within a test changes the next reply. The note
  // route is registered without a query, although its requests carry one.
  server = setUpAppTest({ '/v3/x': () => answer, '/v3/zyfltm/addBiji': () => answer });
  context = createFakeContext();
});
afterEach(() => {
  // Hooks left behind would make a later test's write go into a queue instead of to the server.
  ZorHttpClient.offline = undefined;
  vi.restoreAllMocks();
});

/**
 * The base endpoint that tests spread and override. Those whose reply carries no `Name` set
 * `record` to undefined, since the record check would otherwise fail the call.
 */
const Plain = endpoint<{ text: string }, string>({
  path: '/v3/x',
  // The order of these keys is the order of the fields in the body.
  params: ({ text }) => ({ SessionKey: 'secret-key', Text: text, App: 1 }),
  log: { name: '例子', params: 'fields', answer: 'text' },
  record: (a) => {
    // Only this error class is turned into a failed request; the client rethrows anything else a
    // record function throws.
    if (typeof a.Name !== 'string') throw new AnswerShapeError('Name');
    return a.Name;
  },
});

/** Offline hooks that do nothing; a test replaces what it looks at. */
const hooks = (): NonNullable<typeof ZorHttpClient.offline> => ({
  // Resolving with undefined means the write was stored; a refusal is reported by resolving with
  // its reason.
  enqueue: async () => undefined,
  idle: async () => {},
  cachedAnswer: async () => undefined,
  keepAnswer: () => {},
  showsKept: () => {},
  answered: () => {},
});

describe('the request client', () => {
  it('sends the parameters in their order and answers the record of a success', async () => {
    answer = { Code: ResultCode.Success, Name: '甲' };
    const outcome = await ZorHttpClient.call(context, Plain, { text: 'a' });
    expect(outcome).toMatchObject({ ok: true, code: ResultCode.Success, record: '甲' });
    // Compared as text rather than as an object, so a change in field order fails.
    expect(server.calls[0].body).toBe('{"SessionKey":"secret-key","Text":"a","App":1}');
  });

  it('sends EncryptParam when the endpoint asks for it', async () => {
    answer = { Code: ResultCode.Success };
    await ZorHttpClient.call(context, { ...Plain, encrypt: true, record: undefined }, { text: 'a' });
    // The envelope is the only key, so no parameter travels in the clear beside it.
    expect(Object.keys(server.calls[0].json)).toEqual(['EncryptParam']);
    // Opened with the same key text the client encrypts with; numbers must come back as numbers.
    expect(readEncryptedBody(ZorSettings.aesKey2, server.calls[0].json)).toEqual({
      SessionKey: 'secret-key',
      Text: 'a',
      App: 1,
    });
  });

  it('logs with the secrets masked', async () => {
    answer = { Code: ResultCode.Success, Name: '甲', SessionKey: 'answer-key' };
    await ZorHttpClient.call(context, Plain, { text: 'a' });
    const lines = vi.mocked(console.log).mock.calls.map((c) => String(c[0]));
    // Key and session fields are masked in both directions, while the answer's result code stays
    // readable.
    expect(lines).toEqual([
      '例子/v3/x请求参数：{"SessionKey":"***","Text":"a","App":1}',
      '例子/v3/x请求返回：{"Code":10000,"Name":"甲","SessionKey":"***"}',
    ]);
  });

  // Columns after the name: the code replied, the policy laid over the endpoint, the dialog titles
  // expected and the overlay toasts expected.
  it.each([
    ['10004 raises the session dialog', ResultCode.SessionExpired, {}, ['会话超时，重新登录'], []],
    [
      '10004 stays silent when the endpoint says so',
      ResultCode.SessionExpired,
      { sessionDialog: false },
      [],
      [],
    ],
    [
      '10001 raises the set-profession dialog when asked',
      ResultCode.NoProfession,
      { professionDialog: true },
      ['刷题前需先设置专业'],
      [],
    ],
    ['10001 is silent by default', ResultCode.NoProfession, {}, [], []],
    ['Msgs shows on the page overlay when asked', ResultCode.Failure, { showMsgs: true }, [], ['不行']],
    ['Msgs is silent by default', ResultCode.Failure, {}, [], []],
  ])('%s', async (_name, code, policy, dialogs, toasts) => {
    // Each reply carries the same message, so a row without toasts proves that the message was
    // held back, not that there was none.
    answer = { Code: code, Msgs: '不行' };
    const outcome = await ZorHttpClient.call(context, { ...Plain, ...policy }, { text: 'a' });
    // The outcome handed to the caller does not depend on the policy, which only decides what
    // appears on screen.
    expect(outcome).toMatchObject({ ok: false, code, msgs: '不行' });
    expect(context.alerts.map((a) => a.title)).toEqual(dialogs);
    expect(context.loadingToasts).toEqual(toasts);
  });

  it('fails a success of the wrong shape through the page: overlay closed, network toast', async () => {
    // The code says success but the name is a number, so the failure arises in the record step,
    // after transport and decoding went well.
    answer = { Code: ResultCode.Success, Name: 3 };
    await expect(ZorHttpClient.call(context, Plain, { text: 'a' })).rejects.toBeInstanceOf(RequestFailed);
    expect(context.loadingDismissed).toBe(1);
    expect(context.loadingToasts).toEqual(['网络异常，请稍后重试']);
  });

  it('with the offline layer, queues writes instead of sending them and answers them at once', async () => {
    const queued: unknown[] = [];
    ZorHttpClient.offline = {
      ...hooks(),
      // Records what it is handed and reports it as stored.
      enqueue: async (kind, args, fields) => {
        queued.push({ kind, args, fields });
        return undefined;
      },
    };
    answer = { Code: ResultCode.Success, Name: '甲' };
    // Has no `write` kind, so it goes to the server even with the hooks installed.
    await ZorHttpClient.call(context, Plain, { text: 'a' });
    const write = await ZorHttpClient.call(
      context,
      { ...Plain, write: 'addNote', record: undefined },
      { text: 'b' },
    );
    expect(write).toMatchObject({ ok: true, code: ResultCode.Success });
    // The one call is the read; the write caused no request of its own.
    expect(server.calls.map((c) => c.path)).toEqual(['/v3/x']);
    // The queue receives the caller's arguments and the common fields read at that moment, not a
    // finished body, so the request can be built later for the same identity.
    expect(queued).toEqual([
      {
        kind: 'addNote',
        args: { text: 'b' },
        fields: { sessionKey: ZorSettings.guestKey, app: 0, zyId: 0, uuid: 'device-0001', version: '1.0.0' },
      },
    ]);
  });

  // The first column is the reason the outbox gives, the second the sentence the learner reads.
  it.each([
    ['full', '待同步记录已满，请联网同步后再试'],
    ['storeFailed', '存储空间不可用，记录未保存'],
    ['noCaller', '无法确定身份，记录未保存'],
  ] as const)(
    'a write the outbox could not store (%s) is refused on screen, never answered as done',
    async (why, text) => {
      ZorHttpClient.offline = { ...hooks(), enqueue: async () => why };
      const write = await ZorHttpClient.call(
        context,
        { ...Plain, write: 'addNote', record: undefined },
        { text: 'b' },
      );
      // The client makes up this failure itself; no server was asked.
      expect(write).toMatchObject({ ok: false, code: ResultCode.Failure, msgs: text });
      // Shown even though the endpoint does not set `showMsgs`, which governs only messages in a
      // server's answer.
      expect(context.loadingToasts).toEqual([text]);
    },
  );

  it('keeps a successful answer of a list and gives it back when the network fails', async () => {
    // Stands in for device storage, and `marks` for what the page is told about the age of its
    // data.
    const kept = new Map<string, string>();
    const marks: Array<[string, boolean]> = [];
    ZorHttpClient.offline = {
      ...hooks(),
      cachedAnswer: async (key) => kept.get(key),
      keepAnswer: (key, text) => kept.set(key, text),
      showsKept: (_c, key, shown) => marks.push([key, shown]),
    };
    // The key depends on the arguments, so the lists for `a` and `b` are kept apart.
    const List = { ...Plain, offline: ({ text }: { text: string }) => `list:${text}` };
    answer = { Code: ResultCode.Success, Name: '甲' };
    await ZorHttpClient.call(context, List, { text: 'a' });
    // Only a success is kept; storing this refusal would later replay an expired session as if it
    // were the list.
    answer = { Code: ResultCode.SessionExpired, Msgs: '' };
    await ZorHttpClient.call(context, List, { text: 'b' });
    expect([...kept.keys()]).toEqual(['list:a']);
    // From here on a request fails as a lost connection does, without any status.
    server.routes['/v3/x'] = () => {
      throw new TypeError('Failed to fetch');
    };
    expect(await ZorHttpClient.call(context, List, { text: 'a' })).toMatchObject({ ok: true, record: '甲' });
    // Nothing was kept under `list:b`, so the failure reaches the caller.
    await expect(ZorHttpClient.call(context, List, { text: 'b' })).rejects.toBeInstanceOf(RequestFailed);
    // Kept as the text that arrived; the page showing it is told, and so is the learner.
    expect(kept.get('list:a')).toBe('{"Code":10000,"Name":"甲"}');
    // False comes from the fresh answer, true from the kept one; neither request for `b` leaves a
    // mark.
    expect(marks).toEqual([
      ['list:a', false],
      ['list:a', true],
    ]);
    // One toast for the list shown from its copy and one for the list that had none: the learner
    // hears of the network failure in both cases.
    expect(context.loadingToasts).toEqual(['网络异常，请稍后重试', '网络异常，请稍后重试']);
  });
});

describe('delivering a queued write', () => {
  const Write = endpoint<{ text: string }, undefined>({
    path: '/v3/x',
    // Takes session and profession from the fields passed in, as a write must when it may be sent
    // long after it was made.
    params: ({ text }, f) => ({ SessionKey: f.sessionKey, Text: text, ZyId: f.zyId }),
    write: 'addNote',
  });
  const fields = { sessionKey: 'then-key', app: 3, zyId: 77, uuid: 'd', version: '1.0.0' };

  // Only a refusal is a failed favourite. An expired session leaves the write waiting, so it must
  // not be logged as one.
  it.each([
    ['refused', { Code: ResultCode.Failure, Msgs: '已收藏' }, ['收藏失败打印.............已收藏']],
    ['accepted', { Code: ResultCode.Success }, []],
    ['held for an expired session', { Code: ResultCode.SessionExpired }, []],
  ])('logs a queued favourite that is %s as a sent one would be', async (_c, reply, lines) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    server.routes['/v3/zyfltm/addLike'] = () => reply;
    await ZorHttpClient.deliver(AddLike, { topId: 5, tiMuId: '9', topType: 1 }, fields);
    // Other console lines are filtered out, so only the failure line counts.
    expect(log.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('收藏失败打印'))).toEqual(
      lines,
    );
    log.mockRestore();
  });

  it('builds the request from the fields stored with it, not from the store', async () => {
    answer = { Code: ResultCode.Success };
    expect(await ZorHttpClient.deliver(Write, { text: 'a' }, fields)).toEqual({ kind: 'accepted' });
    // The values are those of `fields`, so signing in as someone else before delivery would not
    // change who made the write.
    expect(server.calls[0].json).toEqual({ SessionKey: 'then-key', Text: 'a', ZyId: 77 });
  });

  // The outcome decides the write's fate: `refused` and `rejected` are final, `retry` sends it
  // again. `answered` tells a server that replied badly from one not reached. The 503 carries a
  // refusal in its body, yet its status wins, because the transport throws before reading the
  // body; its `Retry-After` of 5 seconds becomes 5000 ms.
  it.each([
    [
      'an envelope refusal is final',
      () => ({ Code: ResultCode.Failure, Msgs: '不行' }),
      { kind: 'refused', code: ResultCode.Failure },
    ],
    ['an expired session holds it', () => ({ Code: ResultCode.SessionExpired }), { kind: 'sessionExpired' }],
    [
      'a 404 of a proxy turns it away',
      () => new Response('<html>', { status: 404 }),
      { kind: 'rejected', reason: 'HTTP 404' },
    ],
    ['a 415 turns it away', () => new Response('', { status: 415 }), { kind: 'rejected' }],
    [
      'a 503 with Retry-After is tried again later, as an answer',
      () =>
        new Response(JSON.stringify({ Code: ResultCode.Failure, Msgs: '服务器繁忙，请稍后重试' }), {
          status: 503,
          headers: { 'Retry-After': '5' },
        }),
      { kind: 'retry', answered: true, retryAfterMs: 5000 },
    ],
    ['a 429 is tried again', () => new Response('', { status: 429 }), { kind: 'retry', answered: true }],
    ['a 408 is tried again', () => new Response('', { status: 408 }), { kind: 'retry', answered: true }],
    ['a page that is no JSON is tried again', () => '<html>proxy</html>', { kind: 'retry', answered: true }],
    ['JSON without a Code is tried again', () => ({ error: 'x' }), { kind: 'retry', answered: true }],
    [
      'a lost connection is tried again, not as an answer',
      () => {
        // The transport wraps this in an error without a status, and the missing status is what
        // makes `answered` false.
        throw new TypeError('Failed to fetch');
      },
      { kind: 'retry', answered: false },
    ],
  ])('%s', async (_name, reply, outcome) => {
    server.routes['/v3/x'] = reply as never;
    // A partial match, so rows need not spell out the reason or message texts.
    expect(await ZorHttpClient.deliver(Write, { text: 'a' }, fields)).toMatchObject(outcome);
  });
});

describe('text safety', () => {
  it('replaces lone surrogates and leaves other text alone', () => {
    // A high surrogate without its partner; the next line has a low one alone.
    expect(cleanText('a\uD800b')).toBe('a\uFFFDb');
    expect(cleanText('\uDC00')).toBe('\uFFFD');
    // The emoji is a proper surrogate pair, so replacing every surrogate would destroy it.
    expect(cleanText('笔记😀')).toBe('笔记😀');
  });

  it('a note with a lone surrogate is sent, cleaned in the query, instead of throwing', async () => {
    answer = { Code: ResultCode.Success };
    // `encodeURIComponent` throws on a lone surrogate, so without cleaning this call would fail
    // before anything was sent.
    const { code } = await ZorPracticeRequest.requestAddStudyNote(1, 't1', 1, '坏\uD83D字', context);
    expect(code).toBe(ResultCode.Success);
    expect(server.calls[0].path).toBe(`/v3/zyfltm/addBiji?content=${encodeURIComponent('坏\uFFFD字')}`);
  });

  it('cleans every text value of a body', async () => {
    answer = { Code: ResultCode.Success, Name: '甲' };
    await ZorHttpClient.call(context, Plain, { text: 'x\uDBFF' });
    // JSON encoding would not throw here but pass the broken half on as an escape, so the body
    // needs the cleaning as much as the query does.
    expect(server.calls[0].json.Text).toBe('x\uFFFD');
  });
});
