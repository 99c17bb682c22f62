/*
 * Exercises the account endpoints end to end: registration, SMS codes, login, sign-out, removal,
 * password recovery and the phone bound to a device. Requests go through the small helpers below
 * to a test server whose clock and SMS sender are replaced by the variables `clock` and `sent`. A
 * typical path asks for a code, reads it back from `sent`, registers with it and logs in for a
 * session key. Time moves only when a test adds to `clock`, which is how expiry, spacing and lock
 * times are checked to the millisecond. Several tests also read the database directly, to see what
 * was stored or deleted.
 */
import { ResultCode, StudyStatus } from '@zor/protocol';
import { beforeEach, describe, expect, it } from 'vitest';
import { seedIfEmpty } from '../db/seed.js';
import { hashSessionKey } from '../envelope.js';
import { defaultSettings } from '../settings.js';
import { useTestServer } from '../testSupport/testServer.js';

const settings = defaultSettings();
const GUEST = settings.guestKey;
const MINUTE = 60_000;

/**
 * Both are reassigned before each test. The server's callbacks close over the variables rather
 * than their values, so a later `clock += MINUTE` changes the server's time at once and messages
 * land in the current test's array.
 */
let clock: number;
let sent: Array<{ phone: string; code: string }>;

beforeEach(() => {
  clock = 1_700_000_000_000;
  sent = [];
});
const server = useTestServer(
  { now: () => clock, sms: { send: async (phone, code) => void sent.push({ phone, code }) } },
  'each',
);

/**
 * Requests go out plain unless asked otherwise. The helpers that carry a password (register,
 * login, modifyPwd) pass true for `encrypt`.
 */
const call = (path: string, body: Record<string, unknown>, encrypt = false) =>
  server.call(path, body, { encrypt });

/**
 * This endpoint spells the field `phone` in lower case, while the others use `Phone`. Type 1 asks
 * for a registration code and 2 for a recovery code.
 */
const getCode = (phone: string, Type: number) => call('/v3/user/getCode', { phone, App: 1, Type });
/**
 * Takes the newest message to this phone, so after a second request it gives the later code. With
 * nothing sent it gives an empty string, not undefined.
 */
const lastCode = (phone: string) => sent.filter((s) => s.phone === phone).at(-1)?.code ?? '';
const registerWith = (Phone: string, Pwd: string, Code: string, UUID = 'dev-1') =>
  call('/v3/user/register', { Phone, Pwd, Code, App: 1, Version: '1.0.0', Os: '', UUID }, true);
const loginWith = (Phone: string, Pwd: string, UUID = 'dev-1') =>
  call('/v3/user/login', { Phone, Pwd, UUID, App: 1, Version: '1.0.0', Os: '' }, true);
const resetWith = (Phone: string, Pwd: string, Code: string) =>
  call('/v3/user/modifyPwd', { Phone, Pwd, App: 1, Code, UUID: 'dev-1' }, true);

/**
 * Asserts both steps, so a broken setup fails here and not later in a misleading place. It
 * requests a code of its own, so a second call for the same phone needs the clock moved by a
 * minute first.
 */
async function registered(phone: string, password = 'secret1', uuid = 'dev-1') {
  expect((await getCode(phone, 1)).Code).toBe(ResultCode.Success);
  expect((await registerWith(phone, password, lastCode(phone), uuid)).Code).toBe(ResultCode.Success);
}

/**
 * Registers before logging in, so it works once per phone: a second session for the same account
 * has to come from loginWith. The key is taken from the login answer.
 */
async function signedIn(phone: string, password = 'secret1', uuid = 'dev-1') {
  await registered(phone, password, uuid);
  const answer = await loginWith(phone, password, uuid);
  expect(answer.Code).toBe(ResultCode.Success);
  return answer.SessionKey as string;
}

