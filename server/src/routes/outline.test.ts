import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { type Db, openTestDb } from '../db/index.js';
import { createSignedInUser } from '../lib/testCallers.js';
import { defaultSettings } from '../settings.js';

// Addresses come from the configured public URL; the Host header below is a forged one.
const settings = { ...defaultSettings(), publicUrl: 'http://bank.test:8080' };
let db: Db;
let app: FastifyInstance;
let userKey: string;

beforeAll(async () => {
  db = await openTestDb();
  await db
    .insertInto('outlines')
    .values([
      { id: 2, zy_id: 111, name: '考试介绍', url: '/docs/guide.html', sort: 2 },
      { id: 1, zy_id: 111, name: '考试大纲', url: '/docs/outline.pdf', sort: 1 },
      // An absolute address passes through unchanged.
      { id: 3, zy_id: 111, name: '外部链接', url: 'https://example.org/a.PDF?x=1', sort: 3 },
      { id: 4, zy_id: 211, name: '护理大纲', url: '/docs/nursing.pdf', sort: 1 },
    ])
    .execute();
  app = await buildApp({ db, settings, clientDist: '/nonexistent' });
  userKey = (await createSignedInUser(db, '13900000001')).sessionKey;
});
afterAll(async () => {
  await app?.close();
  await db?.destroy();
});

const dagang = (body: Record<string, unknown>) =>
  app
    .inject({ method: 'POST', url: '/v3/zy/dagang/get', headers: { host: 'evil.example' }, payload: body })
    .then((r) => r.json());

describe('/v3/zy/dagang/get', () => {
  it('answers the profession documents in catalogue order, addressed under the public URL, not the Host header', async () => {
    const answer = await dagang({ SessionKey: settings.guestKey, App: 1, ZyId: 111 });
    expect(answer.Code).toBe(10000);
    expect(answer.DaGangs).toEqual([
      { Name: '考试大纲', LinkUrl: 'http://bank.test:8080/docs/outline.pdf' },
      { Name: '考试介绍', LinkUrl: 'http://bank.test:8080/docs/guide.html' },
      { Name: '外部链接', LinkUrl: 'https://example.org/a.PDF?x=1' },
    ]);
  });

  it.each([
    ['no profession chosen', { SessionKey: settings.guestKey, App: 0, ZyId: 0 }, 10000, 0],
    ['a profession without documents', { SessionKey: settings.guestKey, App: 1, ZyId: 112 }, 10000, 0],
    ['a signed-in account', { SessionKey: 'USER', App: 2, ZyId: 211 }, 10000, 1],
    ['an unknown session key', { SessionKey: 'nope', App: 1, ZyId: 111 }, 10004, undefined],
    [
      'a ZyId that is not a number',
      { SessionKey: settings.guestKey, App: 1, ZyId: '1 or 1=1' },
      10002,
      undefined,
    ],
    ['a missing App', { SessionKey: settings.guestKey, ZyId: 111 }, 10002, undefined],
  ])('%s', async (_name, body, code, count) => {
    const answer = await dagang({
      ...body,
      SessionKey: body.SessionKey === 'USER' ? userKey : body.SessionKey,
    });
    expect(answer.Code).toBe(code);
    expect(answer.DaGangs?.length).toBe(count);
  });
});
