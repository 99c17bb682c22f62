/*
 * Exercises the consent state without rendering a page: each test builds a fresh state over a fake
 * platform, taps through its methods, then checks storage, the event bus, toasts and opened
 * documents. The central rule is order: the device id and key texts come first, then stored
 * consent, then the event. Refusal and failure must leave consent unstored. Because the config and
 * event bus are shared statics, setup resets the config and tests remove their listeners.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fakes';
import { createFakeContext } from '../../test/fakeContext';
import { ZorAppConfig } from '../ZorCore/ZorAppConfig';
import { ZorPrivacyEvent } from '../ZorCore/ZorEventBus';
import { ZorSettings } from '../ZorCore/ZorSettings';
import { store, ZorUserInfo } from '../ZorCore/ZorUserInfo';
import type { ConsentAction } from './consentHandoff';
import { CONSENT_FAILED_TEXT, ZorPrivacyPageState } from './ZorPrivacyPageState';

/**
 * Clears `uuidString` so that an id left by an earlier test cannot satisfy a later assertion.
 * Without `pending`, `init` has nothing to carry out.
 */
function setUp(pending?: ConsentAction) {
  const fake = createFakePlatform({ identifier: 'android-id-9', consented: false });
  setPlatform(fake.platform);
  ZorAppConfig.uuidString = undefined;
  ZorAppConfig.packageInfo = { packageName: 'app.product01', version: '1.0.0', appName: '医考题库' };
  const context = createFakeContext();
  const opened: Array<[string, string]> = [];
  const state = new ZorPrivacyPageState(context, (title, url) => opened.push([title, url]), pending);
  return { fake, context, opened, state };
}

describe('privacy consent', () => {
  beforeEach(() => {
    vi.restoreAllMocks();
  });

  it('"同意" has the device id and the key texts in place before consent is stored and announced', async () => {
    const { state } = setUp();
    const seenAtEvent: unknown[] = [];
    // The values are read inside the listener, at the moment the event arrives. Reading them after
    // `agree` returned would also pass if the event had fired too early.
    const off = ZorAppConfig.eventBus.on(ZorPrivacyEvent, () =>
      seenAtEvent.push(
        ZorAppConfig.uuidString,
        store().getString(ZorUserInfo.aesKey2_key),
        store().getBool(ZorUserInfo.privacy_key),
      ),
    );
    await state.agree();
    await new Promise((r) => setTimeout(r, 0));
    off();
    expect(seenAtEvent).toEqual(['android-id-9', ZorSettings.aesKey2, true]);
  });

  it('a second tap while agreeing does not run it twice', async () => {
    const { fake, state } = setUp();
    // The first call sets `agreeing` before its first await, so the second call returns at the
    // guard and only one id is written.
    await Promise.all([state.agree(), state.agree()]);
    expect(fake.platform.keychain.writes).toBe(1);
  });

  it('a keychain that fails stores nothing, tells the user, and lets them try again', async () => {
    const { fake, context, state } = setUp();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The rejection surfaces in `setupAppInfoInit`, ahead of `putBool`, so the catch branch runs
    // with consent still unset.
    fake.platform.keychain.get = async () => {
      throw new Error('keystore unavailable');
    };
    let announced = 0;
    const off = ZorAppConfig.eventBus.on(ZorPrivacyEvent, () => announced++);
    await state.agree();
    // Waits one timer turn before unsubscribing, so that an event delivered late would still be
    // counted.
    await new Promise((r) => setTimeout(r, 0));
    off();
    expect([store().has(ZorUserInfo.privacy_key), announced, context.toasts, state.agreeing]).toEqual([
      false,
      0,
      [CONSENT_FAILED_TEXT],
      false,
    ]);
  });

  it('"不同意" ends the app where it can end, and stores nothing', () => {
    const { fake, state } = setUp();
    state.disagree();
    expect([fake.exitCount(), store().has(ZorUserInfo.privacy_key), fake.platform.keychain.reads]).toEqual([
      1,
      false,
      0,
    ]);
  });

  it('"不同意" in a browser tab says why, and "重新查看" shows the summary again', () => {
    const { fake, state } = setUp();
    // `disagree` reads `canExit` at each tap, so changing it after the state was built still takes
    // effect.
    (fake.platform.process as { canExit: boolean }).canExit = false;
    state.disagree();
    expect([fake.exitCount(), state.declined, store().has(ZorUserInfo.privacy_key)]).toEqual([
      0,
      true,
      false,
    ]);
    state.reviewAgain();
    expect(state.declined).toBe(false);
  });

  // The last row matches neither known key, so the tap is ignored and no document opens.
  it.each([
    ['《用户协议》', [['《用户协议》', `${ZorSettings.docHost}/privacy.html`]]],
    ['《隐私政策》', [['《隐私政策》', `${ZorSettings.docHost}/kelvobank.html`]]],
    ['《其他》', []],
  ])('tapping %s opens %j', (key, expected) => {
    const { opened, state } = setUp();
    state.onKeyTap(key);
    expect(opened).toEqual(expected);
  });

  it('names the app in the summary', () => {
    const { state } = setUp();
    expect(state.summary.startsWith('欢迎您访问《医考题库》APP，')).toBe(true);
  });

  it('carries out a tap made on the first consent screen once, when shown', async () => {
    const agreed = setUp({ kind: 'agree' });
    await agreed.state.init();
    expect(store().getBool(ZorUserInfo.privacy_key)).toBe(true);
    expect(agreed.fake.platform.keychain.writes).toBe(1);
    await agreed.state.init();
    expect(agreed.fake.platform.keychain.writes).toBe(1);

    // The link case proves that `init` clears the pending tap: `onKeyTap` has no guard of its own,
    // whereas a repeated `agree` would be stopped by `agreeing` anyway.
    const linked = setUp({ kind: 'key', key: '《隐私政策》' });
    linked.state.init();
    linked.state.init();
    expect(linked.opened).toEqual([['《隐私政策》', `${ZorSettings.docHost}/kelvobank.html`]]);
    expect(store().has(ZorUserInfo.privacy_key)).toBe(false);
  });
});
