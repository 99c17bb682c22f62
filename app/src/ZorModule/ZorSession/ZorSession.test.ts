/*
 * Checks which requests a login sends and how the session service stores, refreshes and drops its
 * state. Each test runs against a fake server that records its calls, so most expectations compare
 * the recorded paths or their count. The logIn helper drives the real login form state and then
 * waits for the requests that the login starts without awaiting them.
 */
import { ResultCode } from '@zor/protocol';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext, setUpAppTest } from '../../test/fakeContext';
import { ZorDialog } from '../ZorCommon/ZorDialog';
import { NO_PROFESSION, ZorShareModel } from '../ZorCore/ZorShareModel';
import { store, ZorUserInfo } from '../ZorCore/ZorUserInfo';
import { ZorHomeContentTwoState } from '../ZorHome/ZorHomeContentTwoState';
import { homePages } from '../ZorHome/ZorHomeEntries';
import { ZorLoginContentState } from '../ZorLogin/ZorLoginContentState';
import { ZorMyContentState } from '../ZorMy/ZorMyContentState';
import { ZorSession } from './ZorSession';

/**
 * Ten zero-delay timers in a row; promise chains get to run between them, so follow-up requests
 * nobody awaits can finish before the expectations.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise<void>((r) => setTimeout(r, 0));
};

let server: ReturnType<typeof setUpAppTest>;
/**
 * The server handlers read these two variables when a request arrives, so a test may replace them
 * after beforeEach has set up the server.
 */
let loginAnswer: Record<string, unknown>;
let professionAnswer: Record<string, unknown>;
const paths = () => server.calls.map((c) => c.path);
const count = (path: string) => paths().filter((p) => p === path).length;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  loginAnswer = { Code: ResultCode.Success, SessionKey: 'k'.repeat(64), ZyName: '', ZyId: 0, App: 0 };
  professionAnswer = { Code: ResultCode.Success, ZyName: '', ZyId: 0, App: 0 };
  server = setUpAppTest({
    '/v3/user/login': () => loginAnswer,
    '/v3/user/zy/get': () => professionAnswer,
    '/v3/zyfl/getListByTopId': () => ({ Code: ResultCode.NoProfession, Msgs: '请先设置专业' }),
    '/v3/banner/list': () => ({ Code: ResultCode.Success, Banners: [] }),
    '/v3/app/version/latestVersion': () => ({ Code: ResultCode.Failure }),
    '/v3/user/getBindPhone': () => ({ Code: ResultCode.Failure }),
  });
  // Static state outlives a single test, so it is put back before each one.
  ZorDialog.isShowProfessionDialog = true;
  ZorShareModel.instance.currentProfession = NO_PROFESSION;
});
const disposers: Array<() => void> = [];
afterEach(() => {
  // splice(0) empties the list while handing out its entries, so a later test never disposes the
  // same state twice.
  for (const d of disposers.splice(0)) d();
  vi.restoreAllMocks();
});

async function logIn() {
  const login = new ZorLoginContentState(createFakeContext());
  login.toggleAgree();
  login.setPhone('13800000001');
  login.setPassword('secret1');
  await login.onLogin();
  await settle();
}

describe('the requests one login causes', () => {
  // After a login the app also asks once whether this device's guest left records to merge.
  it('without home: the login, one profession request and the guest-records question', async () => {
    await logIn();
    // Order counts here, unlike in the sorted comparison of the next test.
    expect(paths()).toEqual(['/v3/user/login', '/v3/user/zy/get', '/v3/guest/progress']);
  });

  it.each([
    [
      'an account without a profession',
      0,
      ['/v3/user/login', '/v3/user/zy/get', '/v3/zyfl/getListByTopId', '/v3/guest/progress'],
    ],
    [
      'an account with a profession',
      111,
      ['/v3/user/login', '/v3/user/zy/get', '/v3/zyfl/getListByTopId', '/v3/guest/progress'],
    ],
  ])('with home and My mounted, for %s: exactly one /v3/user/zy/get', async (_name, zyId, expected) => {
    loginAnswer = { ...loginAnswer, ZyName: zyId ? '临床-内科' : '', ZyId: zyId, App: zyId ? 1 : 0 };
    // Login and refresh must agree, because the refresh after a login overwrites the stored
    // profession.
    professionAnswer = {
      ...professionAnswer,
      ZyName: zyId ? '临床-内科' : '',
      ZyId: zyId,
      App: zyId ? 1 : 0,
    };
    const home = new ZorHomeContentTwoState(createFakeContext(), homePages);
    const my = new ZorMyContentState(createFakeContext());
    disposers.push(
      () => home.dispose(),
      () => my.dispose(),
    );
    home.init();
    await my.init();
    await settle();
    // Drops the requests made while the two screens started, so only those caused by the login are
    // counted.
    server.calls.length = 0;

    await logIn();
    // The login starts its refresh before announcing the change, so a listener that asks in
    // response finds that request in flight and joins it.
    expect(count('/v3/user/zy/get')).toBe(1);
    // Both sides are sorted because the order of the requests does not matter here; a missing or
    // repeated one still fails.
    expect(paths().sort()).toEqual([...expected].sort());
  });
});

describe('the session service', () => {
  it('stores a login and shows its profession', async () => {
    loginAnswer = { ...loginAnswer, ZyName: '临床-内科', ZyId: 111, App: 1 };
    professionAnswer = { Code: ResultCode.Success, ZyName: '临床-内科', ZyId: 111, App: 1 };
    await logIn();
    expect([ZorSession.phone, ZorSession.isGuest, ZorSession.professionId, ZorSession.professionApp]).toEqual(
      ['13800000001', false, 111, 1],
    );
    expect(ZorShareModel.instance.currentProfession).toBe('临床-内科');
  });

  it('joins a profession request already on its way', async () => {
    const context = createFakeContext();
    // Both calls run before either is awaited, with the same session key, so the second gets the
    // first one's promise.
    const [a, b] = [ZorSession.refreshProfession(context), ZorSession.refreshProfession(context)];
    expect(await a).toBe(ResultCode.Success);
    expect(await b).toBe(ResultCode.Success);
    expect(count('/v3/user/zy/get')).toBe(1);
    // The finished request has cleared the in-flight entry, so this call sends a new one and the
    // count goes from 1 to 2.
    await ZorSession.refreshProfession(context);
    expect(count('/v3/user/zy/get')).toBe(2);
  });

  it('does not join a profession request sent for another session', async () => {
    const context = createFakeContext();
    store().putString(ZorUserInfo.session_key, 'k'.repeat(64));
    const before = ZorSession.refreshProfession(context);
    // Changes the stored key while the first request is still on its way; the keys then differ, so
    // the next refresh sends its own request.
    ZorSession.signOut();
    const after = ZorSession.refreshProfession(context);
    await Promise.all([before, after]);
    expect(count('/v3/user/zy/get')).toBe(2);
  });

  it('signs out to the guest session and forgets the phone', async () => {
    await logIn();
    ZorSession.signOut();
    expect(ZorSession.isGuest).toBe(true);
    expect(ZorSession.hasPhone).toBe(false);
  });
});
