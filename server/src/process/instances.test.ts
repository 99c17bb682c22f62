/*
 * Runs two real server processes on one fresh PostgreSQL database and checks over HTTP that limits
 * and duplicate handling hold across both. Requests carry an index whose parity picks the
 * instance, so a burst alternates between them. SMS codes are read back from the processes'
 * output, and a separate database connection checks what was stored. The tests share the database
 * and its counters, so each works with phones, client addresses or device ids of its own.
 */
import { buildEncryptedBody, ResultCode, StudyStatus, TopType } from '@zor/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Db, openDb } from '../db/index.js';
import { TOO_FREQUENT } from '../lib/rateLimits.js';
import { defaultSettings } from '../settings.js';
import { type ServerProcess, startServerProcess } from '../testSupport/serverProcess.js';
import { createEmptyPostgresDatabase, onPostgres } from '../testSupport/testDb.js';

// Two instances on one database: every limit is counted in the database, so a burst split over
// both must stop where it stops on one.
const settings = defaultSettings();
/**
 * The seeded questions must include at least fifteen with this zy_id and timu_type 1, or the study
 * record test fails.
 */
const ZY = 111;
/**
 * The register limit is set far above the 21 attempts the SMS guess test makes for one phone, so
 * that the five-guess limit is what stops them. The other three are low enough for a burst of ten
 * or twelve to pass them.
 */
const LIMITS = {
  ZOR_LIMIT_GETCODE_PER_ADDRESS: '5',
  ZOR_LIMIT_GETCODE_PER_PHONE: '3',
  ZOR_LIMIT_REGISTER_PER_PHONE: '100',
  ZOR_LIMIT_PAPERS_PER_DAY: '3',
};

type Answer = { Code: number; Msgs: string; [field: string]: unknown };

