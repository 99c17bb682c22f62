/*
 * Checks the endpoint that reports the newest app version, against rows inserted straight into the
 * versions table. The rows go in once, before the first test, and no test changes them, so the
 * cases can run in any order. Requests pass through the app by injection, without a listening
 * port.
 */
import { ResultCode } from '@zor/protocol';
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestServer } from '../testSupport/testServer.js';

const server = useTestServer({});

beforeAll(async () => {
  const version = (
    id: number,
    app: number,
    v: string,
    content: string,
    is_force: number,
    created_at: number,
  ) => ({
    id,
    app,
    version: v,
    addr: `https://dl.example.com/${v}.apk`,
    content,
    is_force,
    created_at,
  });
  // Publication time decides, not id or text order: for app 1, 1.10.0 (3000) must beat 1.9.0
  // (2000), although 1.9.0 has the higher id and sorts later as text.
  await server.db
    .insertInto('versions')
    .values([
      version(1, 1, '1.0.0', '首个版本', 0, 1000),
      version(2, 1, '1.10.0', '新增错题本\n修复已知问题', 1, 3000),
      version(3, 1, '1.9.0', '旧分支修复', 0, 2000),
      version(4, 4, '2.0.0', '第一行;第二行', 0, 1000),
    ])
    .execute();
});

const latest = (body: Record<string, unknown>) =>
  server.app
    .inject({ method: 'POST', url: '/v3/app/version/latestVersion', payload: body })
    .then((r) => r.json());

describe('/v3/app/version/latestVersion', () => {
  it.each([
    [
      'the most recently published version, notes as ";" lines',
      1,
      { VersionNum: '1.10.0', Content: '新增错题本;修复已知问题', isForce: 1 },
    ],
    ['notes already in lines', 4, { VersionNum: '2.0.0', Content: '第一行;第二行', isForce: 0 }],
  ])('answers %s', async (_name, appNum, expected) => {
    const answer = await latest({ Os: 'android', App: appNum, PakgeName: 'app.product01' });
    expect(answer).toMatchObject({ Code: ResultCode.Success, ...expected });
    expect(answer.Addr).toBe(`https://dl.example.com/${expected.VersionNum}.apk`);
  });

  // App 9 is a valid number without rows; the other two bodies give no usable number.
  it.each([
    ['an app number without versions', { Os: '', App: 9, PakgeName: 'x' }],
    ['a missing App', { Os: '', PakgeName: 'x' }],
    ['an App that is not a number', { Os: '', App: 'one', PakgeName: 'x' }],
  ])('refuses %s', async (_name, body) => {
    expect((await latest(body)).Code).toBe(ResultCode.Failure);
  });
});
