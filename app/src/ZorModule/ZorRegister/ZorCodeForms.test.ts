/*
 * Tests the two forms that need an SMS code, registration and password recovery, which share their
 * fields, submit guard and countdown. Helpers build a form state on a fake context and fill it
 * through its setters; the test then submits or asks for a code and reads the recorded requests,
 * toasts and closed pages. Replies come from a table that a test may change between two submits.
 * The countdown tests run on fake timers, which have to be installed before the code label is
 * tapped.
 */
import { ResultCode, readEncryptedBody } from '@zor/protocol';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext, type FakeServerCall, setUpAppTest } from '../../test/fakeContext';
import { ZorSettings } from '../ZorCore/ZorSettings';
import { store, ZorUserInfo } from '../ZorCore/ZorUserInfo';
import { ZorForgetPwdContentState } from '../ZorForgetPwd/ZorForgetPwdContentState';
import { ZorOffline } from '../ZorOffline/ZorOffline';
import type { ZorOutbox } from '../ZorOffline/ZorOutbox';
import { ZorRegisterContentState } from './ZorRegisterContentState';

let answers: Record<string, Record<string, unknown>>;
let server: ReturnType<typeof setUpAppTest>;
/**
 * Decrypts a recorded body and writes it out again as JSON text, so that comparisons cover the
 * order of the fields as well as their values.
 */
const decoded = (call: FakeServerCall) => JSON.stringify(readEncryptedBody(ZorSettings.aesKey2, call.json));
const paths = () => server.calls.map((c) => c.path);

