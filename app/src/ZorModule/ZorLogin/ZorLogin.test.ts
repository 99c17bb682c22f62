/*
 * Drives the login form state against a fake app server and checks what the user sees, what is
 * sent and what ends up in the store. `beforeEach` rebuilds the server around the mutable
 * `loginAnswer`, so a test changes the reply by assigning that variable before it logs in.
 * `filledState` fills a form through its setters and returns it with the fake context, whose
 * recorded toasts, pushes and pops the tests read. The last groups cover the page's links and the
 * `Os` text sent with a login.
 */
import { ResultCode, readEncryptedBody } from '@zor/protocol';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext, type FakeServerCall, setUpAppTest } from '../../test/fakeContext';
import { ZorAppConfig } from '../ZorCore/ZorAppConfig';
import { ZorStatisticsEventBus } from '../ZorCore/ZorEventBus';
import { ZorSettings } from '../ZorCore/ZorSettings';
import { ZorShareModel } from '../ZorCore/ZorShareModel';
import { store, ZorUserInfo } from '../ZorCore/ZorUserInfo';
import { osText } from './ZorAccountRules';
import { ZorLoginContentState } from './ZorLoginContentState';

/**
 * One letter repeated, so the log check in the success test can look for the whole key with
 * `a{64}`.
 */
const KEY = 'a'.repeat(64);
const ACCEPTED = {
  Code: ResultCode.Success,
  Msgs: '登录成功',
  SessionKey: KEY,
  ZyName: '临床-内科',
  ZyId: 111,
  App: 1,
};
/**
 * The route handler reads this variable when it is called, so assigning it after `setUpAppTest`
 * still changes the next answer.
 */
let loginAnswer: Record<string, unknown>;
let server: ReturnType<typeof setUpAppTest>;
const decoded = (call: FakeServerCall) => readEncryptedBody(ZorSettings.aesKey2, call.json);
const paths = () => server.calls.map((c) => c.path);