describe('registration and login', () => {
  // The sessions table holds exactly one row after registration and one login, so registering
  // alone opens no session. That row must equal the hash of the key the client received, and the
  // key itself is 64 hex digits. A second login has to hand out a different key.
  it('registers with the SMS code, logs in with a random session key stored only as its hash', async () => {
    const key = await signedIn('13800000001');
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    const [user] = await server.db.selectFrom('users').selectAll().execute();
    expect(user.pw_hash).not.toContain('secret1');
    expect(user.pw_salt).toMatch(/^[0-9a-f]{32}$/);
    const sessions = await server.db.selectFrom('sessions').select('key_hash').execute();
    expect(sessions).toEqual([{ key_hash: hashSessionKey(key) }]);
    const again = await loginWith('13800000001', 'secret1');
    expect(again.SessionKey).not.toBe(key);
  });

  // Equal hashes would show in the table which accounts share a password. The per-account salt
  // prevents that.
  it('gives two accounts with the same password different salts and hashes', async () => {
    await registered('13800000001');
    clock += MINUTE;
    await registered('13800000002');
    const rows = await server.db.selectFrom('users').select(['pw_hash', 'pw_salt']).execute();
    expect(rows[0].pw_salt).not.toBe(rows[1].pw_salt);
    expect(rows[0].pw_hash).not.toBe(rows[1].pw_hash);
  });

  it("answers the account's profession, taking the guest device's choice when the account has none", async () => {
    await seedIfEmpty(server.db);
    // A guest's rows are keyed by `g:` and the device id, so this is the choice made on dev-1
    // before any account existed there.
    await server.db
      .insertInto('caller_professions')
      .values({ caller: 'g:dev-1', zy_id: 111, app: 1, zy_name: '执业医师-临床执业医师', updated_at: 0 })
      .execute();
    const first = await loginAfterRegistration('13800000001', 'dev-1');
    // dev-1's choice reaches the account through this first login. The login from dev-2 below, a
    // device with no row of its own, then shows that the account kept it.
    expect(first).toMatchObject({ ZyName: '执业医师-临床执业医师', ZyId: 111, App: 1 });
    // A device without a choice gets the account's own one; an account never chose: empty.
    const other = await loginWith('13800000001', 'secret1', 'dev-2');
    expect(other).toMatchObject({ ZyName: '执业医师-临床执业医师', ZyId: 111, App: 1 });
    clock += MINUTE;
    expect(await loginAfterRegistration('13800000002', 'dev-3')).toMatchObject({
      ZyName: '',
      ZyId: 0,
      App: 0,
    });
  });

  // A function declaration is hoisted within the describe callback, so the test above can use it.
  async function loginAfterRegistration(phone: string, uuid: string) {
    await registered(phone, 'secret1', uuid);
    return loginWith(phone, 'secret1', uuid);
  }

  // Each row replaces one field of an otherwise valid registration, so the expected message can
  // come only from that field.
  it.each([
    ['a phone of 10 digits', { Phone: '1380000000' }, '请输入正确的手机号'],
    ['a phone starting with 2', { Phone: '23800000001' }, '请输入正确的手机号'],
    ['no phone', { Phone: '' }, '手机号不能为空'],
    ['a password of 5 characters', { Pwd: '12345' }, '密码不少于6位'],
    ['a password of 65 characters', { Pwd: 'x'.repeat(65) }, '密码不能超过64位'],
    ['no code', { Code: '' }, '验证码不能为空'],
    ['a wrong code', { Code: 'WRONG' }, '验证码错误，还可尝试4次'],
  ])('refuses registration with %s', async (_name, change, msgs) => {
    // The code always belongs to the valid phone. The rows with a bad phone therefore still send a
    // genuine code, and the phone check is what refuses them.
    await getCode('13800000001', 1);
    const body = { Phone: '13800000001', Pwd: 'secret1', Code: lastCode('13800000001'), ...change };
    const answer = await registerWith(body.Phone, body.Pwd, body.Code);
    expect(answer).toMatchObject({ Code: ResultCode.Failure, Msgs: msgs });
    // A refusal must leave no half-made account behind.
    expect(await server.db.selectFrom('users').select('id').execute()).toEqual([]);
  });

  it('refuses registration without a requested code, and of a phone with an account only to its code owner', async () => {
    expect(await registerWith('13800000001', 'secret1', '123456')).toMatchObject({ Msgs: '请先获取验证码' });
    await registered('13800000001');
    clock += MINUTE;
    // The code request answers as for a new phone: only the phone's owner learns it has an account.
    expect(await getCode('13800000001', 1)).toMatchObject({ Code: ResultCode.Success, Msgs: '验证码已发送' });
    // The trailing letter means this guess can never equal a six-digit code, so the test cannot
    // pass or fail by chance. The answer counts tries and says nothing about the existing account.
    expect(await registerWith('13800000001', 'other12', '000000x')).toMatchObject({
      Msgs: '验证码错误，还可尝试4次',
    });
    // Only the right code, which reached the phone itself, brings out the message that the phone
    // is already registered.
    expect(await registerWith('13800000001', 'other12', lastCode('13800000001'))).toMatchObject({
      Code: ResultCode.Failure,
      Msgs: '该手机号已注册，请直接登录',
    });
  });
});