beforeEach(() => {
  answers = {
    '/v3/user/getCode': { Code: ResultCode.Success, Msgs: '验证码已发送' },
    '/v3/user/register': { Code: ResultCode.Success, Msgs: '注册成功' },
    '/v3/user/login': {
      Code: ResultCode.Success,
      Msgs: '登录成功',
      SessionKey: 'k'.repeat(64),
      ZyName: '',
      ZyId: 0,
      App: 0,
    },
    '/v3/user/zy/get': { Code: ResultCode.Success, ZyName: '', ZyId: 0, App: 0 },
    '/v3/user/modifyPwd': { Code: ResultCode.Success, Msgs: '密码修改成功' },
  };
  // The handlers read the table on every call, so replacing an entry works at any time. Only paths
  // present at this point get a handler; a path added to the table later would have none.
  server = setUpAppTest(Object.fromEntries(Object.keys(answers).map((path) => [path, () => answers[path]])));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Fake timers left installed by a countdown test would stop the clock for the tests after it.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A field left out means its setter is never called, so the state keeps undefined, as on a form
 * nobody has typed in.
 */
type Form = { agree?: boolean; phone?: string; code?: string; password?: string };

function register(form: Form) {
  const context = createFakeContext();
  const state = new ZorRegisterContentState(context);
  // The agreement starts unchecked and this call flips it, so it must run just once.
  if (form.agree) state.toggleAgree();
  fill(state, form);
  return { context, state };
}

function recovery(form: Form) {
  const context = createFakeContext();
  const state = new ZorForgetPwdContentState(context);
  fill(state, form);
  return { context, state };
}

function fill(state: ZorRegisterContentState | ZorForgetPwdContentState, form: Form) {
  // Compared with undefined and not by truthiness, so that an empty string is still typed into the
  // form.
  if (form.phone !== undefined) state.setPhone(form.phone);
  if (form.code !== undefined) state.setCode(form.code);
  if (form.password !== undefined) state.setPassword(form.password);
}

/**
 * Passes the checks of both forms, so a row that overrides one field has just that one problem.
 * Registration also needs agree.
 */
const complete = { phone: '13800000001', code: '123456', password: 'secret1' };

describe('form checks, in their order', () => {
  // The agreement is checked before the fields, then phone, code and password; only the first
  // problem is shown. In the first row everything is wrong, yet the agreement alone is reported. A
  // code of "1" is enough to reach the password check, since the code is only tested for being
  // blank.
  it.each([
    ['agreement unchecked, all empty', {}, '请先勾选用户协议和隐私政策'],
    ['agreement unchecked, complete', { ...complete }, '请先勾选用户协议和隐私政策'],
    ['no phone', { agree: true, code: '1', password: 'secret1' }, '手机号不能为空'],
    ['a phone of 12 digits', { ...complete, agree: true, phone: '138000000011' }, '请输入正确的手机号'],
    ['no code', { ...complete, agree: true, code: '' }, '验证不能为空'],
    ['no password', { agree: true, phone: '13800000001', code: '1' }, '密码不能为空'],
    ['a password of 5', { ...complete, agree: true, password: '12345' }, '密码不少于6位'],
  ])('registration with %s', async (_name, form, toast) => {
    const { context, state } = register(form);
    await state.onRegister();
    expect(context.toasts).toEqual([toast]);
    expect(server.calls).toEqual([]);
  });

  // Recovery has no agreement to check. An undefined code and an empty password both count as
  // blank, and the text for a short password is the page's own.
  it.each([
    ['no phone', { code: '1', password: 'secret1' }, '手机号不能为空'],
    ['a phone starting with 0', { ...complete, phone: '03800000001' }, '请输入正确的手机号'],
    ['no code', { ...complete, code: undefined }, '验证不能为空'],
    ['no password', { ...complete, password: '' }, '密码不能为空'],
    ['a password of 5', { ...complete, password: '12345' }, '密码不不能低于6位'],
  ])('recovery with %s', async (_name, form, toast) => {
    const { context, state } = recovery(form);
    await state.onSubmit();
    expect(context.toasts).toEqual([toast]);
    expect(server.calls).toEqual([]);
  });

  it('lets a password of exactly 6 characters through on both pages', async () => {
    const reg = register({ ...complete, agree: true, password: '123456' });
    await reg.state.onRegister();
    const rec = recovery({ ...complete, password: '123456' });
    await rec.state.onSubmit();
    // Six is the smallest length accepted, as the check refuses lengths below 6. The single toast
    // comes from recovery; registration reports its success on the loading overlay instead.
    expect([...reg.context.toasts, ...rec.context.toasts]).toEqual(['找回密码成功']);
  });
});

describe('a double tap on the submit button', () => {
  it('registers and logs in once, and only says "登录成功"', async () => {
    const { context, state } = register({ ...complete, agree: true });
    // Both calls start before any answer arrives; the second finds the submitting flag set and
    // returns without sending.
    await Promise.all([state.onRegister(), state.onRegister()]);
    // The profession request is left out, because only registration and login are being counted.
    expect(paths().filter((p) => p !== '/v3/user/zy/get')).toEqual(['/v3/user/register', '/v3/user/login']);
    expect([context.popped, context.loadingToasts]).toEqual([['1'], ['登录成功']]);
  });

  it('sets the new password once; a refused try can be sent again', async () => {
    answers['/v3/user/modifyPwd'] = { Code: ResultCode.Failure, Msgs: '验证码错误' };
    const { context, state } = recovery(complete);
    // Two taps make one request. The refusal releases the flag, so the next pair of taps sends
    // once more, which gives two requests in total.
    await Promise.all([state.onSubmit(), state.onSubmit()]);
    expect(paths()).toEqual(['/v3/user/modifyPwd']);
    answers['/v3/user/modifyPwd'] = { Code: ResultCode.Success, Msgs: '密码修改成功' };
    await Promise.all([state.onSubmit(), state.onSubmit()]);
    expect(paths()).toEqual(['/v3/user/modifyPwd', '/v3/user/modifyPwd']);
    // One undefined entry: the page closed once, and without a result, unlike registration, which
    // closes with "1".
    expect([context.popped, context.toasts]).toEqual([[undefined], ['找回密码成功']]);
  });
});

describe('registration', () => {
  it('registers, logs in and closes with "1", then shows "登录成功"', async () => {
    const { context, state } = register({ ...complete, agree: true });
    await state.onRegister();
    expect(paths().slice(0, 2)).toEqual(['/v3/user/register', '/v3/user/login']);
    expect(decoded(server.calls[0])).toBe(
      JSON.stringify({
        Phone: '13800000001',
        Pwd: 'secret1',
        Code: '123456',
        App: 1,
        Version: '1.0.0',
        Os: 'Xiaomi-M2012K11AC-1.0.0',
        UUID: 'device-0001',
      }),
    );
    expect(context.popped).toEqual(['1']);
    expect(context.loadingToasts).toEqual(['登录成功']);
    expect(store().getString(ZorUserInfo.phone_key)).toBe('13800000001');
  });

  // The overlay shows the server's message first and the page's own text second, so the page's
  // words are the ones left standing. The typed phone is kept for another try.
  it.each([
    ['the registration is refused', '/v3/user/register', ['手机号或密码错误', '注册失败']],
    ['the login after it is refused', '/v3/user/login', ['手机号或密码错误', '登录失败']],
  ])('when %s the page stays open and says so last', async (_name, path, overlayToasts) => {
    answers[path] = { Code: ResultCode.Failure, Msgs: '手机号或密码错误' };
    const { context, state } = register({ ...complete, agree: true });
    await state.onRegister();
    expect(context.loadingToasts).toEqual(overlayToasts);
    expect(context.popped).toEqual([]);
    expect(state.phone).toBe('13800000001');
  });

  // Each row ends with the expected handovers as pairs of old and new owner; a refused
  // registration must produce none.
  it.each([
    ['is taken', ResultCode.Success, [['guest:device-0001', 'account:13800000001']]],
    ['is refused', ResultCode.Failure, []],
  ])(
    'when the registration %s, the guest hands what still waits on the device to the account, or nothing',
    async (_name, code, handed) => {
      answers['/v3/user/register'] = {
        Code: code,
        Msgs: code === ResultCode.Success ? '注册成功' : '验证码错误',
      };
      const adopted: string[][] = [];
      const before = ZorOffline.outbox;
      // Only adopt is provided, which is all this path calls; the cast hides the rest of the type.
      ZorOffline.outbox = {
        adopt: async (from: string, to: string) => {
          adopted.push([from, to]);
          // Handed over before the login, while the device still speaks as its guest.
          expect(paths()).toEqual(['/v3/user/register']);
        },
      } as unknown as ZorOutbox;
      try {
        const { state } = register({ ...complete, agree: true });
        await state.onRegister();
      } finally {
        // The outbox is shared by all tests, so it is put back even when an expectation above
        // throws.
        ZorOffline.outbox = before;
      }
      expect(adopted).toEqual(handed);
    },
  );

  it('shows the server message of a refused registration on the overlay', async () => {
    answers['/v3/user/register'] = { Code: ResultCode.Failure, Msgs: '该手机号已注册，请直接登录' };
    const { context, state } = register({ ...complete, agree: true });
    await state.onRegister();
    // Looks for the message among the overlay texts, since the page's own failure text follows it.
    expect(context.loadingToasts).toContain('该手机号已注册，请直接登录');
  });
});

describe('recovery', () => {
  it('sends the new password encrypted, closes the page and then says "找回密码成功"', async () => {
    const { context, state } = recovery(complete);
    await state.onSubmit();
    // This body differs from the registration body: it has no Version or Os, and App comes before
    // Code.
    expect(decoded(server.calls[0])).toBe(
      JSON.stringify({ Phone: '13800000001', Pwd: 'secret1', App: 1, Code: '123456', UUID: 'device-0001' }),
    );
    expect(context.popped).toEqual([undefined]);
    expect(context.toasts).toEqual(['找回密码成功']);
  });

  it('keeps the page open with the server message when refused', async () => {
    answers['/v3/user/modifyPwd'] = { Code: ResultCode.Failure, Msgs: '验证码已过期，请重新获取' };
    const { context, state } = recovery(complete);
    await state.onSubmit();
    // A refusal goes to the overlay only; the ordinary toasts remain empty.
    expect(context.loadingToasts).toEqual(['验证码已过期，请重新获取']);
    expect(context.popped).toEqual([]);
    expect(context.toasts).toEqual([]);
  });
});

describe('the code label and its countdown', () => {
  // The last column is the Type sent to the server, which tells a registration code from a
  // recovery code.
  it.each([
    ['registration', () => register({}), 1],
    ['recovery', () => recovery({}), 2],
  ] as const)('on %s asks for its code once, counts 60 seconds down and stops', async (_n, make, type) => {
    vi.useFakeTimers();
    const { context, state } = make();
    state.setPhone('13800000001');
    expect(state.codeLabel).toBe('获取验证码');
    await state.onCodeTap();
    expect(server.calls.map((c) => c.body)).toEqual([
      JSON.stringify({ phone: '13800000001', App: 1, Type: type }),
    ]);
    expect(context.toasts).toEqual(['获取验证码成功']);
    expect(state.codeLabel).toBe('60后重新获取');

    // 60 - 23 = 37. The tap that follows is ignored because the timer is running: it neither sends
    // a request nor resets the count, so one second later the label says 36.
    vi.advanceTimersByTime(23_000);
    expect(state.codeLabel).toBe('37后重新获取');
    await state.onCodeTap();
    vi.advanceTimersByTime(1000);
    expect(state.codeLabel).toBe('36后重新获取');
    expect(server.calls).toHaveLength(1);

    // The 36 remaining ticks bring the count to 0 and the label back to its first text, but the
    // interval is cleared only by the tick after that, the 61st. Taps are judged by the timer, not
    // by the label.
    vi.advanceTimersByTime(36_000);
    expect(state.codeLabel).toBe('获取验证码');
    // At zero the timer lives for one more tick, and taps are still ignored.
    await state.onCodeTap();
    expect(server.calls).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    expect(state.timer).toBeUndefined();
    await state.onCodeTap();
    expect(server.calls).toHaveLength(2);
  });

  // The phone is checked before anything starts, so a bad one costs neither a countdown nor a
  // request. The second number has 10 digits.
  it.each([
    ['', '手机号不能为空'],
    ['1380000000', '请输入正确的手机号'],
  ])('with phone "%s" only says "%s"', async (phone, toast) => {
    const { context, state } = register({ phone });
    await state.onCodeTap();
    expect(context.toasts).toEqual([toast]);
    expect(state.countdown).toBe(0);
    expect(server.calls).toEqual([]);
  });

  // An empty message counts as no reason and is replaced by the general text.
  it.each([
    ['its reason', '验证码发送过于频繁，请1分钟后再试', '验证码发送过于频繁，请1分钟后再试'],
    ['a general reason when it gives none', '', '获取验证码失败，请稍后重试'],
  ])('stops counting when the server refuses the code and shows %s', async (_label, msgs, toast) => {
    vi.useFakeTimers();
    answers['/v3/user/getCode'] = { Code: ResultCode.Failure, Msgs: msgs };
    const { context, state } = register({ phone: '13800000001' });
    await state.onCodeTap();
    // An interval that was still running would have a chance to tick here. As the timer is gone,
    // the next tap sends a second request without any wait.
    vi.advanceTimersByTime(1000);
    expect([state.codeLabel, state.timer, context.toasts]).toEqual(['获取验证码', undefined, [toast]]);
    await state.onCodeTap();
    expect(server.calls).toHaveLength(2);
  });

  it('stops when the page closes', async () => {
    vi.useFakeTimers();
    const { state } = register({ phone: '13800000001' });
    await state.onCodeTap();
    const redraws = vi.fn();
    // Subscribed after the tap, so the redraw that began the countdown is not counted. Without the
    // dispose, five seconds would bring five redraws.
    state.subscribe(redraws);
    state.dispose();
    vi.advanceTimersByTime(5000);
    expect(redraws).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
