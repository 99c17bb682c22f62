/*
 * Checks the limits on requests through an app built for the test: the daily limits of the account
 * operations, which address counts as the client's behind a proxy, and the quotas on papers. Each
 * test first calls start, which opens a database, sets the clock and builds the app from adjusted
 * default settings; the helpers use those shared variables, so nothing can be sent before it. A
 * request refused by a rate limit is told by the TOO_FREQUENT message, and days pass by moving the
 * clock.
 */
import { buildEncryptedBody, ResultCode } from '@zor/protocol';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import type { Db } from '../db/index.js';
import { seedIfEmpty } from '../db/seed.js';
import { DAY_MS, TOO_FREQUENT } from '../lib/rateLimits.js';
import type { LimitedAction } from '../numberSettings.js';
import { defaultSettings, type ServerSettings } from '../settings.js';
import { openTestDb } from '../testSupport/testDb.js';

const START = Date.UTC(2026, 0, 5, 9, 0, 0);
const PHONE = '13900000001';

/**
 * Set by start and closed after each test, so a test may call start only once: a second call would
 * drop the first app and database without closing them.
 */
let db: Db;
let app: FastifyInstance;
let clock: number;

async function start(change: (s: ServerSettings) => void): Promise<void> {
  const settings = defaultSettings();
  change(settings);
  db = await openTestDb();
  clock = START;
  app = await buildApp({
    db,
    settings,
    clientDist: '/nonexistent',
    // Reads the variable at each call, so adding to clock moves the time of the app already
    // running.
    now: () => clock,
    sms: { send: async () => {} },
  });
}
afterEach(async () => {
  await app.close();
  await db.destroy();
});

/**
 * The tests change only limits and proxy trust, so the started app keeps the default keys and can
 * read bodies encrypted with this one.
 */
const key2 = defaultSettings().aesKey2;

/** One request of an account operation, as the app sends it, for a phone and from an address. */
const accountRequests: Record<LimitedAction, { path: string; body: (phone: string) => object }> = {
  getCode: { path: '/v3/user/getCode', body: (phone) => ({ phone, App: 1, Type: 1 }) },
  login: {
    path: '/v3/user/login',
    body: (Phone) =>
      buildEncryptedBody(key2, { Phone, Pwd: 'guess12', UUID: 'd', App: 1, Version: '1.0.0', Os: '' }),
  },
  register: {
    path: '/v3/user/register',
    body: (Phone) =>
      buildEncryptedBody(key2, { Phone, Pwd: 'secret1', Code: '123456', App: 1, Version: '1.0.0', Os: '' }),
  },
  modifyPwd: {
    path: '/v3/user/modifyPwd',
    body: (Phone) => buildEncryptedBody(key2, { Phone, Pwd: 'secret1', App: 1, Code: '123456', UUID: 'd' }),
  },
};

async function send(
  path: string,
  payload: object,
  from = '10.0.0.1',
  headers: Record<string, string> = {},
): Promise<{ Code: number; Msgs: string }> {
  const res = await app.inject({ method: 'POST', url: path, payload, remoteAddress: from, headers });
  return res.json();
}

/**
 * Pads to four digits, so 4 gives 13800000004, and numbers up to 9999 stay distinct and of equal
 * length.
 */
const phoneNo = (i: number) => `1380000${String(i).padStart(4, '0')}`;
const actions = Object.keys(accountRequests) as LimitedAction[];

describe('daily limits of the account operations', () => {
  it.each(actions)('%s: per client address, over any number of phones', async (action) => {
    await start((s) => {
      // Five requests for five phones cannot reach 100 per phone, so only the limit of 3 per
      // address can refuse them.
      s.limits[action] = { perAddress: 3, perPhone: 100 };
    });
    const { path, body } = accountRequests[action];
    // Sent in parallel on purpose: a limiter that checked first and counted later could let more
    // than 3 through.
    const burst = await Promise.all([1, 2, 3, 4, 5].map((i) => send(path, body(phoneNo(i)))));
    // Told by message, since a wrong password or code can fail as well without any limit being
    // reached.
    const refused = burst.filter((a) => a.Msgs === TOO_FREQUENT);
    expect(refused).toHaveLength(2);
    expect(refused[0].Code).toBe(ResultCode.Failure);
    // Another address is served; the next day the first one is again.
    expect((await send(path, body(phoneNo(6)), '10.0.0.2')).Msgs).not.toBe(TOO_FREQUENT);
    // A full day reaches the next allowance whether a day is counted by the calendar or from the
    // first request.
    clock += DAY_MS;
    expect((await send(path, body(phoneNo(7)))).Msgs).not.toBe(TOO_FREQUENT);
  });

  it.each(actions)(
    '%s: per phone from one address, never using up what other addresses may do',
    async (action) => {
      await start((s) => {
        // Here the phone is the narrow limit: of three requests two pass, and 100 per address
        // stays out of reach.
        s.limits[action] = { perAddress: 100, perPhone: 2 };
      });
      const { path, body } = accountRequests[action];
      const answers = await Promise.all([1, 2, 3].map(() => send(path, body(PHONE), '10.1.0.1')));
      expect(answers.filter((a) => a.Msgs === TOO_FREQUENT)).toHaveLength(1);
      // The count belongs to the phone and the address together: the same phone from elsewhere
      // passes, and so does another phone from the address just refused.
      expect((await send(path, body(PHONE), '10.1.0.2')).Msgs).not.toBe(TOO_FREQUENT);
      expect((await send(path, body(phoneNo(9)), '10.1.0.1')).Msgs).not.toBe(TOO_FREQUENT);
    },
  );

  it('holds with the default settings against a flood of SMS codes from one address', async () => {
    await start(() => {});
    const answers = await Promise.all(
      Array.from({ length: 120 }, (_, i) => send('/v3/user/getCode', { phone: phoneNo(i), App: 1, Type: 1 })),
    );
    const sent = answers.filter((a) => a.Code === ResultCode.Success).length;
    // Holds only while the default is at most 120, the number of requests sent; each uses its own
    // phone, so the phone limit plays no part.
    expect(sent).toBe(defaultSettings().limits.getCode.perAddress);
  });
});

