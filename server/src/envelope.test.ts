/*
 * Checks how a POST body becomes a parameter map and how results, refusals and faults become an
 * answer with Code and Msgs. The first suite uses a bare Fastify instance whose small endpoints
 * provoke different outcomes; its tests share a database, a fixed clock and two session keys made
 * in beforeAll. The later suites use the full app for what lies outside a handler: body size,
 * unknown paths, CORS, a closed database and shutdown. An ApiError is expected as HTTP 200 with
 * its own Code, a fault as 503 with Retry-After.
 */
import { buildEncryptedBody, ResultCode, ZorEncrypt } from '@zor/protocol';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from './db/index.js';
import { type Caller, installBodyParser, post } from './envelope.js';
import { ApiError } from './errors.js';
import { text } from './params.js';
import { defaultSettings } from './settings.js';
import { testApi } from './testSupport/testApi.js';
import { createSignedInUser } from './testSupport/testCallers.js';
import { openTestDb } from './testSupport/testDb.js';
import { openTestServer, useTestServer } from './testSupport/testServer.js';

const settings = defaultSettings();
const NOW = 1_750_000_000_000;

let db: Db;
let app: FastifyInstance;
let userKey: string;
let expiredKey: string;

/** A bare Fastify instance with a few throwaway endpoints built on `post`. */
async function echoApp(): Promise<FastifyInstance> {
  const f = Fastify();
  installBodyParser(f);
  const api = testApi(db, settings, f.log, () => NOW);
  post(f, api, '/v3/test/echo', async ({ params, query }) => ({ Params: params, Query: query }));
  // Only this endpoint calls caller(), so the others answer without a valid SessionKey; a name
  // test sends 'x' and still gets as far as the Name check.
  post(f, api, '/v3/test/who', async ({ caller }) => {
    const c: Caller = await caller();
    return { Kind: c.kind, Id: c.id };
  });
  post(f, api, '/v3/test/name', async ({ params }) => ({ Name: text(params, 'Name') }));
  post(f, api, '/v3/test/refuse', async () => {
    throw new ApiError(ResultCode.NoProfession, '请先设置专业');
  });
  // An ordinary error: it has no code, and its message matches none of the patterns in
  // isDatabaseUnavailable. The text must not reach the client, which gets the general busy
  // message.
  post(f, api, '/v3/test/crash', async () => {
    throw new Error('database is locked');
  });
  // 57P01 is class 57 followed by three characters, the shape isDatabaseUnavailable takes as the
  // database being away.
  post(f, api, '/v3/test/dbAway', async () => {
    throw Object.assign(new Error('terminating connection due to administrator command'), { code: '57P01' });
  });
  post(f, api, '/v3/test/msgs', async () => ({ Msgs: '已提交' }));
  return f;
}

beforeAll(async () => {
  db = await openTestDb();
  userKey = (await createSignedInUser(db, '13800000001', NOW)).sessionKey;
  // Signed in two hours before the fixed clock, which must be past a session's life for the expiry
  // test to hold.
  expiredKey = (await createSignedInUser(db, '13800000002', NOW - 2 * 3600_000)).sessionKey;
  app = await echoApp();
});

afterAll(async () => {
  await app.close();
  await db.destroy();
});

/**
 * A string is sent as it stands, so malformed JSON can be tested; an object is serialised first.
 * Headers passed in win over the JSON content type.
 */
const call = async (url: string, payload: string | object, headers: Record<string, string> = {}) => {
  const res = await app.inject({
    method: 'POST',
    url,
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
  });
  return { status: res.statusCode, body: res.json() as Record<string, unknown> };
};

