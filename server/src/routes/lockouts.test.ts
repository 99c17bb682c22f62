/*
 * Plays attacks on one phone number against the server and checks that its owner can still log in
 * or recover the password, while guessing stays limited. In each case the owner registers with a
 * code caught by the fake SMS sender, the attack runs, mostly from other addresses, and then the
 * owner acts from OWNER. The clock and the list of sent codes belong to the whole file and are not
 * reset, so time only moves forward and codes are looked up from the end of the list.
 */
import { buildEncryptedBody, ResultCode } from '@zor/protocol';
import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../settings.js';
import { useTestServer } from '../testSupport/testServer.js';

// Attacks that used to lock an owner out of their own account, each followed by what the owner
// does next, from their own address.
const PHONE = '13800000077';
const OWNER = '198.51.100.7';
const MINUTE = 60_000;
const key2 = defaultSettings().aesKey2;

let clock = Date.UTC(2026, 0, 5, 9, 0, 0);
const sent: { phone: string; code: string }[] = [];
/**
 * The sender records codes instead of sending them, and the time is read from clock at each call.
 * The same phone registers in each test, which needs a server that does not know it yet.
 */
const server = useTestServer(
  { now: () => clock, sms: { send: async (phone, code) => void sent.push({ phone, code }) } },
  'each',
);

type Answer = { Code: number; Msgs: string };
/**
 * Code requests go as plain JSON, the other operations encrypted, so getCode alone turns encrypt
 * off.
 */
async function send(path: string, params: object, from: string, encrypt = true): Promise<Answer> {
  const payload = encrypt ? buildEncryptedBody(key2, params as Record<string, unknown>) : params;
  const res = await server.app.inject({ method: 'POST', url: path, payload, remoteAddress: from });
  return res.json();
}
/**
 * Type is 1 for the code used to register and 2, the default, for the one used to recover.
 */
const getCode = (from: string, Type = 2) =>
  send('/v3/user/getCode', { phone: PHONE, App: 1, Type }, from, false);
const login = (Pwd: string, from: string) =>
  send('/v3/user/login', { Phone: PHONE, Pwd, UUID: 'd', App: 1, Version: '1.0.0', Os: '' }, from);
const recover = (Code: string, from: string) =>
  send('/v3/user/modifyPwd', { Phone: PHONE, Pwd: 'newpass1', App: 1, Code, UUID: 'd' }, from);
const lastCode = () => sent.filter((s) => s.phone === PHONE).at(-1)?.code ?? '';
/**
 * Repeats after 200 addresses: 0 and 200 both give 203.0.113.1. None of them equals OWNER.
 */
const stranger = (i: number) => `203.0.113.${(i % 200) + 1}`;
const burst = (n: number, one: (i: number) => Promise<Answer>) =>
  Promise.all(Array.from({ length: n }, (_, i) => one(i)));

async function ownerRegistered(): Promise<void> {
  await getCode(OWNER, 1);
  const answer = await send(
    '/v3/user/register',
    { Phone: PHONE, Pwd: 'secret1', Code: lastCode(), App: 1, Version: '1.0.0', Os: '', UUID: 'd' },
    OWNER,
  );
  expect(answer.Msgs).toBe('注册成功');
  // Puts a minute between the registration code and whatever the case asks for next.
  clock += MINUTE;
}

/** The owner asks for a recovery code and uses it. */
async function ownerRecovers(): Promise<Answer> {
  // Part of the check: what strangers requested before must not have used up the owner's own right
  // to a code.
  expect((await getCode(OWNER)).Code).toBe(ResultCode.Success);
  return recover(lastCode(), OWNER);
}

describe('an owner after an attack on their phone', () => {
  it.each([
    [
      '30 parallel wrong logins from many addresses, then the lock ends',
      async () => {
        await burst(30, (i) => login(`wrong-${i}`, stranger(i)));
        clock += MINUTE;
      },
      () => login('secret1', OWNER),
      '登录成功',
    ],
    [
      'a day of wrong logins from many addresses, each lock waited out',
      async () => {
        for (let round = 0; round < 8; round++) {
          // Makes 320 wrong logins in all. From the sixth round on, where i reaches 200, the
          // addresses come round again.
          await burst(40, (i) => login(`wrong-${i}`, stranger(round * 40 + i)));
          clock += 15 * MINUTE;
        }
      },
      () => login('secret1', OWNER),
      '登录成功',
    ],
    [
      '10 recoveries with made-up codes',
      () => burst(10, (i) => recover(String(100000 + i), stranger(i))),
      ownerRecovers,
      '密码修改成功',
    ],
    [
      'wrong guesses from elsewhere against the code the owner was just sent',
      async () => {
        // The code has to exist before the guesses, which are aimed at it; the owner then enters
        // this same code without asking for another.
        expect((await getCode(OWNER)).Code).toBe(ResultCode.Success);
        await burst(30, (i) => recover(String(100000 + i), stranger(i)));
      },
      () => recover(lastCode(), OWNER),
      '密码修改成功',
    ],
    [
      'a new code asked for elsewhere after the owner’s',
      async () => {
        expect((await getCode(OWNER)).Code).toBe(ResultCode.Success);
        clock += MINUTE;
        // Adds a newer code for the same phone. The owner enters the one before it, at(-2), which
        // must still be accepted.
        expect((await getCode(stranger(1))).Code).toBe(ResultCode.Success);
      },
      async () => recover(sent.filter((s) => s.phone === PHONE).at(-2)?.code ?? '', OWNER),
      '密码修改成功',
    ],
    [
      '12 code requests in a minute, from one address and from many',
      async () => {
        await burst(12, () => getCode(stranger(1)));
        // Starts at stranger(10), so these twelve addresses are all different from the one that
        // sent the first burst.
        await burst(12, (i) => getCode(stranger(i + 10)));
        clock += MINUTE;
      },
      ownerRecovers,
      '密码修改成功',
    ],
    [
      'a code sent every minute for the daily limit of codes',
      async () => {
        for (let i = 0; i < 12; i++) {
          await getCode(stranger(i));
          clock += MINUTE;
        }
      },
      ownerRecovers,
      '密码修改成功',
    ],
  ])(
    '%s',
    async (_attack, attack, owner, success) => {
      await ownerRegistered();
      await attack();
      expect(await owner()).toMatchObject({ Code: ResultCode.Success, Msgs: success });
    },
    // A day of logins is hundreds of password checks: seconds on a busy machine.
    30_000,
  );

  it('still stops a guesser: five passwords per lock and five guesses at a code from elsewhere', async () => {
    await ownerRegistered();
    const logins = await burst(30, (i) => login(`wrong-${i}`, stranger(i)));
    // Five passwords are tried before the lock; four answers carry this message and the fifth
    // already reports something else.
    expect(logins.filter((a) => a.Msgs.startsWith('手机号或密码错误'))).toHaveLength(4);
    clock += MINUTE;
    expect((await getCode(OWNER)).Code).toBe(ResultCode.Success);
    const guesses = await burst(20, (i) => recover(String(100000 + i), stranger(i)));
    // The same count for codes, kept over all strangers together: each guess comes from its own
    // address, and still only five are taken.
    expect(guesses.filter((a) => a.Msgs.startsWith('验证码错误，还可尝试'))).toHaveLength(4);
    // Strangers have had their five: even the right code is refused to them, not to the owner.
    expect((await recover(lastCode(), stranger(99))).Msgs).toBe('验证码错误次数过多，请重新获取');
    expect((await recover(lastCode(), OWNER)).Msgs).toBe('密码修改成功');
  });
});
