/*
 * Tests the check of environment settings at three depths: the list of problems it returns, a real
 * server process that has to refuse to start, and an app built with a bad key in spite of the
 * check. The first part calls settingsProblems directly with small environments. The last part
 * skips it on purpose, to show that the question list fails closed when encryption itself cannot
 * work.
 */
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildEncryptedBody, ResultCode, TopType } from '@zor/protocol';
import { describe, expect, it } from 'vitest';
import { buildApp } from './app.js';
import { seedIfEmpty } from './db/seed.js';
import { defaultSettings } from './settings.js';
import { settingsProblems } from './settingsCheck.js';
import { openTestDb } from './testSupport/testDb.js';

describe('settings checked at start', () => {
  it('finds nothing wrong with the defaults or with sound values', () => {
    // An empty environment leaves every setting at its default, so the development defaults have
    // to pass too.
    expect(settingsProblems({})).toEqual([]);
    // Holds edge values as well: port 0 is accepted, and the proxy list mixes a range, an IPv6
    // address and a name.
    const sound = {
      ZOR_AES_KEY1: 'abcdefghijklmnop',
      ZOR_FILLER_LETTERS: 'QRST',
      ZOR_IMAGE_HOST: 'https://img.example.com/q/',
      ZOR_API_BASE_URL: 'https://api.example.com',
      DATABASE_URL: 'postgres://zor:pw@db:5432/zor',
      ZOR_TRUST_PROXY: '10.0.0.0/8,::1,loopback',
      ZOR_LIMIT_LOGIN_PER_PHONE: '8',
      PORT: '0',
    };
    expect(settingsProblems(sound)).toEqual([]);
  });

  // Each row gives a case name, an environment with one fault and a text the message must contain.
  // The second row has 16 characters but 48 bytes in UTF-8, so a check that counted characters
  // alone would let it through.
  it.each([
    ['a short key text', { ZOR_AES_KEY1: 'short' }, 'ZOR_AES_KEY1 必须是16个'],
    [
      'a key text of 16 characters but more bytes',
      { ZOR_AES_KEY3: '密钥密钥密钥密钥密钥密钥密钥密钥' },
      'ZOR_AES_KEY3',
    ],
    ['a guest key of the wrong length', { ZOR_GUEST_KEY: 'visit' }, 'ZOR_GUEST_KEY'],
    ['filler letters that are option letters', { ZOR_FILLER_LETTERS: 'ABYZ' }, 'ZOR_FILLER_LETTERS'],
    ['filler letters in lower case', { ZOR_FILLER_LETTERS: 'wxyz' }, 'ZOR_FILLER_LETTERS'],
    ['three filler letters', { ZOR_FILLER_LETTERS: 'XYZ' }, 'ZOR_FILLER_LETTERS'],
    ['a repeated filler letter', { ZOR_FILLER_LETTERS: 'XXYZ' }, 'ZOR_FILLER_LETTERS'],
    ['an API address with a path', { ZOR_API_BASE_URL: 'https://api.example.com/v3' }, 'ZOR_API_BASE_URL'],
    ['an image host not ending in /', { ZOR_IMAGE_HOST: 'https://img.example.com' }, 'ZOR_IMAGE_HOST'],
    ['a document host that is no URL', { ZOR_DOC_HOST: 'docs' }, 'ZOR_DOC_HOST'],
    ['an unknown database', { DATABASE_URL: 'mysql://db/zor' }, 'DATABASE_URL'],
    [
      '27 package identifiers',
      {
        ZOR_PACKAGE_IDS: Array(27)
          .fill('a')
          .map((a, i) => a + i)
          .join(','),
      },
      '28',
    ],
    ['a port out of range', { PORT: '70000' }, 'PORT=70000'],
    ['a limit that is no number', { ZOR_LIMIT_GETCODE_PER_PHONE: 'ten' }, 'ZOR_LIMIT_GETCODE_PER_PHONE=ten'],
    ['a limit of zero', { ZOR_LIMIT_PAPERS_STORED: '0' }, 'ZOR_LIMIT_PAPERS_STORED=0'],
    ['a fractional time-out', { ZOR_REQUEST_TIMEOUT_MS: '1.5' }, 'ZOR_REQUEST_TIMEOUT_MS'],
    ['a header time-out above the request time-out', { ZOR_HEADERS_TIMEOUT_MS: '40000' }, '不能大于'],
    ['an unknown log level', { LOG_LEVEL: 'loud' }, 'LOG_LEVEL'],
    ['an unknown SMS provider', { ZOR_SMS_PROVIDER: 'carrier-pigeon' }, 'ZOR_SMS_PROVIDER'],
    ['the webhook provider without its address', { ZOR_SMS_PROVIDER: 'webhook' }, 'ZOR_SMS_WEBHOOK_URL'],
    [
      'a webhook method that cannot carry the code',
      {
        ZOR_SMS_PROVIDER: 'webhook',
        ZOR_SMS_WEBHOOK_URL: 'https://sms.example/send',
        ZOR_SMS_WEBHOOK_METHOD: 'DELETE',
      },
      'ZOR_SMS_WEBHOOK_METHOD',
    ],
    ['a drain time out of range', { ZOR_DRAIN_MS: '-5' }, 'ZOR_DRAIN_MS'],
    ['a pool size out of range', { ZOR_DB_POOL_SIZE: '0' }, 'ZOR_DB_POOL_SIZE'],
    ['a proxy that is no address', { ZOR_TRUST_PROXY: 'proxy.example.com' }, 'ZOR_TRUST_PROXY'],
  ])('refuses %s', (_case, env, named) => {
    const problems = settingsProblems(env);
    // Exactly one problem, so a fault must not set off further messages, and the settings left at
    // their defaults must stay quiet.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(named);
  });

  it('never prints a key text it refuses', () => {
    // The text is 17 characters, one too many for a key. The test looks for its first 16, so a
    // message that printed the value cut to key length would fail as well.
    const [problem] = settingsProblems({ ZOR_AES_KEY2: 'secret-but-short' + 'x' });
    expect(problem).not.toContain('secret-but-short');
  });

  it('stops the server before it listens, with a clear message and a failing exit code', () => {
    // Two levels above server/src, the repository root; the script path and the tsx import below
    // are resolved from there.
    const repo = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
    // The overrides come after process.env, so they win over the developer's own settings. Port 0
    // and an in-memory database keep the run from clashing with a running server or leaving a file
    // behind.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: repo,
      env: { ...process.env, ZOR_AES_KEY1: 'short', PORT: '0', DATABASE_URL: 'sqlite::memory:' },
      encoding: 'utf8',
      timeout: 60_000,
    });
    // A run killed by the time-out has a null status, so this also fails when the server hangs or
    // keeps running instead of refusing.
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('设置有误，服务未启动');
    expect(run.stderr).toContain('ZOR_AES_KEY1');
    expect(run.stdout).not.toContain('服务已启动');
  }, 60_000);
});