beforeEach(() => {
  loginAnswer = { ...ACCEPTED };
  server = setUpAppTest({
    '/v3/user/login': () => loginAnswer,
    '/v3/user/zy/get': () => ({ Code: ResultCode.Success, ZyName: '临床-内科', ZyId: 111, App: 1 }),
  });
  // The share model is a singleton that outlives a test, and one test below writes another
  // profession into it.
  ZorShareModel.instance.currentProfession = '请设置专业';
  // Besides keeping the output quiet, the spy records the log lines that the success test searches
  // for secrets.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

function filledState(form: { agree?: boolean; phone?: string; password?: string }) {
  const context = createFakeContext();
  const state = new ZorLoginContentState(context);
  if (form.agree) state.toggleAgree();
  // Compared with undefined rather than by truthiness, so an empty string still reaches
  // `setPhone`: a field emptied by the user is a different case from one never touched.
  if (form.phone !== undefined) state.setPhone(form.phone);
  if (form.password !== undefined) state.setPassword(form.password);
  return { context, state };
}

// Rows follow the order of `formProblem`: agreement, phone, password. The first row fails every
// check yet expects just the agreement text, which shows that the first failure wins.
describe('login checks, in their order', () => {
  it.each([
    ['agreement unchecked, fields empty', { agree: false }, '请先勾选用户协议和隐私政策'],
    [
      'agreement unchecked, form complete',
      { phone: '13800000001', password: 'secret1' },
      '请先勾选用户协议和隐私政策',
    ],
    ['no phone', { agree: true, password: 'secret1' }, '手机号不能为空'],
    ['an emptied phone', { agree: true, phone: '', password: 'secret1' }, '手机号不能为空'],
    ['11 digits starting with 2', { agree: true, phone: '23800000001', password: 'x' }, '请输入正确的手机号'],
    ['10 digits starting with 1', { agree: true, phone: '1380000000', password: 'x' }, '请输入正确的手机号'],
    ['a phone with a space', { agree: true, phone: '1380000000 ', password: 'x' }, '请输入正确的手机号'],
    ['no password', { agree: true, phone: '13800000001' }, '密码不能为空'],
  ])('%s → "%s", nothing sent', async (_name, form, toast) => {
    const { context, state } = filledState(form);
    await state.onLogin();
    expect(context.toasts).toEqual([toast]);
    expect(server.calls).toEqual([]);
    expect(context.popped).toEqual([]);
  });
});

describe('requestLogin', () => {
  it('logs in once for a double tap on "登录", and can log in again after a refusal', async () => {
    loginAnswer = { Code: ResultCode.Failure, Msgs: '手机号或密码错误' };
    const { context, state } = filledState({ agree: true, phone: '13800000001', password: 'secret1' });
    // The first call sets `submitting` before its first await, so the second call, started in the
    // same turn, returns without a request.
    await Promise.all([state.onLogin(), state.onLogin()]);
    expect(paths()).toEqual(['/v3/user/login']);
    loginAnswer = { ...ACCEPTED };
    await Promise.all([state.onLogin(), state.onLogin()]);
    // Two logins for four taps: one refused, one accepted. The second is possible because
    // `onLogin` clears `submitting` in a `finally`; the single pop below belongs to the accepted
    // one.
    expect(paths().filter((p) => p === '/v3/user/login')).toHaveLength(2);
    expect(context.popped).toHaveLength(1);
  });

  it('sends the encrypted form, stores the session and profession, tells the app and closes', async () => {
    const heard = vi.fn();
    const off = ZorAppConfig.eventBus.on(ZorStatisticsEventBus, heard);
    const { context, state } = filledState({ agree: true, phone: '13800000001', password: 'secret1' });
    await state.onLogin();
    // Leaves one more microtask turn before unsubscribing, so an event delivered just after the
    // login settles is still counted.
    await Promise.resolve();
    off();

    const call = server.calls[0];
    expect(Object.keys(call.json)).toEqual(['EncryptParam']);
    // Compared as JSON text because that also pins the order of the fields, which `toEqual` would
    // ignore.
    expect(JSON.stringify(decoded(call))).toBe(
      JSON.stringify({
        Phone: '13800000001',
        Pwd: 'secret1',
        UUID: 'device-0001',
        App: 1,
        Version: '1.0.0',
        Os: 'Xiaomi-M2012K11AC-1.0.0',
      }),
    );
    const s = store();
    expect(s.getString(ZorUserInfo.session_key)).toBe(KEY);
    // The phone comes from the form: the answer has none, and `requestLogin` puts the typed one
    // over the empty value in the record.
    expect(s.getString(ZorUserInfo.phone_key)).toBe('13800000001');
    expect([
      s.getString(ZorUserInfo.zyName_key),
      s.getInt(ZorUserInfo.zyId_key),
      s.getInt(ZorUserInfo.zyApp_key),
    ]).toEqual(['临床-内科', 111, 1]);
    expect(ZorShareModel.instance.currentProfession).toBe('临床-内科');
    expect(heard).toHaveBeenCalledTimes(1);
    // `pop()` was called once and without a result; an empty list would mean the page stayed open.
    expect(context.popped).toEqual([undefined]);
    // After the login the app asks whether this device's guest left records to merge.
    await vi.waitFor(() =>
      expect(paths()).toEqual(['/v3/user/login', '/v3/user/zy/get', '/v3/guest/progress']),
    );

    const lines = vi.mocked(console.log).mock.calls.map((c) => String(c[0]));
    expect(lines.find((l) => l.startsWith('用户登录请求参数：'))).toContain('"Pwd":"***"');
    expect(lines.find((l) => l.startsWith('用户登录请求成功返回：'))).toContain('"SessionKey":"***"');
    // Covers every logged line, not just the two above: neither the password nor the session key
    // may appear in clear.
    expect(lines.join('\n')).not.toMatch(/secret1|a{64}/);
  });

  it('stores ZyId 0 and shows "请设置专业" for an account without profession', async () => {
    loginAnswer = { ...loginAnswer, ZyName: '', ZyId: 0, App: 0 };
    const { state } = filledState({ agree: true, phone: '13800000001', password: 'secret1' });
    // Starts from another profession, so the last check proves that the login replaced it and did
    // not merely leave the default alone.
    ZorShareModel.instance.currentProfession = '旧专业';
    await state.onLogin();
    expect(store().getInt(ZorUserInfo.zyId_key)).toBe(0);
    expect(ZorShareModel.instance.currentProfession).toBe('请设置专业');
  });

  // In the last row the code is a success but `SessionKey` is absent; `requestLogin` then returns
  // -1 before `signIn`, so it must behave like a refusal.
  it.each([
    [
      'with a message',
      { Code: ResultCode.Failure, Msgs: '手机号或密码错误，还可尝试4次' },
      ['手机号或密码错误，还可尝试4次'],
    ],
    ['with an empty message', { Code: ResultCode.Failure, Msgs: '' }, []],
    ['with 10004 (no dialog here)', { Code: ResultCode.SessionExpired, Msgs: '会话已过期' }, ['会话已过期']],
    ['without a session key', { Code: ResultCode.Success, Msgs: '成功' }, []],
  ])('a refused login %s keeps the page and the stored session', async (_name, answer, overlayToasts) => {
    loginAnswer = answer;
    const { context, state } = filledState({ agree: true, phone: '13800000001', password: 'wrong-pw' });
    // The row without a session key logs an error, which would otherwise clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await state.onLogin();
    expect(context.loadingToasts).toEqual(overlayToasts);
    expect(context.alerts).toEqual([]);
    expect(context.popped).toEqual([]);
    // The store still holds the guest key, so the failed attempt has not signed anybody in.
    expect(store().getString(ZorUserInfo.session_key)).toBe(ZorSettings.guestKey);
    expect(store().has(ZorUserInfo.phone_key)).toBe(false);
    expect(state.phone).toBe('13800000001');
  });
});

describe('the login page links', () => {
  it.each([
    ['"1" (registered and logged in) closes the login page', '1', [undefined]],
    ['no result leaves it open', undefined, []],
  ])('registration returning %s', async (_name, result, popped) => {
    const { context, state } = filledState({});
    // Stands in for the registration page: it records the push as the fake does and hands back the
    // row's result at once.
    context.navigator.pushNamed = async (name: string) => {
      context.pushed.push({ name });
      return result as never;
    };
    await state.openRegister();
    expect(context.pushed.map((p) => p.name)).toEqual(['/register']);
    expect(context.popped).toEqual(popped);
  });

  it.each([
    ['openUserAgreement', '用户协议', '/privacy.html'],
    ['openPrivacyPolicy', '隐私政策', '/kelvobank.html'],
  ] as const)('%s opens "%s" at the document host + %s', (method, title, path) => {
    const { context, state } = filledState({});
    state[method]();
    expect(context.pushed[0].element?.props).toEqual({ title, url: ZorSettings.docHost + path });
  });
});

describe('Os', () => {
  // iOS puts a fixed `ios` in place of the manufacturer, and the web sends an empty text. The
  // trailing 1.0.0 is the app's version, not the `osVersion` of 1 given below.
  it.each([
    ['ios', 'Apple', 'iPhone15,2', 'ios-iPhone15,2-1.0.0'],
    ['android', 'HUAWEI', 'NOH-AN00', 'HUAWEI-NOH-AN00-1.0.0'],
    ['web', 'Google', 'Chrome', ''],
  ] as const)('on %s', async (platform, manufacturer, model, os) => {
    server.platform.device.facts = async () => ({ platform, manufacturer, model, osVersion: '1' });
    expect(await osText()).toBe(os);
  });
});