describe('the client address', () => {
  const fromProxy = (forwarded: string) =>
    send('/v3/user/getCode', { phone: phoneNo(Number(forwarded.slice(-1))), App: 1, Type: 1 }, '127.0.0.1', {
      'x-forwarded-for': forwarded,
    });

  // With one request allowed per address, the second answer shows which address was counted:
  // refused means the shared socket address, served means the two forwarded ones.
  it.each([
    ['the socket address when no proxy is trusted', '', [false, true]],
    ['the forwarded address behind a trusted proxy', '127.0.0.1', [false, false]],
    ['the forwarded address one proxy hop away', '1', [false, false]],
    ['the socket address when another proxy is trusted', '10.9.9.9', [false, true]],
  ])('is %s', async (_case, trustProxy, refused) => {
    await start((s) => {
      s.trustProxy = trustProxy;
      s.limits.getCode = { perAddress: 1, perPhone: 10 };
    });
    // Awaited one after the other, so that a refusal can only fall on the second request.
    const answers = [await fromProxy('203.0.113.1'), await fromProxy('203.0.113.2')];
    expect(answers.map((a) => a.Msgs === TOO_FREQUENT)).toEqual(refused);
  });
});

describe('paper quotas', () => {
  const CLINICAL = 111;
  const gen = (uuid: string) =>
    send(
      '/v3/testPaper/gen',
      buildEncryptedBody(key2, {
        SessionKey: defaultSettings().guestKey,
        App: 1,
        ZyId: CLINICAL,
        UUID: uuid,
      }),
    );
  const storedPapers = async (uuid: string) =>
    (await db.selectFrom('papers').select('id').where('caller', '=', `g:${uuid}`).execute()).length;

  // Gives both devices a chosen profession directly in the table, since a paper is refused to a
  // caller who has none.
  async function startWithBank(perDay: number, stored: number) {
    await start((s) => {
      s.limits.papersPerDay = perDay;
      s.limits.papersStored = stored;
    });
    await seedIfEmpty(db);
    await db
      .insertInto('caller_professions')
      .values(
        ['dev-a', 'dev-b'].map((u) => ({
          caller: `g:${u}`,
          zy_id: CLINICAL,
          app: 1,
          zy_name: 'x',
          updated_at: 0,
        })),
      )
      .execute();
  }

  it('creates at most the daily number of papers per caller, even in a parallel burst', async () => {
    await startWithBank(3, 100);
    const answers = await Promise.all(Array.from({ length: 10 }, () => gen('dev-a')));
    expect(answers.filter((a) => a.Code === ResultCode.Success)).toHaveLength(3);
    expect(answers.find((a) => a.Code !== ResultCode.Success)).toMatchObject({
      Code: ResultCode.Failure,
      Msgs: TOO_FREQUENT,
    });
    // The seven refused requests left no rows, and the next line shows that another device has its
    // own quota.
    expect(await storedPapers('dev-a')).toBe(3);
    expect((await gen('dev-b')).Code).toBe(ResultCode.Success);
    clock += DAY_MS;
    expect((await gen('dev-a')).Code).toBe(ResultCode.Success);
  });

  it('keeps at most the stored number of papers per caller, over the days', async () => {
    // Three papers on the first day leave room for one below the stored limit of 4. The next day
    // would allow three again, so the two refusals there come from the stored limit, which has its
    // own message.
    await startWithBank(3, 4);
    for (let i = 0; i < 3; i++) expect((await gen('dev-a')).Code).toBe(ResultCode.Success);
    clock += DAY_MS;
    const answers = await Promise.all(Array.from({ length: 3 }, () => gen('dev-a')));
    expect(answers.filter((a) => a.Code === ResultCode.Success)).toHaveLength(1);
    expect(answers.find((a) => a.Code !== ResultCode.Success)?.Msgs).toBe(
      '试卷数量已达上限（4份），无法继续创建',
    );
    expect(await storedPapers('dev-a')).toBe(4);
  });
});