describe('encryption of questions', () => {
  it.each([
    ['sends the list encrypted with sound keys', defaultSettings().aesKey1, ResultCode.Success],
    ['answers a failure, never the clear text, when a key cannot encrypt', 'short', ResultCode.Failure],
  ])('%s', async (_case, aesKey1, code) => {
    const db = await openTestDb();
    await seedIfEmpty(db);
    // Only aesKey1 varies between the two cases. The other keys stay sound, so the request can
    // still be read and a failure comes from encrypting the answer.
    const settings = { ...defaultSettings(), aesKey1 };
    const app = await buildApp({ db, settings, clientDist: '/nonexistent' });
    // The caller is "g:" followed by the UUID sent below, which gives this guest profession 111
    // before it asks for one of its chapters.
    await db
      .insertInto('caller_professions')
      .values({ caller: 'g:dev-1', zy_id: 111, app: 1, zy_name: 'x', updated_at: 0 })
      .execute();
    const chapter = await db
      .selectFrom('chapters')
      .select('id')
      .where('zy_id', '=', 111)
      .where('is_leaf', '=', 1)
      .executeTakeFirstOrThrow();
    const params = {
      SessionKey: settings.guestKey,
      ZyId: 111,
      TopId: chapter.id,
      TopType: TopType.Chapter,
      UUID: 'dev-1',
    };
    // The body is encrypted with aesKey2, which is sound in both cases.
    const res = await app.inject({
      method: 'POST',
      url: '/v3/zyfltm/getList',
      payload: buildEncryptedBody(settings.aesKey2, { ...params, App: 1, Version: '1.0.0' }),
    });
    const answer = res.json();
    expect(answer.Code).toBe(code);
    // Ties the field to the code both ways: a success must carry the encrypted list, and a failure
    // must not have the field at all.
    expect('EncryptTimus' in answer).toBe(code === ResultCode.Success);
    // The app goes first, since it was built on this database and may still use it while closing.
    await app.close();
    await db.destroy();
  });
});
