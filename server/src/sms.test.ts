/*
 * Exercises SMS delivery through a real local HTTP server, the app's own route and a separately
 * started server process. The webhook tests share one gateway: `start` loads the statuses it will
 * answer with and clears what earlier tests recorded, the sender then makes its requests, and the
 * assertions read `received` and `errors`. Because that state is module-wide, each webhook test
 * has to call `start` before it sends, and the tests cannot run concurrently.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { ResultCode } from '@zor/protocol';
import type { FastifyBaseLogger } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.js';
import { SEND_FAILED } from './lib/smsCodes.js';
import { defaultSettings, type SmsWebhookSettings } from './settings.js';
import { webhookSmsSender } from './sms.js';
import { startServerProcess } from './testSupport/serverProcess.js';
import { openTestDb } from './testSupport/testDb.js';

describe('SMS provider setting', () => {
  it.each([
    ['log', true],
    ['webhook', true],
    ['aliyun', false],
    ['', false],
  ])('provider %j starts: %s', async (provider, starts) => {
    const db = await openTestDb();
    const settings = { ...defaultSettings(), smsProvider: provider };
    const build = buildApp({ db, settings });
    // `toThrow` with a string matches part of the message, so the refusal has to name the setting
    // at fault. The empty name is refused like an unknown one.
    if (starts) await expect(build).resolves.toBeDefined();
    else await expect(build).rejects.toThrow('ZOR_SMS_PROVIDER');
    await db.destroy();
  });
});

interface Received {
  method?: string;
  url?: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/** A stand-in SMS gateway that answers each request with the next status of a script. */
let gateway: Server;
/**
 * Assigned in `beforeAll`, after the `it.each` tables have been evaluated, so table rows cannot
 * use it and give a bare path instead.
 */
let gatewayUrl: string;
/**
 * Statuses still to be answered, consumed from the front. 0 leaves the request hanging, and an
 * exhausted script answers 200.
 */
let script: number[] = [];
let received: Received[] = [];
beforeAll(async () => {
  gateway = createServer((req, res) => {
    let body = '';
    req.on('data', (d) => {
      body += d;
    });
    req.on('end', () => {
      received.push({ method: req.method, url: req.url, headers: req.headers, body });
      const status = script.shift() ?? 200;
      if (status === 0) return; // never answers: a time-out
      res.writeHead(status).end('{}');
    });
  });
  await new Promise<void>((ok) => gateway.listen(0, '127.0.0.1', ok));
  gatewayUrl = `http://127.0.0.1:${(gateway.address() as { port: number }).port}`;
});
// Connections kept alive by fetch could otherwise hold the server open after `close`.
afterAll(() => {
  gateway.closeAllConnections();
  gateway.close();
});

const errors: object[] = [];
const log = { error: (fields: object) => errors.push(fields) } as unknown as FastifyBaseLogger;

/**
 * `retries: 2` allows three attempts in all, and the 300 ms limit keeps an unanswered request
 * short. Call it only once the gateway is listening.
 */
function hook(change: Partial<SmsWebhookSettings> = {}): SmsWebhookSettings {
  return {
    ...defaultSettings().smsWebhook,
    url: `${gatewayUrl}/send`,
    secret: 'gateway-secret',
    timeoutMs: 300,
    retries: 2,
    ...change,
  };
}

/**
 * The script is copied because the gateway shifts entries off it. `errors` is emptied in place
 * since `log` keeps pushing to that same array.
 */
const start = (statuses: number[]) => {
  script = [...statuses];
  received = [];
  errors.length = 0;
};
/**
 * Replaces the back-off, which would wait 250 ms and then 500 ms across three attempts.
 */
const noPause = async () => {};

