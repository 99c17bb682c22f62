/*
 * Drives the HTTP transport against a replaced fetch, then the request client on top of it and the
 * masking of its log lines. A test installs its fake server with `serve`, sends requests, and
 * inspects the recorded calls, the settled promise or the captured console output. The transport
 * keeps its options in a static, so they are put back after each test. Its in-flight counter is
 * static as well and is not reset, so a test has to settle the requests it starts, or later waits
 * for quiet would never end.
 */
import { ResultCode } from '@zor/protocol';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fakes';
import { createFakeContext, type FakeContext } from '../../test/fakeContext';
import { store, ZorUserInfo } from '../ZorCore/ZorUserInfo';
import { HttpRequest, TransportError } from './HttpRequest';
import { endpoint, ZorHttpClient } from './ZorHttpClient';
import { logAnswer, logParams, NETWORK_ERROR_TEXT, RequestFailed } from './ZorRequestSupport';

/**
 * What the fake fetch was given, kept for assertions on URL, method, headers, body and the
 * keepalive flag.
 */
interface Sent {
  url: string;
  init: RequestInit;
}

/** Points the transport at a fake server answering every request with `answer`. */
function serve(answer: (sent: Sent) => Promise<Response> | Response) {
  // The returned array is live: it is still empty when `serve` returns and fills as requests go
  // out.
  const sent: Sent[] = [];
  // The options object is replaced as a whole, not changed in place, so the one saved in
  // `original` stays intact.
  HttpRequest.baseOptions = {
    baseUrl: 'http://api.test',
    connectTimeoutMs: 10_000,
    fetch: async (input, init) => {
      // fetch also accepts URL objects; turning the input into text lets tests compare it with a
      // plain string.
      const s = { url: String(input), init: init ?? {} };
      // Recorded before answering, so a request whose answer rejects or never comes is still seen.
      sent.push(s);
      return answer(s);
    },
  };
  return sent;
}

/**
 * Read once while the module loads, before any test has called `serve`.
 */
const original = HttpRequest.baseOptions;
afterEach(() => {
  HttpRequest.baseOptions = original;
  vi.restoreAllMocks();
  // Done here, not at the end of the time-out test, so a failure in that test cannot leave later
  // ones on a frozen clock.
  vi.useRealTimers();
});

