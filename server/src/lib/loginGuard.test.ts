import * as crypto from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Db } from '../db/index.js';
import type { ApiContext } from '../envelope.js';
import type { ApiError } from '../errors.js';
import { defaultSettings } from '../settings.js';
import { openTestDb } from '../testSupport/testDb.js';
import { login } from './accounts.js';
import { LOCK_STEPS_MS, MAX_LOGIN_FAILURES } from './loginGuard.js';
import { hashPassword } from './password.js';
import { QuestionCache } from './questionCache.js';
import { CODE_TTL_MS, consumeCode, issueCode, MAX_CODE_ATTEMPTS } from './smsCodes.js';

// Every key derivation is counted: that is the work a password check costs.
vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>();
  return { ...real, scrypt: vi.fn(real.scrypt) };
});
const derivations = () => vi.mocked(crypto.scrypt).mock.calls.length;

const PHONE = '13800000001';
const OWNER = '203.0.113.7';
let db: Db;
let api: ApiContext;
let clock: number;
let sent: string[];

beforeEach(async () => {
  db = await openTestDb();
  clock = 1_700_000_000_000;
  sent = [];
  api = {
    db,
    settings: defaultSettings(),
    log: { info() {}, error() {} } as unknown as ApiContext['log'],
    sms: { send: async (_phone, code) => void sent.push(code) },
    now: () => clock,
    questions: new QuestionCache(db, defaultSettings()),
  };
  const { hash, salt } = await hashPassword('secret1');
  await db
    .insertInto('users')
    .values({ phone: PHONE, pw_hash: hash, pw_salt: salt, created_at: 0 })
    .execute();
  vi.mocked(crypto.scrypt).mockClear();
});
afterEach(async () => {
  await db.destroy();
});

/** The answer text of a login (or the session key on success). */
const attempt = (password: string, phone = PHONE) =>
  login(api, { phone, password, uuid: '' }).then(
    (answer) => answer.SessionKey,
    (err: ApiError) => err.msgs,
  );

describe('password checks under a parallel burst', () => {
  it('checks at most the allowed number of passwords, so the right one is refused after the burst', async () => {
    const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => attempt(`wrong-${i}`)));
    expect(derivations()).toBe(MAX_LOGIN_FAILURES);
    expect(answers.filter((a) => a.startsWith('手机号或密码错误'))).toHaveLength(MAX_LOGIN_FAILURES - 1);
    expect(await attempt('secret1')).toBe('密码错误次数过多，请1分钟后再试');
  });

  it('keeps refusing while locked, however many bursts follow, and lets the owner in after the lock', async () => {
    await Promise.all(Array.from({ length: 20 }, () => attempt('wrong-pw')));
    clock += LOCK_STEPS_MS[0] - 1000;
    const later = await Promise.all(Array.from({ length: 20 }, () => attempt('wrong-pw')));
    expect(new Set(later)).toEqual(new Set(['密码错误次数过多，请1分钟后再试']));
    expect(derivations()).toBe(MAX_LOGIN_FAILURES);
    clock += 1000;
    expect(await attempt('secret1')).toMatch(/^[0-9a-f]{64}$/);
  });

  it('locks longer with each lock in a row, up to 15 minutes, and forgets them on the right password', async () => {
    const locks: string[] = [];
    for (const step of LOCK_STEPS_MS.concat(LOCK_STEPS_MS.at(-1) ?? 0)) {
      const answers = await Promise.all(Array.from({ length: 8 }, () => attempt('wrong-pw')));
      locks.push(answers.find((a) => a.startsWith('密码错误次数过多')) ?? '');
      clock += step;
    }
    expect(locks).toEqual([1, 2, 4, 8, 15, 15].map((m) => `密码错误次数过多，请${m}分钟后再试`));
    expect(await attempt('secret1')).toMatch(/^[0-9a-f]{64}$/);
    await Promise.all(Array.from({ length: 5 }, () => attempt('wrong-pw')));
    expect(await attempt('secret1')).toBe('密码错误次数过多，请1分钟后再试');
  });
});

describe('an unknown phone', () => {
  it('costs one key derivation like a known phone and gets the same answer as a wrong password', async () => {
    const known = await attempt('wrong-pw');
    expect(derivations()).toBe(1);
    const unknown = await attempt('wrong-pw', '13900000009');
    expect(derivations()).toBe(2);
    expect(unknown).toBe(known);
  });
});

describe('SMS-code guesses under a parallel burst', () => {
  it('counts at most the allowed guesses, so the right code is refused after the burst', async () => {
    await issueCode(api, PHONE, 'recover', OWNER);
    const right = sent[0];
    const wrong = right === '000000' ? '000001' : '000000';
    const guess = (code: string) =>
      consumeCode(api, PHONE, 'recover', code, OWNER).then(
        () => 'used',
        (err: ApiError) => err.msgs,
      );
    const answers = await Promise.all(Array.from({ length: 30 }, () => guess(wrong)));
    expect(answers.filter((a) => a.startsWith('验证码错误，还可尝试'))).toHaveLength(MAX_CODE_ATTEMPTS - 1);
    const [row] = await db.selectFrom('sms_codes').select('attempts').execute();
    expect(row.attempts).toBe(MAX_CODE_ATTEMPTS);
    expect(await guess(right)).toBe('验证码错误次数过多，请重新获取');
  });

  it('sends one code, not several, to parallel requests within the resend interval', async () => {
    const answers = await Promise.allSettled(
      Array.from({ length: 10 }, (_, i) => issueCode(api, PHONE, 'register', `10.0.0.${i}`)),
    );
    expect(answers.filter((a) => a.status === 'fulfilled')).toHaveLength(1);
    expect(sent).toHaveLength(1);
    clock += CODE_TTL_MS;
    await issueCode(api, PHONE, 'register', OWNER);
    expect(sent).toHaveLength(2);
  });
});