describe('SMS codes', () => {
  it('sends a 6-digit code to the log provider only, never in the answer', async () => {
    const answer = await getCode('13800000001', 1);
    expect(answer.Code).toBe(ResultCode.Success);
    expect(lastCode('13800000001')).toMatch(/^\d{6}$/);
    // The whole answer is serialised, so the code would be noticed in whatever field it appeared.
    expect(JSON.stringify(answer)).not.toContain(lastCode('13800000001'));
    const [row] = await server.db.selectFrom('sms_codes').selectAll().execute();
    expect(row.code_hash).not.toContain(lastCode('13800000001'));
  });

  it.each([
    ['a malformed phone', '1380000000', 1, '请输入正确的手机号'],
    ['an unknown type', '13800000001', 3, '验证码类型错误'],
  ])('refuses %s', async (_name, phone, type, msgs) => {
    expect(await getCode(phone, type)).toMatchObject({ Code: ResultCode.Failure, Msgs: msgs });
    // A refused request must not cost a message.
    expect(sent).toEqual([]);
  });

  // Registration sends the first code at time 0. At 59,999 ms a recovery code for the same phone
  // is refused although its type differs, while another phone is served. At exactly 60,000 ms the
  // first phone is served again.
  it('sends at most one code a minute per phone, whatever the purpose', async () => {
    await registered('13800000001');
    clock += MINUTE - 1;
    expect(await getCode('13800000001', 2)).toMatchObject({
      Code: ResultCode.Failure,
      Msgs: '验证码发送过于频繁，请1分钟后再试',
    });
    expect(await getCode('13800000002', 1)).toMatchObject({ Code: ResultCode.Success });
    clock += 1;
    expect(await getCode('13800000001', 2)).toMatchObject({ Code: ResultCode.Success });
    // Three messages for four requests: the refused one sent nothing.
    expect(sent.map((s) => s.phone)).toEqual(['13800000001', '13800000002', '13800000001']);
  });

  it('lets a code expire after 5 minutes', async () => {
    await getCode('13800000001', 1);
    // Exactly 300,000 ms after sending, the code is already expired, so the limit itself lies
    // outside the code's lifetime.
    clock += 5 * MINUTE;
    expect(await registerWith('13800000001', 'secret1', lastCode('13800000001'))).toMatchObject({
      Msgs: '验证码已过期，请重新获取',
    });
  });

  // The fifth wrong guess already gets the final message instead of a count of zero. The right
  // code is tried sixth, with the clock unmoved, so its refusal comes from the guesses and not
  // from expiry.
  it('voids a code after 5 wrong guesses, even for the right one next', async () => {
    await getCode('13800000001', 1);
    const msgs: string[] = [];
    for (let i = 0; i < 5; i++) msgs.push((await registerWith('13800000001', 'secret1', '000000x')).Msgs);
    expect(msgs).toEqual([
      '验证码错误，还可尝试4次',
      '验证码错误，还可尝试3次',
      '验证码错误，还可尝试2次',
      '验证码错误，还可尝试1次',
      '验证码错误次数过多，请重新获取',
    ]);
    expect(await registerWith('13800000001', 'secret1', lastCode('13800000001'))).toMatchObject({
      Code: ResultCode.Failure,
      Msgs: '验证码错误次数过多，请重新获取',
    });
  });

  it('uses a code up once it has served', async () => {
    await registered('13800000001');
    // With the account still there, the second attempt would be refused as already registered.
    // Deleting the row leaves the used code as the only reason for refusal.
    await server.db.deleteFrom('users').execute();
    expect(await registerWith('13800000001', 'secret1', lastCode('13800000001'))).toMatchObject({
      Msgs: '请先获取验证码',
    });
  });
});