describe('the webhook SMS provider', () => {
  it.each([
    [
      'a JSON body by default',
      {},
      {
        method: 'POST',
        url: '/send',
        type: 'application/json',
        body: '{"phone":"13800000001","code":"042517"}',
      },
    ],
    [
      'a form body from its own template',
      { template: 'to={phone}&text=验证码{code}', method: 'PUT' },
      {
        method: 'PUT',
        url: '/send',
        type: 'application/x-www-form-urlencoded',
        body: 'to=13800000001&text=验证码042517',
      },
    ],
    [
      'the values in the address for GET',
      { url: `/sms?to={phone}&c={code}`, method: 'GET' },
      { method: 'GET', url: '/sms?to=13800000001&c=042517', type: undefined, body: '' },
    ],
  ])('delivers %s, with the secret header', async (_case, change, expected) => {
    start([200]);
    const settings = hook(change);
    if (settings.url.startsWith('/')) settings.url = `${gatewayUrl}${settings.url}`;
    await webhookSmsSender(settings, log, noPause).send('13800000001', '042517');
    expect(received).toHaveLength(1);
    const [got] = received;
    // Only the placeholder values are encoded, so the template's own Chinese text arrives
    // unchanged. GET sends no body and therefore no content type.
    expect({ method: got.method, url: got.url, type: got.headers['content-type'], body: got.body }).toEqual(
      expected,
    );
    expect(got.headers['x-webhook-secret']).toBe('gateway-secret');
  });

  // With two retries, 503 and the time-out each use up an attempt and the third gets 200. Of four
  // 500s only three are consumed, while 400 ends the loop at once.
  it.each([
    ['tries again after a failing gateway and a time-out', [503, 0, 200], 3, true],
    ['gives up after its tries', [500, 500, 500, 500], 3, false],
    ['does not retry a refusal', [400, 200], 1, false],
  ])('%s', async (_case, statuses, tries, delivered) => {
    start(statuses);
    const sending = webhookSmsSender(hook(), log, noPause).send('13800000001', '042517');
    if (delivered) await expect(sending).resolves.toBeUndefined();
    else await expect(sending).rejects.toThrow();
    expect(received).toHaveLength(tries);
    // Failure is logged once after the last attempt, not once per attempt.
    expect(errors).toHaveLength(delivered ? 0 : 1);
    // The failure is logged without the code, and with the phone masked.
    expect(JSON.stringify(errors)).not.toMatch(/042517|13800000001/);
  });

  it('answers a failed delivery with a clear message and lets the phone ask again at once', async () => {
    const db = await openTestDb();
    // Without retries the 502 ends the first request. A retry would consume the 200 meant for the
    // second.
    const settings = { ...defaultSettings(), smsProvider: 'webhook', smsWebhook: hook({ retries: 0 }) };
    const app = await buildApp({ db, settings, clientDist: '/nonexistent' });
    const getCode = async () =>
      (
        await app.inject({
          method: 'POST',
          url: '/v3/user/getCode',
          payload: { phone: '13800000002', App: 1, Type: 1 },
        })
      ).json();
    start([502, 200]);
    expect(await getCode()).toMatchObject({ Code: ResultCode.Failure, Msgs: SEND_FAILED });
    expect(await getCode()).toMatchObject({ Code: ResultCode.Success });
    expect(JSON.parse(received[1].body).phone).toBe('13800000002');
    await app.close();
    await db.destroy();
  });
});

describe('the log SMS provider', () => {
  it('writes the code even when the log level leaves out every other line', async () => {
    const server = await startServerProcess({
      DATABASE_URL: 'sqlite::memory:',
      ZOR_WORKERS: '1',
      LOG_LEVEL: 'warn',
    });
    const res = await fetch(`${server.url}/v3/user/getCode`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: '13800000003', App: 1, Type: 1 }),
    });
    expect(((await res.json()) as { Code: number }).Code).toBe(ResultCode.Success);
    // The line reaches the test through the child's output pipe, possibly after the HTTP response,
    // hence the polling.
    await expect.poll(() => server.output()).toMatch(/短信验证码 13800000003: \d{6}/);
    await server.stop();
  }, 60_000);
});