describe('request envelope', () => {
  const params = { SessionKey: settings.guestKey, App: 1, ZyId: 3, UUID: 'dev-1', Name: '内科学' };

  it.each([
    ['a plain body', params],
    ['an EncryptParam body', buildEncryptedBody(settings.aesKey2, params)],
  ])('reads %s into the same parameter map, field order kept', async (_case, body) => {
    const { status, body: answer } = await call('/v3/test/echo?content=笔记', body);
    expect(status).toBe(200);
    expect(answer).toEqual({
      Code: ResultCode.Success,
      Msgs: '成功',
      Params: params,
      Query: { content: '笔记' },
    });
    // toEqual ignores key order, so the order is compared on its own.
    expect(Object.keys(answer.Params as object)).toEqual(Object.keys(params));
  });

  // An array, a number and a text are valid JSON but no parameter map, so they are refused like
  // broken JSON. The encrypted list does decrypt, yet gets the decryption message for the same
  // reason.
  it.each([
    ['malformed JSON', '/v3/test/echo', '{"SessionKey":', '请求格式错误'],
    ['a JSON array', '/v3/test/echo', '[1,2]', '请求格式错误'],
    ['a JSON number', '/v3/test/echo', '42', '请求格式错误'],
    ['a JSON text', '/v3/test/echo', '"hello"', '请求格式错误'],
    [
      'an EncryptParam that does not decrypt',
      '/v3/test/echo',
      { EncryptParam: 'bm90IGEgY2lwaGVy' },
      '请求参数解密失败',
    ],
    ['an EncryptParam that is not text', '/v3/test/echo', { EncryptParam: 7 }, '请求参数解密失败'],
    [
      'an EncryptParam holding a list',
      '/v3/test/echo',
      { EncryptParam: ZorEncrypt.aesEncrypt(settings.aesKey2, '[1,2]') },
      '请求参数解密失败',
    ],
    ['a missing field', '/v3/test/name', { SessionKey: 'x' }, '参数错误：缺少Name'],
    ['a field of the wrong type', '/v3/test/name', { Name: { a: 1 } }, '参数错误：Name'],
  ])('answers %s with a failure Code and Msgs, HTTP 200', async (_case, url, body, msgs) => {
    const { status, body: answer } = await call(url, body);
    expect([status, answer]).toEqual([200, { Code: ResultCode.Failure, Msgs: msgs }]);
  });

  it.each([
    ['no content type', undefined, 415],
    ['text/plain', 'text/plain', 415],
    ['a form content type', 'application/x-www-form-urlencoded', 415],
    ['application/json', 'application/json', 200],
    ['application/json with a charset', 'application/json; charset=utf-8', 200],
  ])('answers a JSON body sent with %s', async (_case, type, status) => {
    // The payload is a string because inject adds a JSON content type of its own to an object,
    // which would spoil the case without one.
    const res = await app.inject({
      method: 'POST',
      url: '/v3/test/echo',
      payload: '{"Name":"x"}',
      headers: type ? { 'content-type': type } : {},
    });
    const expected = status === 200 ? { Name: 'x' } : undefined;
    expect([res.statusCode, res.json().Params]).toEqual([status, expected]);
  });

  it('drops prototype keys instead of letting them through', async () => {
    // The body is raw text: in an object literal __proto__ would set the prototype, and
    // JSON.stringify would leave it out.
    const { body } = await call(
      '/v3/test/echo',
      '{"Name":"x","__proto__":{"polluted":1},"constructor":{"a":1}}',
    );
    expect(body.Params).toEqual({ Name: 'x' });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // Vitest reads this table before beforeAll runs, when userKey and expiredKey are still
  // undefined. Rows needing them are therefore functions, called inside the test; the guest key
  // comes from settings and is ready at once.
  it.each([
    [
      'the guest key with a UUID',
      { SessionKey: settings.guestKey, UUID: 'dev-9' },
      { Kind: 'guest', Id: 'g:dev-9' },
    ],
    ['a live session key', () => ({ SessionKey: userKey, UUID: 'dev-9' }), { Kind: 'user' }],
    [
      'an unknown session key',
      { SessionKey: 'no-such-key', UUID: 'dev-9' },
      { Code: ResultCode.SessionExpired },
    ],
    [
      'an expired session key',
      () => ({ SessionKey: expiredKey, UUID: 'dev-9' }),
      { Code: ResultCode.SessionExpired },
    ],
    ['an empty session key', { SessionKey: '', UUID: 'dev-9' }, { Code: ResultCode.SessionExpired }],
    [
      'the guest key without a UUID',
      { SessionKey: settings.guestKey },
      { Code: ResultCode.Failure, Msgs: '缺少设备标识' },
    ],
  ])('resolves the caller from %s', async (_case, body, expected) => {
    const { body: answer } = await call('/v3/test/who', typeof body === 'function' ? body() : body);
    expect(answer).toMatchObject(expected);
  });

  it.each([
    ['an ApiError', '/v3/test/refuse', 200, { Code: ResultCode.NoProfession, Msgs: '请先设置专业' }],
    [
      'any other exception',
      '/v3/test/crash',
      503,
      { Code: ResultCode.Failure, Msgs: '服务器繁忙，请稍后重试' },
    ],
    [
      'a database that is away',
      '/v3/test/dbAway',
      503,
      { Code: ResultCode.Failure, Msgs: '服务器繁忙，请稍后重试' },
    ],
    ['a payload with its own Msgs', '/v3/test/msgs', 200, { Code: ResultCode.Success, Msgs: '已提交' }],
  ])('answers %s with HTTP %i, a fault with Retry-After', async (_case, url, status, expected) => {
    const res = await app.inject({
      method: 'POST',
      url,
      payload: '{}',
      headers: { 'content-type': 'application/json' },
    });
    expect([res.statusCode, res.json()]).toEqual([status, expected]);
    expect(res.headers['retry-after']).toBe(status === 503 ? '2' : undefined);
  });
});

describe('server app', () => {
  const full = useTestServer({ now: () => NOW });

  it('answers an oversized body with a failure Code, HTTP 200', async () => {
    // The name is 1,048,586 characters and the JSON around it adds 11, so the body is 21 bytes
    // over 1 MiB.
    const res = await full.app.inject({
      method: 'POST',
      url: '/v3/zy/list',
      payload: JSON.stringify({ Name: 'x'.repeat(1024 * 1024 + 10) }),
      headers: { 'content-type': 'application/json' },
    });
    expect([res.statusCode, res.json()]).toEqual([200, { Code: ResultCode.Failure, Msgs: '请求内容过大' }]);
  });

  it('answers an unknown API path with a failure Code', async () => {
    // A string payload goes out without a content type, yet the unknown path decides the answer:
    // 404, not 415.
    const res = await full.app.inject({ method: 'POST', url: '/v3/no/such', payload: '{}' });
    expect([res.statusCode, res.json().Code]).toEqual([404, ResultCode.Failure]);
  });

  it.each(['/privacy.html', '/kelvobank.html'])('serves %s as a web page', async (url) => {
    const res = await full.app.inject({ method: 'GET', url });
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
  });

  it.each([
    ['the iOS shell', 'capacitor://localhost', 'capacitor://localhost'],
    ['the Android shell', 'https://localhost', 'https://localhost'],
    ['another site', 'https://evil.example', undefined],
  ])('answers a preflight from %s', async (_case, origin, allowed) => {
    const res = await full.app.inject({
      method: 'OPTIONS',
      url: '/v3/zy/list',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    // For the foreign site the header must be absent, which makes a browser block the call.
    expect(res.headers['access-control-allow-origin']).toBe(allowed);
  });
});

describe('server faults outside a handler', () => {
  const busy = { Code: ResultCode.Failure, Msgs: '服务器繁忙，请稍后重试' };
  const list = { SessionKey: settings.guestKey, UUID: 'dev-1', App: 1, ZyId: 111 };

  it('answers 503 with Retry-After while its database is closed, and a refusal still 200', async () => {
    // This test destroys the database, so it opens a server of its own instead of spoiling the
    // shared one.
    const server = await openTestServer({ seed: true });
    await server.db.destroy();
    const fault = await server.app.inject({ method: 'POST', url: '/v3/zy/list', payload: list });
    expect([fault.statusCode, fault.headers['retry-after'], fault.json()]).toEqual([503, '2', busy]);
    // The list is refused while the body is read, before a database is needed, so the closed one
    // does not turn it into a 503.
    const refusal = await server.app.inject({
      method: 'POST',
      url: '/v3/zy/list',
      payload: '[1]',
      headers: { 'content-type': 'application/json' },
    });
    expect([refusal.statusCode, refusal.json().Msgs]).toEqual([200, '请求格式错误']);
    await server.app.close();
  });

  it('answers requests that arrive while it stops with 503, Retry-After and the connection closed', async () => {
    const server = await openTestServer();
    let release = () => {};
    // The executor runs at once, so release is set before the hook is added. Until it is called,
    // the preClose hook keeps the server in its stopping state.
    const held = new Promise<void>((ok) => {
      release = ok;
    });
    server.app.addHook('preClose', () => held);
    const url = await server.app.listen({ port: 0, host: '127.0.0.1' });
    // Not awaited here: the close cannot finish until release is called, so waiting would hang the
    // test.
    const closed = server.close();
    const res = await fetch(`${url}/v3/zy/list`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(list),
    });
    // Released before the assertions, so a failed one does not leave the server half closed.
    release();
    expect([res.status, res.headers.get('retry-after'), res.headers.get('connection')]).toEqual([
      503,
      '2',
      'close',
    ]);
    expect(await res.json()).toEqual(busy);
    await closed;
  });
});