describe('failed logins', () => {
  // The clock stands still during the five misses, so the lock runs from that same moment. After
  // 59 seconds even the right password is refused, and after 60 it is accepted.
  it('counts wrong passwords per phone and locks the phone for a minute after the fifth', async () => {
    await registered('13800000001');
    const msgs: string[] = [];
    for (let i = 0; i < 5; i++) msgs.push((await loginWith('13800000001', 'wrong-pw')).Msgs);
    expect(msgs).toEqual([
      '手机号或密码错误，还可尝试4次',
      '手机号或密码错误，还可尝试3次',
      '手机号或密码错误，还可尝试2次',
      '手机号或密码错误，还可尝试1次',
      '密码错误次数过多，请1分钟后再试',
    ]);
    clock += MINUTE - 1000;
    expect(await loginWith('13800000001', 'secret1')).toMatchObject({
      Code: ResultCode.Failure,
      Msgs: '密码错误次数过多，请1分钟后再试',
    });
    clock += 1000;
    expect((await loginWith('13800000001', 'secret1')).Code).toBe(ResultCode.Success);
    // Success starts the count afresh.
    expect((await loginWith('13800000001', 'wrong-pw')).Msgs).toBe('手机号或密码错误，还可尝试4次');
  });

  // An unknown phone gets the same words and the same count as a wrong password, so the answer
  // does not reveal which phones have accounts.
  it.each([
    ['an unknown phone', '13900000009', 'secret1', '手机号或密码错误，还可尝试4次'],
    ['an empty password', '13800000001', '', '密码不能为空'],
    ['a malformed phone', '138000000012', 'secret1', '请输入正确的手机号'],
  ])('refuses %s', async (_name, phone, pwd, msgs) => {
    // The account must exist for the empty-password row, so that the refusal is about the password
    // and not the phone.
    await registered('13800000001');
    expect(await loginWith(phone, pwd)).toMatchObject({ Code: ResultCode.Failure, Msgs: msgs });
  });
});

