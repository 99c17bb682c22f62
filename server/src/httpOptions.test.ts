import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.js';
import type { Db } from './db/index.js';
import { defaultSettings } from './settings.js';
import { openTestDb } from './testSupport/testDb.js';

let db: Db;
let app: FastifyInstance;
let port: number;

beforeAll(async () => {
  db = await openTestDb();
  const settings = defaultSettings();
  settings.timeouts = {
    requestMs: 600,
    headersMs: 300,
    connectionMs: 2000,
    keepAliveMs: 300,
    maxRequestsPerSocket: 2,
  };
  app = await buildApp({ db, settings, clientDist: '/nonexistent' });
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as AddressInfo).port;
});
afterAll(async () => {
  await app.close();
  await db.destroy();
});

const REQUEST_HEAD =
  'POST /v3/user/getCode HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n';

/**
 * Opens a socket, writes `first`, then one more byte every 100 ms for as long as the socket stays
 * open, the way a slowloris client keeps a request from ever completing. Resolves with what the
 * server answered once it closed the socket.
 */
function dripUntilClosed(first: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => {
      answer += chunk;
    });
    socket.on('error', () => undefined);
    const drip = setInterval(() => socket.writable && socket.write('x'), 100);
    const guard = setTimeout(() => reject(new Error('the server kept the socket open')), 20_000);
    socket.on('close', () => {
      clearInterval(drip);
      clearTimeout(guard);
      resolve(answer);
    });
    socket.write(first);
  });
}

/**
 * Sends up to `count` whole requests on one socket, each after the answer to the one before,
 * until the server closes it; resolves with the answers' status lines.
 */
function requestsUntilClosed(count: number, pipelined = false): Promise<string[]> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    const body = JSON.stringify({ phone: '1', App: 1, Type: 1 });
    const request = `${REQUEST_HEAD}Content-Length: ${body.length}\r\n\r\n${body}`;
    let answer = '';
    let sent = 1;
    const statuses = () => answer.match(/HTTP\/1\.1 \d+/g) ?? [];
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => {
      answer += chunk;
      if (!pipelined && statuses().length === sent && sent < count) {
        sent++;
        // Once the answer is complete on the server's side too, so the request is not pipelined.
        setTimeout(() => socket.writable && socket.write(request), 20);
      }
    });
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(statuses()));
    socket.write(pipelined ? request.repeat(count) : request);
  });
}

describe('HTTP time-outs', () => {
  it.each([
    ['headers that never end', `${REQUEST_HEAD}X-Slow: `],
    ['a body that never completes', `${REQUEST_HEAD}Content-Length: 100000\r\n\r\n{"phone":"`],
  ])(
    'cut off a client sending %s',
    async (_case, first) => {
      const answer = await dripUntilClosed(first);
      expect(answer).toMatch(/^HTTP\/1\.1 408|^$/);
    },
    30_000,
  );

  it.each([
    ['an idle kept-alive socket', 1, 1, false],
    ['a socket that reached its number of requests', 5, 2, false],
    ['a socket that reached its number with requests sent ahead', 5, 2, true],
  ])(
    'close %s, answering every request it took with its own answer',
    async (_case, sent, served, pipelined) => {
      // Past the limit the socket is closed, never answered 503 (a client would retry it as a fault).
      const statuses = await requestsUntilClosed(sent, pipelined);
      expect(statuses).toEqual(Array(served).fill('HTTP/1.1 200'));
    },
    30_000,
  );
});