describe.runIf(onPostgres())('two server instances on one PostgreSQL database', () => {
  let database: { url: string; drop: () => Promise<void> };
  let instances: ServerProcess[] = [];
  let db: Db;

  // Waits for both starts to settle before failing. With Promise.all the first rejection would
  // lose the handle of the instance that did start, and afterAll could not stop it.
  beforeAll(async () => {
    database = await createEmptyPostgresDatabase();
    // Both start at once on the empty database: migrating and seeding must not collide.
    const env = {
      DATABASE_URL: database.url,
      ZOR_WORKERS: '1',
      ZOR_DB_POOL_SIZE: '4',
      ZOR_TRUST_PROXY: '127.0.0.1',
      ...LIMITS,
    };
    const started = await Promise.allSettled([startServerProcess(env), startServerProcess(env)]);
    instances = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
    const failed = started.find((s) => s.status === 'rejected');
    if (failed) throw failed.reason;
    db = await openDb(database.url, { poolSize: 2 });
  }, 90_000);

  afterAll(async () => {
    // The optional calls cover a beforeAll that failed before assigning these. The order matters:
    // PostgreSQL refuses a plain drop of a database while sessions are still connected to it.
    await db?.destroy();
    await Promise.all(instances.map((i) => i.stop()));
    await database?.drop();
  }, 30_000);

  /** POSTs to instance `i % 2`, from the given client address (the trusted proxy's header). */
  async function post(i: number, path: string, body: object, from?: string): Promise<Answer> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (from) headers['x-forwarded-for'] = from;
    const res = await fetch(`${instances[i % 2].url}${path}`, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(20_000),
    });
    return (await res.json()) as Answer;
  }
  const encrypted = (i: number, path: string, params: Record<string, unknown>) =>
    post(i, path, buildEncryptedBody(settings.aesKey2, params));
  // Starts every request before awaiting any. Even indexes go to instance 0 and odd ones to
  // instance 1, so a burst of 20 puts ten on each.
  const burst = (n: number, send: (i: number) => Promise<Answer>) =>
    Promise.all(Array.from({ length: n }, (_, i) => send(i)));

  /** Every SMS code either instance wrote to its log for a phone. */
  const codesSent = (phone: string) =>
    instances.flatMap((i) => [...i.output().matchAll(new RegExp(`短信验证码 ${phone}: (\\d{6})`, 'g'))]);
  // The outputs are joined instance by instance, not by time, so the last match is the newest only
  // while a phone's codes come from one instance, as they do here. It is empty until a code has
  // been logged, which is what the polls wait for.
  const newestCode = (phone: string) => codesSent(phone).at(-1)?.[1] ?? '';

  const registerBody = (Phone: string, Code: string) => ({
    Phone,
    Pwd: 'secret1',
    Code,
    App: 1,
    Version: '1.0.0',
    Os: '',
    UUID: '',
  });

  it('check at most five passwords of a burst of wrong ones split over both', async () => {
    const phone = '13700000001';
    expect((await post(0, '/v3/user/getCode', { phone, App: 1, Type: 1 })).Code).toBe(ResultCode.Success);
    await expect.poll(() => newestCode(phone)).not.toBe('');
    // The code was requested from instance 0 and is redeemed on instance 1, so it has to be known
    // to both.
    const registered = await encrypted(1, '/v3/user/register', registerBody(phone, newestCode(phone)));
    expect(registered.Code).toBe(ResultCode.Success);

    const login = (i: number, Pwd: string) =>
      encrypted(i, '/v3/user/login', { Phone: phone, Pwd, UUID: 'd', App: 1, Version: '1.0.0', Os: '' });
    const answers = await burst(20, (i) => login(i, `wrong-${i}`));
    // Answers without a remaining count give undefined and are dropped. Wrong attempts one to four
    // report 4, 3, 2 and 1 left; sorting is needed because any request of the burst may have come
    // first.
    const left = answers.map((a) => /还可尝试(\d)次/.exec(a.Msgs)?.[1]).filter(Boolean);
    expect(left.sort()).toEqual(['1', '2', '3', '4']);
    // The fifth wrong attempt already gets the lockout text, as do the 15 after it: 1 + 15 = 16.
    expect(answers.filter((a) => /^密码错误次数过多，请\d+分钟后再试$/.test(a.Msgs))).toHaveLength(16);
    // The stored count stays at 5, so attempts refused during the lockout are not added to it.
    const row = await db.selectFrom('login_failures').select('failures').where('phone', '=', phone).execute();
    expect(row).toEqual([{ failures: 5 }]);
    // During the lockout even the correct password is refused, so the answer does not reveal that
    // it was right.
    expect((await login(0, 'secret1')).Msgs).toBe('密码错误次数过多，请1分钟后再试');
  }, 60_000);

  it('count at most five guesses of one SMS code split over both', async () => {
    const phone = '13700000002';
    expect((await post(1, '/v3/user/getCode', { phone, App: 1, Type: 1 })).Code).toBe(ResultCode.Success);
    await expect.poll(() => newestCode(phone)).not.toBe('');
    const right = newestCode(phone);
    // The guess must differ from the code really sent, which could itself be 000000.
    const wrong = right === '000000' ? '000001' : '000000';
    const answers = await burst(20, (i) => encrypted(i, '/v3/user/register', registerBody(phone, wrong)));
    const left = answers.map((a) => /验证码错误，还可尝试(\d)次/.exec(a.Msgs)?.[1]).filter(Boolean);
    expect(left.sort()).toEqual(['1', '2', '3', '4']);
    // Five wrong guesses use the code up: the right one is now refused too, and the text asks for
    // a new code.
    const registered = await encrypted(0, '/v3/user/register', registerBody(phone, right));
    expect(registered.Msgs).toBe('验证码错误次数过多，请重新获取');
  }, 60_000);

  it('send SMS codes within the daily limits per client address and per phone', async () => {
    // Twelve different phones, 13710000000 to 13710000011, so no phone is asked for twice and only
    // the address limit of 5 can refuse: 5 pass, 7 do not.
    const phones = Array.from({ length: 12 }, (_, i) => `137100000${String(i).padStart(2, '0')}`);
    const fromOne = await burst(12, (i) =>
      post(i, '/v3/user/getCode', { phone: phones[i], App: 1, Type: 1 }, '203.0.113.1'),
    );
    expect(fromOne.filter((a) => a.Code === ResultCode.Success)).toHaveLength(5);
    expect(fromOne.filter((a) => a.Msgs === TOO_FREQUENT)).toHaveLength(7);

    // One phone from many addresses: each address has its own count of that phone, and the
    // phone gets one code a minute.
    const phone = '13720000001';
    const toOne = await burst(12, (i) =>
      post(i, '/v3/user/getCode', { phone, App: 1, Type: 1 }, `198.51.100.${i + 1}`),
    );
    expect(toOne.filter((a) => a.Msgs === TOO_FREQUENT)).toHaveLength(0);
    expect(toOne.filter((a) => a.Msgs === '验证码发送过于频繁，请1分钟后再试')).toHaveLength(11);
    expect(toOne.filter((a) => a.Code === ResultCode.Success)).toHaveLength(1);
    await expect.poll(() => codesSent(phone).length).toBe(1);
    // The log reaches the pipe after the answers.
    await expect.poll(() => phones.filter((p) => codesSent(p).length > 0).length).toBe(5);
  }, 60_000);

  it('create at most the daily number of papers of one caller split over both', async () => {
    // A guest is identified by its UUID: the papers of this one are stored under the caller
    // `g:paper-device`, which the query below relies on.
    const who = { SessionKey: settings.guestKey, App: 1, ZyId: ZY, UUID: 'paper-device' };
    expect((await post(0, '/v3/user/zy/set', { ...who, SubApp: 1 })).Code).toBe(ResultCode.Success);
    const answers = await burst(10, (i) => encrypted(i, '/v3/testPaper/gen', who));
    expect(answers.filter((a) => a.Code === ResultCode.Success)).toHaveLength(3);
    expect(answers.filter((a) => a.Msgs === TOO_FREQUENT)).toHaveLength(7);
    const stored = await db
      .selectFrom('papers')
      .select('id')
      .where('caller', '=', 'g:paper-device')
      .execute();
    // Three rows for ten requests: a refused request leaves no paper behind.
    expect(stored).toHaveLength(3);
  }, 60_000);

  it('store every study record sent to both exactly once', async () => {
    const UUID = 'study-device';
    const who = { SessionKey: settings.guestKey, App: 1, ZyId: ZY, UUID };
    const questions = await db
      .selectFrom('questions')
      .select(['id', 'chapter_id', 'answer'])
      .where('zy_id', '=', ZY)
      .where('timu_type', '=', 1)
      .orderBy('id')
      .limit(15)
      .execute();
    expect(questions).toHaveLength(15);
    const report = (i: number) => {
      // Requests 0 and 1 both carry question 0, requests 28 and 29 question 14. As the two indexes
      // of a pair differ in parity, each instance gets every question once.
      const q = questions[Math.floor(i / 2)];
      return encrypted(i, '/v3/zyfltm/uploadStudyStatus', {
        ...who,
        TopId: q.chapter_id,
        TiMuId: String(q.id),
        Answer: q.answer,
        Status: StudyStatus.Right,
        TopType: TopType.Chapter,
      });
    };
    // Each record goes to both instances at once, as an outbox resending a lost answer may.
    const answers = await burst(questions.length * 2, report);
    // The second copy of a record is answered with success as well, not as a conflict, so a sender
    // can stop resending it.
    expect(answers.every((a) => a.Code === ResultCode.Success)).toBe(true);
    const rows = await db
      .selectFrom('study_records')
      .select(['question_id', 'status'])
      .where('caller', '=', `g:${UUID}`)
      .orderBy('question_id')
      .execute();
    // 30 requests leave 15 rows. Both queries sort by question id, so the lists can be compared in
    // order.
    expect(rows).toEqual(questions.map((q) => ({ question_id: q.id, status: StudyStatus.Right })));
  }, 60_000);
});