describe('ending a session', () => {
  it.each([
    ['/v3/user/logout', '退出成功'],
    ['/v3/user/unregister', '注销成功'],
  ])('%s invalidates the session key at once', async (path, msgs) => {
    const key = await signedIn('13800000001');
    // A second session of the same account, opened from another device, shows how far each ending
    // reaches.
    const other = (await loginWith('13800000001', 'secret1', 'dev-2')).SessionKey as string;
    expect(await call(path, { SessionKey: key, UUID: 'dev-1' })).toMatchObject({
      Code: ResultCode.Success,
      Msgs: msgs,
    });
    expect((await call('/v3/user/getBindPhone', { SessionKey: key, UUID: 'dev-1', App: 1 })).Code).toBe(
      ResultCode.SessionExpired,
    );
    // Repeating the request with the dead key is answered as an expired session, not as a second
    // success.
    expect((await call(path, { SessionKey: key, UUID: 'dev-1' })).Code).toBe(ResultCode.SessionExpired);
    // Sign-out ends this session only; removal ends them all.
    const otherCode = (await call('/v3/user/getBindPhone', { SessionKey: other, UUID: 'dev-2', App: 1 }))
      .Code;
    expect(otherCode).toBe(path.endsWith('logout') ? ResultCode.Success : ResultCode.SessionExpired);
  });

  it("removal deletes the account's personal data and leaves other callers' data alone", async () => {
    const key = await signedIn('13800000001', 'secret1', 'dev-1');
    const [{ id }] = await server.db.selectFrom('users').select('id').execute();
    // An account's rows are keyed by `u:` and its user id. The same set of rows is written for an
    // unrelated guest, so a deletion that is too broad fails as clearly as one that misses a
    // table.
    for (const caller of [`u:${id}`, 'g:dev-9']) await insertCallerData(caller);
    expect((await call('/v3/user/unregister', { SessionKey: key, UUID: 'dev-1' })).Code).toBe(
      ResultCode.Success,
    );
    for (const table of personalTables) {
      const left = await server.db.selectFrom(table).select('caller').execute();
      expect(left, table).toEqual([{ caller: 'g:dev-9' }]);
    }
    // paper_items has no caller in its row here, so the question id tells the owner: 1 was the
    // account's and 2 is the guest's.
    expect(await server.db.selectFrom('paper_items').select('question_id').execute()).toEqual([
      { question_id: 2 },
    ]);
    expect(await server.db.selectFrom('users').select('id').execute()).toEqual([]);
    expect(await server.db.selectFrom('bound_devices').select('uuid').execute()).toEqual([]);
    // The phone can register again.
    clock += MINUTE;
    await registered('13800000001');
  });

  // Guest data hangs on the device id, not on a session, so sign-out leaves both rows of likes.
  // Removal then deletes the rows of dev-1 and its phone binding, while the account registered on
  // that device stays.
  it('lets a guest sign out without a change, and removal clears the guest device data only', async () => {
    await registered('13800000001', 'secret1', 'dev-1');
    await insertCallerData('g:dev-1');
    await insertCallerData('g:dev-9');
    expect((await call('/v3/user/logout', { SessionKey: GUEST, UUID: 'dev-1' })).Code).toBe(
      ResultCode.Success,
    );
    expect(await server.db.selectFrom('likes').select('caller').execute()).toHaveLength(2);
    expect((await call('/v3/user/unregister', { SessionKey: GUEST, UUID: 'dev-1' })).Code).toBe(
      ResultCode.Success,
    );
    expect(await server.db.selectFrom('likes').select('caller').execute()).toEqual([{ caller: 'g:dev-9' }]);
    expect(await server.db.selectFrom('users').select('phone').execute()).toEqual([{ phone: '13800000001' }]);
    expect(await call('/v3/user/getBindPhone', { SessionKey: GUEST, UUID: 'dev-1', App: 1 })).toMatchObject({
      Phone: '',
    });
  });
});

describe('password recovery', () => {
  it('sets a new password with a recovery code and ends the sessions of the old one', async () => {
    const key = await signedIn('13800000001', 'secret1');
    // Two misses before the reset, so that the count further down can show whether they still
    // matter.
    for (let i = 0; i < 2; i++) await loginWith('13800000001', 'bad-pw1');
    clock += MINUTE;
    await getCode('13800000001', 2);
    expect(await resetWith('13800000001', 'newpass', lastCode('13800000001'))).toMatchObject({
      Code: ResultCode.Success,
    });
    expect((await call('/v3/user/logout', { SessionKey: key, UUID: 'dev-1' })).Code).toBe(
      ResultCode.SessionExpired,
    );
    // The old password is now simply wrong. Four tries left, not two, shows that the earlier
    // misses no longer count.
    expect((await loginWith('13800000001', 'secret1')).Msgs).toBe('手机号或密码错误，还可尝试4次');
    expect((await loginWith('13800000001', 'newpass')).Code).toBe(ResultCode.Success);
  });

  // Requesting a code and guessing it wrong look the same as for a registered phone. Only someone
  // who can read that phone's messages learns that it has no account.
  it('answers a phone without account like any other until its own recovery code is typed', async () => {
    expect(await getCode('13900000009', 2)).toMatchObject({ Code: ResultCode.Success, Msgs: '验证码已发送' });
    expect(await resetWith('13900000009', 'newpass', '000000x')).toMatchObject({
      Msgs: '验证码错误，还可尝试4次',
    });
    expect(await resetWith('13900000009', 'newpass', lastCode('13900000009'))).toMatchObject({
      Code: ResultCode.Failure,
      Msgs: '该手机号尚未注册',
    });
  });

  it.each([
    ['a short password', { Pwd: '12345' }, '密码不少于6位'],
    ['a registration code', { Type: 1 }, '请先获取验证码'],
  ])('refuses %s', async (_name, change, msgs) => {
    await registered('13800000001', 'secret1');
    clock += MINUTE;
    // Type is not sent with the reset. It only decides whether a recovery code is requested first:
    // with Type 1 the reset carries the code that registration already used.
    const body = { Phone: '13800000001', Pwd: 'newpass', Type: 2, ...change };
    if (body.Type === 2) await getCode('13800000001', 2);
    expect(await resetWith(body.Phone, body.Pwd, lastCode('13800000001'))).toMatchObject({
      Code: ResultCode.Failure,
      Msgs: msgs,
    });
    // The old password still works, so a refused reset has changed nothing.
    expect((await loginWith('13800000001', 'secret1')).Code).toBe(ResultCode.Success);
  });
});