describe('HttpRequest.request', () => {
  it('POSTs JSON to base URL + path and answers the body text on 200', async () => {
    const sent = serve(() => new Response('{"Code":10000}', { status: 200 }));
    expect(await HttpRequest.request('/v3/zy/list', { SessionKey: 'k', App: 1 })).toBe('{"Code":10000}');
    expect(sent[0].url).toBe('http://api.test/v3/zy/list');
    expect(sent[0].init.method).toBe('POST');
    expect(sent[0].init.headers).toEqual({ 'Content-Type': 'application/json; charset=utf-8' });
  });

  it('lets small requests outlive the page, so a last report survives a reload', async () => {
    const sent = serve(() => new Response('{}', { status: 200 }));
    // A body of a few bytes, far below the 60,000 byte limit, so keepalive is on.
    await HttpRequest.request('/v3/zyfltm/uploadStudyStatus', { Answer: 'A' });
    // Browsers refuse keepalive for 64 KiB and more; counted in UTF-8 bytes, not characters.
    await HttpRequest.request('/v3/user/feedback/upload', { Content: '题'.repeat(25_000) });
    // The second body holds 25,000 characters of three UTF-8 bytes each plus 14 bytes of JSON
    // around them: 75,014 bytes, over the limit. Counted in characters it would be 25,014 and
    // wrongly pass.
    expect(sent.map((s) => s.init.keepalive)).toEqual([true, false]);
  });

  it('puts the same bytes on the wire for a map and for its JSON text', async () => {
    const sent = serve(() => new Response('{}', { status: 200 }));
    const params = { SessionKey: 'k', App: 1, ZyId: 0, UUID: 'd-1', Name: '内科' };
    await HttpRequest.request('/v3/x', params);
    // A string body is sent untouched while a map is stringified, so text must not be encoded a
    // second time into a quoted string.
    await HttpRequest.request('/v3/x', JSON.stringify(params));
    expect(sent[0].init.body).toBe(sent[1].init.body);
    // Fixes the field order as insertion order, and shows that a zero value is sent rather than
    // dropped.
    expect(sent[0].init.body).toBe('{"SessionKey":"k","App":1,"ZyId":0,"UUID":"d-1","Name":"内科"}');
  });

  it('logs "接口请求失败： " with the base URL and answers nothing on another 2xx', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    serve(() => new Response('{"Code":10000}', { status: 201 }));
    // 201 passes the 2xx check, so nothing is thrown, but only 200 hands over the text; the caller
    // gets undefined even though a body was there.
    expect(await HttpRequest.request('/v3/x', {})).toBeUndefined();
    expect(log.mock.calls.map((c) => String(c[0])).join('\n')).toContain(
      '打印信息: 接口请求失败： http://api.test',
    );
  });

  // The two rows fail at different places: the 503 at the status check after fetch resolved, the
  // rejection in the catch around fetch.
  it.each([
    ['a status outside 2xx', () => new Response('busy', { status: 503 })],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('fails with the transport error on %s', async (_case, answer) => {
    serve(answer);
    await expect(HttpRequest.request('/v3/x', {})).rejects.toBeInstanceOf(TransportError);
  });

  it('fails when no response arrives within 10000 ms', async () => {
    // Has to come before the request, because the transport starts its time-out timer while
    // sending.
    vi.useFakeTimers();
    serve(
      ({ init }) =>
        new Promise<Response>((_ok, fail) => {
          // A real fetch rejects when its signal aborts; the fake has to do the same, or the
          // request would stay pending for good.
          init.signal?.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError')));
        }),
    );
    const pending = HttpRequest.request('/v3/x', {});
    let settled = false;
    // Turning the rejection into a value attaches a handler before the clock moves, so the failure
    // is not reported as unhandled.
    const outcome = pending.then(
      () => 'answered',
      (err: unknown) => err,
    );
    void outcome.then(() => {
      settled = true;
    });
    // One millisecond short of the limit the request must still be open; the next step reaches
    // exactly 10,000.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const err = await outcome;
    expect(err).toBeInstanceOf(TransportError);
    // The caller passed no signal, so an aborted controller can only mean the timer fired, which
    // selects this message.
    expect((err as Error).message).toBe('连接超时');
  });
});

describe('a large answer on its way', () => {
  /** An answer arriving in pieces, with the headers the server would send. */
  const inPieces = (pieces: string[], headers: Record<string, string>) => {
    const bytes = pieces.map((p) => new TextEncoder().encode(p));
    // Each piece is queued as its own chunk, so the reader reports progress once per piece.
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        for (const b of bytes) c.enqueue(b);
        c.close();
      },
    });
    return new Response(body, { status: 200, headers });
  };
  // A character split across pieces must come out whole.
  const pieces = ['{"A":"题', '目","B":', '"题库"}'];
  // Nine bytes per piece, 27 in all, so the progress runs 9, 18, 27.
  const total = new TextEncoder().encode(pieces.join('')).length;

  // A missing length header reads as 0, which is not taken as a size; a length beside a content
  // encoding is ignored, since 9 would be less than the bytes received.
  it.each([
    ['its size when sent as it is', { 'content-length': String(total) }, total],
    [
      'no size when compressed (the length is of the wire form)',
      { 'content-encoding': 'gzip', 'content-length': '9' },
      undefined,
    ],
    ['no size when the server gave none', {}, undefined],
  ])('tells the bytes received and %s', async (_case, headers, expected) => {
    serve(() => inPieces(pieces, headers));
    const seen: Array<[number, number | undefined]> = [];
    const text = await HttpRequest.request('/v3/x', {}, { onProgress: (r, e) => seen.push([r, e]) });
    expect(text).toBe(pieces.join(''));
    expect(seen.at(-1)).toEqual([total, expected]);
    // Compares the counts with a sorted copy of themselves, so they may never go down.
    expect(seen.map(([r]) => r)).toEqual([...seen.map(([r]) => r)].sort((a, b) => a - b));
  });

  it('is given up when its signal aborts, also after the answer began', async () => {
    const leaving = new AbortController();
    serve(({ init }) => {
      const body = new ReadableStream<Uint8Array>({
        start(c) {
          c.enqueue(new TextEncoder().encode('{"A":'));
          // Breaks off the body as a real connection would; without it the stream, which is never
          // closed, would rely on the transport's own cancelling.
          init.signal?.addEventListener('abort', () => c.error(new DOMException('aborted', 'AbortError')));
        },
      });
      return new Response(body, { status: 200 });
    });
    const pending = HttpRequest.request(
      '/v3/x',
      {},
      {
        signal: leaving.signal,
        // Aborts from inside the first progress call, when the head has arrived and the time-out
        // timer is already cleared.
        onProgress: () => leaving.abort(),
      },
    );
    // The caller's own abort is told apart from a time-out by its message.
    await expect(pending).rejects.toMatchObject({ name: 'TransportError', message: '已取消' });
  });
});

