/*
 * Tests the endpoint that lists a profession's outline documents, with rows for two professions in
 * a shared test server. The requests go through dagang, which sends a Host header unlike the
 * configured public URL, so a link built from that header would show. The first test checks order
 * and addresses, the table checks the result code and the number of documents.
 */
import { ResultCode } from '@zor/protocol';
import { beforeAll, describe, expect, it } from 'vitest';
import { defaultSettings } from '../settings.js';
import { createSignedInUser } from '../testSupport/testCallers.js';
import { useTestServer } from '../testSupport/testServer.js';

// Addresses come from the configured public URL; the Host header below is a forged one.
const settings = { ...defaultSettings(), publicUrl: 'http://bank.test:8080' };
const server = useTestServer({ settings });
let userKey: string;

beforeAll(async () => {
  // The rows are inserted out of sort order, so an answer in insertion order would fail the test.
  await server.db
    .insertInto('outlines')
    .values([
      { id: 2, zy_id: 111, name: '考试介绍', url: '/docs/guide.html', sort: 2 },
      { id: 1, zy_id: 111, name: '考试大纲', url: '/docs/outline.pdf', sort: 1 },
      // An absolute address passes through unchanged.
      { id: 3, zy_id: 111, name: '外部链接', url: 'https://example.org/a.PDF?x=1', sort: 3 },
      { id: 4, zy_id: 211, name: '护理大纲', url: '/docs/nursing.pdf', sort: 1 },
    ])
    .execute();
  userKey = (await createSignedInUser(server.db, '13900000001')).sessionKey;
});

const dagang = (body: Record<string, unknown>) =>
  server.app
    .inject({ method: 'POST', url: '/v3/zy/dagang/get', headers: { host: 'evil.example' }, payload: body })
    .then((r) => r.json());

describe('/v3/zy/dagang/get', () => {
  it('answers the profession documents in catalogue order, addressed under the public URL, not the Host header', async () => {
    const answer = await dagang({ SessionKey: settings.guestKey, App: 1, ZyId: 111 });
    expect(answer.Code).toBe(ResultCode.Success);
    expect(answer.DaGangs).toEqual([
      { Name: '考试大纲', LinkUrl: 'http://bank.test:8080/docs/outline.pdf' },
      { Name: '考试介绍', LinkUrl: 'http://bank.test:8080/docs/guide.html' },
      { Name: '外部链接', LinkUrl: 'https://example.org/a.PDF?x=1' },
    ]);
  });

  // The last column is the expected number of documents, undefined where the answer carries no
  // list at all. ZyId 0 counts as a valid request with an empty result, while text that is no
  // number is a failure.
  it.each([
    ['no profession chosen', { SessionKey: settings.guestKey, App: 0, ZyId: 0 }, ResultCode.Success, 0],
    [
      'a profession without documents',
      { SessionKey: settings.guestKey, App: 1, ZyId: 112 },
      ResultCode.Success,
      0,
    ],
    ['a signed-in account', { SessionKey: 'USER', App: 2, ZyId: 211 }, ResultCode.Success, 1],
    [
      'an unknown session key',
      { SessionKey: 'nope', App: 1, ZyId: 111 },
      ResultCode.SessionExpired,
      undefined,
    ],
    [
      'a ZyId that is not a number',
      { SessionKey: settings.guestKey, App: 1, ZyId: '1 or 1=1' },
      ResultCode.Failure,
      undefined,
    ],
    ['a missing App', { SessionKey: settings.guestKey, ZyId: 111 }, ResultCode.Failure, undefined],
  ])('%s', async (_name, body, code, count) => {
    // USER stands for the key of the account made in beforeAll, which does not exist yet when the
    // table is built.
    const answer = await dagang({
      ...body,
      SessionKey: body.SessionKey === 'USER' ? userKey : body.SessionKey,
    });
    expect(answer.Code).toBe(code);
    expect(answer.DaGangs?.length).toBe(count);
  });
});
