/*
 * Tests the My tab's state against a fake server, a fake context and the real session store. Each
 * test arranges the stored session, starts the state, queues the answers for the dialogs and then
 * runs a row or fires an event. The assertions cover what the user sees as well as which requests
 * were sent and in what order, since several rules are about not asking the server.
 */
import { ResultCode } from '@zor/protocol';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext, setUpAppTest } from '../../test/fakeContext';
import { ZorAppConfig } from '../ZorCore/ZorAppConfig';
import { ZorMyTabEventBus, ZorStatisticsEventBus } from '../ZorCore/ZorEventBus';
import { ZorSettings } from '../ZorCore/ZorSettings';
import { ZorShareModel } from '../ZorCore/ZorShareModel';
import { store, ZorUserInfo } from '../ZorCore/ZorUserInfo';
import { ZorMyContentState } from './ZorMyContentState';

const USER_KEY = 'u'.repeat(64);
/**
 * Answers by path, rebuilt for each test; a test replaces an entry or changes a field to make the
 * server reply differently.
 */
let answers: Record<string, Record<string, unknown>>;
let server: ReturnType<typeof setUpAppTest>;
const paths = () => server.calls.map((c) => c.path);

beforeEach(() => {
  answers = {
    '/v3/user/getBindPhone': { Code: ResultCode.Success, Phone: '' },
    '/v3/user/logout': { Code: ResultCode.Success, Msgs: '退出成功' },
    '/v3/user/unregister': { Code: ResultCode.Success, Msgs: '注销成功' },
    '/v3/user/zy/get': { Code: ResultCode.Success, ZyName: '护理-护士', ZyId: 211, App: 2 },
    '/v3/appActivity/cleanStudyHistroy': { Code: ResultCode.Success, Msgs: '成功' },
  };
  // Each route reads answers[p] when it is called, so a change made after this setup still reaches
  // the next request.
  server = setUpAppTest(Object.fromEntries(Object.keys(answers).map((p) => [p, () => answers[p]])));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Writes a logged-in session straight into the store. It sends no request and fires no event, so a
 * state that is already running shows the new account only after another fill.
 */
function signedIn(phone = '13800000001') {
  store().putString(ZorUserInfo.session_key, USER_KEY);
  store().putString(ZorUserInfo.phone_key, phone);
  store().putString(ZorUserInfo.zyName_key, '临床-内科');
  store().putInt(ZorUserInfo.zyId_key, 111);
  store().putInt(ZorUserInfo.zyApp_key, 1);
}

async function started() {
  const context = createFakeContext();
  const state = new ZorMyContentState(context);
  // The first fill is finished when this returns. For a guest without a stored phone, that fill
  // has already put one getBindPhone request into server.calls.
  await state.init();
  return { context, state };
}

describe('the header', () => {
  // The last two columns are the name shown and the requests sent. Only a guest with no stored
  // phone asks the server; a stored phone or a login answers locally, so the bound phone given in
  // those two cases must not show up.
  it.each([
    ['a guest without bound phone', () => {}, '', '游客', ['/v3/user/getBindPhone']],
    ['a guest whose device is bound', () => {}, '13900000002', '13900000002', ['/v3/user/getBindPhone']],
    [
      'a guest with a stored phone',
      () => store().putString(ZorUserInfo.phone_key, '13900000003'),
      '1',
      '13900000003',
      [],
    ],
    ['a logged-in account', () => signedIn(), '13900000002', '13800000001', []],
  ])('for %s', async (_name, arrange, bound, name, sent) => {
    // Must run before started(), because the first fill reads the stored session.
    arrange();
    answers['/v3/user/getBindPhone'].Phone = bound;
    const { state } = await started();
    expect(state.accountName).toBe(name);
    expect(paths()).toEqual(sent);
  });

  it('asks the server in the plain form and keeps a found phone for the next fill', async () => {
    answers['/v3/user/getBindPhone'].Phone = '13900000002';
    const { state } = await started();
    expect(server.calls[0].body).toBe(
      JSON.stringify({ SessionKey: ZorSettings.guestKey, UUID: 'device-0001', App: 1 }),
    );
    expect(store().getString(ZorUserInfo.phone_key)).toBe('13900000002');
    // The second fill finds the phone that the first one stored, so the list of requests still
    // holds a single lookup.
    await state.fillAccountName();
    expect(paths()).toEqual(['/v3/user/getBindPhone']);
  });

  it('keeps the name when the lookup fails, and shows the login button only to guests', async () => {
    answers['/v3/user/getBindPhone'] = { Code: ResultCode.SessionExpired, Msgs: '会话已过期' };
    const { context, state } = await started();
    expect(state.accountName).toBe('游客');
    // A failed lookup must store nothing, or the next fill would take the stored value for the
    // guest's phone and not ask again.
    expect(store().has(ZorUserInfo.phone_key)).toBe(false);
    expect(context.alerts).toEqual([]);
    state.onGoLogin();
    // From here on isGuest is false, so the second onGoLogin() pushes nothing and '/login' appears
    // once.
    signedIn();
    state.onGoLogin();
    expect(context.pushed.map((p) => p.name)).toEqual(['/login']);
  });

  it.each([
    ['', '专业未设置'],
    ['临床-内科', '临床-内科'],
  ])('reads profession "%s" as "%s" at each redraw', async (stored, shown) => {
    const { state } = await started();
    // Changed after init with no new fill: the text has to come from the session at the moment it
    // is read.
    store().putString(ZorUserInfo.zyName_key, stored);
    expect(state.professionText).toBe(shown);
  });

  it.each([
    ['ZorStatisticsEventBus', ZorStatisticsEventBus],
    ['ZorMyTabEventBus', ZorMyTabEventBus],
  ])('fills the name again on %s until disposed', async (_name, Event) => {
    const { state } = await started();
    signedIn('13700000007');
    ZorAppConfig.eventBus.fire(new Event());
    // The event starts a fill that nobody awaits here, so the test waits for the name to change.
    await vi.waitFor(() => expect(state.accountName).toBe('13700000007'));
    state.dispose();
    signedIn('13700000008');
    ZorAppConfig.eventBus.fire(new Event());
    await Promise.resolve();
    // After dispose the event no longer reaches the state, so the name stays at the number ending
    // in 7 although the store now holds the one ending in 8.
    expect(state.accountName).toBe('13700000007');
  });

  it('drops a bound phone that arrives after the user logged in', async () => {
    // Assigned only when the route is called, so that the test decides when the server's answer
    // arrives.
    let release!: () => void;
    server.routes['/v3/user/getBindPhone'] = () =>
      new Promise((r) => {
        release = () => r({ Code: ResultCode.Success, Phone: '13900000002' });
      });
    const context = createFakeContext();
    const state = new ZorMyContentState(context);
    const first = state.init();
    // Makes sure the guest lookup is really on its way before the login; otherwise the first fill
    // might see the logged-in session and never ask.
    await vi.waitFor(() => expect(release).toBeDefined());
    signedIn('13800000001');
    // This fill takes a newer ticket and shows the account's phone, which makes the waiting lookup
    // outdated. When its answer is released, it must not replace the name.
    await state.fillAccountName();
    release();
    await first;
    expect(state.accountName).toBe('13800000001');
  });
});

describe('sign-out and account removal', () => {
  it.each([
    ['退出登陆', '确定要退出当前会话？', '/v3/user/logout', '退出成功'],
    ['账号注销', '确定注销账号?', '/v3/user/unregister', '注销成功'],
  ] as const)(
    '"%s" → "确定" ends the session locally and fetches the guest profession',
    async (row, title, path, toast) => {
      signedIn();
      const { context, state } = await started();
      // Queued before the tap, since onRow waits for the dialog's answer before it does anything
      // else.
      context.alertAnswers.push('ok');
      await state.onRow(row);
      expect(context.alerts.map((a) => a.title)).toEqual([title]);
      // The signed-in header needs no lookup, so the first recorded request is the one that ends
      // the session, still sent with the user's key.
      expect(server.calls[0]).toMatchObject({
        path,
        body: JSON.stringify({ SessionKey: USER_KEY, UUID: 'device-0001' }),
      });
      expect(store().getString(ZorUserInfo.session_key)).toBe(ZorSettings.guestKey);
      expect(context.toasts).toEqual([toast]);
      expect(store().getString(ZorUserInfo.zyName_key)).toBe('护理-护士');
      expect(ZorShareModel.instance.currentProfession).toBe('护理-护士');
      // Phone removed, so the header asks for the device's bound phone; none: "访客".
      expect(paths()).toEqual([path, '/v3/user/zy/get', '/v3/user/getBindPhone']);
      // endSession sets this name, and the fill after it leaves it in place because the bound
      // phone is empty.
      expect(state.accountName).toBe('访客');
      expect(state.isGuest).toBe(true);
    },
  );

  it('shows the bound phone after sign-out when the device has one', async () => {
    signedIn();
    answers['/v3/user/getBindPhone'].Phone = '13800000001';
    // The stored phone fills the header here without a request. After sign-out that phone is gone,
    // so the same number shown at the end comes from the server.
    const { context, state } = await started();
    context.alertAnswers.push('ok');
    await state.onRow('退出登陆');
    expect(state.accountName).toBe('13800000001');
  });

  // The columns are the dialog answer, the server's reply, the number of requests and the dialogs
  // that follow the confirmation. "取消" sends nothing; a refusal sends one request and stays
  // without a dialog; an expired session sends one and brings up the session dialog.
  it.each([
    ['"取消"', 'cancel', { Code: ResultCode.Success }, 0, []],
    ['a refusal', 'ok', { Code: ResultCode.Failure, Msgs: '失败' }, 1, []],
    [
      'an expired session',
      'ok',
      { Code: ResultCode.SessionExpired, Msgs: '会话已过期' },
      1,
      ['会话超时，重新登录'],
    ],
  ])('after %s nothing changes', async (_name, key, answer, requests, dialogs) => {
    signedIn();
    answers['/v3/user/logout'] = answer;
    const { context, state } = await started();
    context.alertAnswers.push(key);
    await state.onRow('退出登陆');
    await Promise.resolve();
    expect(server.calls).toHaveLength(requests);
    // The first alert is the confirmation itself, so it is left out of the comparison.
    expect(context.alerts.slice(1).map((a) => a.title)).toEqual(dialogs);
    expect(store().getString(ZorUserInfo.session_key)).toBe(USER_KEY);
    expect(store().getString(ZorUserInfo.phone_key)).toBe('13800000001');
    expect(state.accountName).toBe('13800000001');
    expect(context.toasts).toEqual([]);
  });
});

describe('the other rows', () => {
  // The toast '清空成功' is not the server's own text '成功', and clearRecords shows none itself: it
  // comes from the request helper. Both failures stay without a toast.
  it.each([
    [{ Code: ResultCode.Success, Msgs: '成功' }, ['清空成功']],
    [{ Code: ResultCode.SessionExpired, Msgs: '会话已过期' }, []],
    [{ Code: ResultCode.Failure, Msgs: '失败' }, []],
  ])('"清空记录" asks first, sends the subject app and answers %o with %o', async (answer, toasts) => {
    answers['/v3/appActivity/cleanStudyHistroy'] = answer;
    signedIn();
    const { context, state } = await started();
    context.alertAnswers.push('ok');
    await state.onRow('清空记录');
    expect(context.alerts[0]).toMatchObject({ title: '确定清空学习记录?', dismissible: false });
    expect(server.calls[0].body).toBe(JSON.stringify({ SessionKey: USER_KEY, App: 1, UUID: 'device-0001' }));
    expect(context.toasts).toEqual(toasts);
    // Only the confirmation was shown: unlike at sign-out, an expired session opens no second
    // dialog here.
    expect(context.alerts).toHaveLength(1);
  });

  it('"清空记录" sends App 0 without a profession and nothing on "取消"', async () => {
    const { context, state } = await started();
    // Forgets the bound phone lookup that the guest's init sent, so that only requests made by the
    // row are counted.
    server.calls.length = 0;
    // The dialogs take these in order: the first tap is confirmed and sends App 0, the second is
    // cancelled and sends nothing, which gives [0].
    context.alertAnswers.push('ok', 'cancel');
    await state.onRow('清空记录');
    await state.onRow('清空记录');
    expect(server.calls.map((c) => JSON.parse(c.body).App)).toEqual([0]);
  });

  it('opens the documents, feedback and customer service', async () => {
    const { context, state } = await started();
    for (const row of ['用户协议', '隐私政策', '问题反馈', '客服服务'] as const) await state.onRow(row);
    // The documents are pushed as elements without a route name, so their props are compared; the
    // other two rows push a named route.
    expect(context.pushed.map((p) => p.name ?? p.element?.props)).toEqual([
      { title: '用户协议', url: `${ZorSettings.docHost}/privacy.html` },
      { title: '隐私政策', url: `${ZorSettings.docHost}/kelvobank.html` },
      '/feedbacklist',
      '/contact',
    ]);
  });
});