describe('the request client sending', () => {
  const X = endpoint<void, undefined>({ path: '/v3/x', params: () => ({}) });
  let context: FakeContext;
  const send = () => ZorHttpClient.call(context, X, undefined);
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // A fresh platform for each test, so changes the rows below make to the stored consent or key
    // text do not carry over.
    setPlatform(createFakePlatform().platform);
    context = createFakeContext();
    // Puts an overlay up first, so the tests can tell whether the client closed it or left it
    // alone.
    context.loading.show('加载中...');
  });

  const Login = endpoint<void, undefined>({
    path: '/v3/user/login',
    encrypt: true,
    params: () => ({ Phone: '13800000000', Pwd: 'secret-pass' }),
  });
  it.each([
    ['before consent', () => store().remove(ZorUserInfo.privacy_key), X],
    [
      'an encrypted request without its key text',
      () => store().putString(ZorUserInfo.aesKey2_key, ''),
      Login,
    ],
    [
      'an encrypted request under a malformed key text',
      () => store().putString(ZorUserInfo.aesKey2_key, 'short'),
      Login,
    ],
  ])('sends nothing %s', async (_c, arrange, ep) => {
    // A well-formed key text goes in first, so each row takes away just one precondition.
    store().putString(ZorUserInfo.aesKey2_key, 'Hn3Wy8JdQ5sFa1Ge');
    arrange();
    // The server would answer with success, so a request that slipped out would make the call
    // resolve and fail the test.
    const sent = serve(() => new Response('{"Code":10000}', { status: 200 }));
    await expect(ZorHttpClient.call(context, ep, undefined)).rejects.toBeInstanceOf(RequestFailed);
    // Also rules out falling back to plain JSON when encryption is impossible.
    expect(sent).toEqual([]);
  });

  // The first row fails in the transport, the others while decoding: a 201 yields undefined,
  // `<html>` does not parse, and an array is not accepted as an answer object.
  it.each([
    ['a transport error', () => new Response('', { status: 500 })],
    ['a 201 answer', () => new Response('{"Code":10000}', { status: 201 })],
    ['an answer that is not JSON', () => new Response('<html>', { status: 200 })],
    ['a JSON answer that is not an object', () => new Response('[1,2]', { status: 200 })],
  ])(
    'on %s closes the overlay, shows the network toast and rejects with RequestFailed',
    async (_c, answer) => {
      serve(answer);
      await expect(send()).rejects.toBeInstanceOf(RequestFailed);
      // Counts calls, so closing the overlay twice would fail too.
      expect(context.loadingDismissed).toBe(1);
      expect(context.loadingToasts).toEqual([NETWORK_ERROR_TEXT]);
    },
  );

  it('hands over the decoded answer and leaves the overlay to the screen', async () => {
    serve(() => new Response('{"Code":10000,"Msgs":"成功"}', { status: 200 }));
    const { answer } = await send();
    expect(answer).toEqual({ Code: ResultCode.Success, Msgs: '成功' });
    expect(context.loadingDismissed).toBe(0);
  });
});

describe('request log lines', () => {
  it('print credentials as *** and everything else as sent', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Parameters given as a map have `Code` masked as well, whereas the answer text further down
    // keeps its numeric `Code` readable.
    logParams('登录', '/v3/user/login', {
      Phone: '13800000000',
      Pwd: 'hunter2',
      SessionKey: 'sk-1',
      Code: '1234',
    });
    logParams(
      '修改密码',
      '/v3/user/modifyPwd',
      '{"Phone":"13800000000","NewPwd":"s3cret","SessionKey":"sk-2"}',
    );
    // The nested `Pwd` shows that masking reaches below the top level.
    logAnswer(
      '登录',
      '/v3/user/login',
      '{"Code":10000,"Msgs":"成功","SessionKey":"sk-3","Data":{"Pwd":"x"}}',
    );
    const lines = log.mock.calls.map((c) => String(c[0]));
    expect(lines).toEqual([
      '登录/v3/user/login请求参数：{"Phone":"13800000000","Pwd":"***","SessionKey":"***","Code":"***"}',
      '修改密码/v3/user/modifyPwd请求参数：{"Phone":"13800000000","NewPwd":"***","SessionKey":"***"}',
      '登录/v3/user/login请求返回：{"Code":10000,"Msgs":"成功","SessionKey":"***","Data":{"Pwd":"***"}}',
    ]);
    expect(lines.join('\n')).not.toMatch(/hunter2|s3cret|sk-\d/);
  });
});

describe('HttpRequest.whenQuiet', () => {
  it('waits while requests are on their way, also one sent right after an answer, failed ones included', async () => {
    // Collects the resolve functions, so the test decides when each request is answered.
    const answers: Array<(r: Response) => void> = [];
    serve(() => new Promise<Response>((resolve) => answers.push(resolve)));
    let quiet = false;
    const first = HttpRequest.request('/v3/user/zy/get', {});
    // `request` counts itself in before its first await, so this call already finds one request
    // under way and has to wait.
    void HttpRequest.whenQuiet().then(() => {
      quiet = true;
    });
    // The answer leads to the next request at once, as home's statistics follow its profession.
    const next = first.then(() => HttpRequest.request('/v3/zyfl/getListByTopId', {}).catch(() => undefined));
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    answers[0](new Response('{}', { status: 200 }));
    // The follow-up goes out in a promise callback, ahead of the zero-delay timer that checks for
    // quiet; that timer then finds a request in flight and releases nobody.
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    // Gives that timer real time to run; without the pause, `quiet` would be false simply because
    // nothing had checked yet.
    await new Promise((r) => setTimeout(r, 10));
    expect(quiet).toBe(false);
    // A 503 rejects the request, yet the counter goes down in a `finally`, so failures do not
    // block the waiters.
    answers[1](new Response('busy', { status: 503 }));
    await next;
    // The waiters are released one timer tick after the request settles, hence polling instead of
    // a direct check.
    await vi.waitFor(() => expect(quiet).toBe(true));
  });
});