describe('/v3/user/getBindPhone', () => {
  it('answers the phone a device registered or logged in with, and nothing for other devices', async () => {
    await registered('13800000001', 'secret1', 'dev-1');
    const bound = (uuid: string) => call('/v3/user/getBindPhone', { SessionKey: GUEST, UUID: uuid, App: 1 });
    expect(await bound('dev-1')).toMatchObject({ Code: ResultCode.Success, Phone: '13800000001' });
    expect(await bound('dev-2')).toMatchObject({ Code: ResultCode.Success, Phone: '' });
    clock += MINUTE;
    await registered('13800000002', 'secret1', 'dev-3');
    // The latest login on a device decides its phone: dev-1 moves from the first account to the
    // second.
    await loginWith('13800000002', 'secret1', 'dev-1');
    expect(await bound('dev-1')).toMatchObject({ Phone: '13800000002' });
  });

  it("answers an account's session with its own phone only, whatever device id comes with it", async () => {
    await registered('13800000001', 'secret1', 'dev-1');
    clock += MINUTE;
    const key = await signedIn('13800000002', 'secret1', 'dev-2');
    // dev-1 is bound to the other account, dev-9 to none, and the last id is empty. None of them
    // may change the answer, because the session already names the account.
    for (const UUID of ['dev-1', 'dev-2', 'dev-9', '']) {
      const answer = await call('/v3/user/getBindPhone', { SessionKey: key, UUID, App: 1 });
      expect(answer).toMatchObject({ Code: ResultCode.Success, Phone: '13800000002' });
    }
  });
});

/**
 * `as const` keeps the names as literal types, which the typed query builder needs. A table added
 * here also needs an insert in insertCallerData, since the removal test expects the guest's row to
 * remain in each one.
 */
const personalTables = [
  'caller_professions',
  'study_records',
  'chapter_progress',
  'likes',
  'notes',
  'question_feedback',
  'papers',
  'user_feedback',
] as const;

/** One row per personal table, and a paper with one question (question id 1 for accounts, 2 else). */
async function insertCallerData(caller: string) {
  const q = caller.startsWith('u:') ? 1 : 2;
  await server.db
    .insertInto('caller_professions')
    .values({ caller, zy_id: 1, app: 1, zy_name: 'x', updated_at: 0 })
    .execute();
  await server.db
    .insertInto('study_records')
    .values({
      caller,
      question_id: q,
      chapter_id: 1,
      zy_id: 1,
      user_answer: 'A',
      status: StudyStatus.Right,
      updated_at: 0,
    })
    .execute();
  await server.db
    .insertInto('chapter_progress')
    .values({ caller, chapter_id: 1, question_id: q, updated_at: 0 })
    .execute();
  await server.db.insertInto('likes').values({ caller, question_id: q, created_at: 0 }).execute();
  await server.db
    .insertInto('notes')
    .values({ caller, question_id: q, content: 'n', updated_at: 0 })
    .execute();
  await server.db
    .insertInto('question_feedback')
    .values({ caller, question_id: q, types: '1', content: 'c', created_at: 0 })
    .execute();
  // The paper goes in first because its generated id links the item below to it.
  const paper = await server.db
    .insertInto('papers')
    .values({ caller, zy_id: 1, app: 1, name: 'p', created_at: 0, last_item_id: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  await server.db
    .insertInto('paper_items')
    .values({ paper_id: paper.id, question_id: q, sort: 1, user_answer: '', status: StudyStatus.None })
    .execute();
  await server.db
    .insertInto('user_feedback')
    .values({ caller, content: 'f', reply: '', created_at: 0, replied_at: 0 })
    .execute();
}
