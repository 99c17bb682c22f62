/*
 * Pins down the three answers of consentOnRecord: true or false where localStorage can be read,
 * undefined where only the opened store can tell. The first group passes in made-up windows. The
 * second stores consent through CapacitorPreferences and reads it back from the test environment's
 * localStorage, so the key that is written and the key that is read cannot drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { consentOnRecord } from './consentRecord';

/** A window with a localStorage holding `items`, plus whatever a native shell would add. */
function windowWith(items: Record<string, string>, extra: object = {}) {
  const storage = {
    // Null for a missing key, as in a real Storage; undefined would count as no storage and break
    // the case that expects false.
    getItem: (k: string) => (k in items ? items[k] : null),
  } as unknown as Storage;
  return { localStorage: storage, ...extra };
}

/**
 * Spelled out, not built from the constants, so changing one of them fails the first case below.
 */
const KEY = 'CapacitorStorage.zor.privacy_key';

describe('consent on record before the store opens', () => {
  it.each([
    ['consent stored by the web preferences', windowWith({ [KEY]: 'true' }), true],
    ['nothing stored yet', windowWith({}), false],
    ['a value that is not true', windowWith({ [KEY]: 'false' }), false],
    ['an Android shell, whose preferences are native', windowWith({}, { androidBridge: {} }), undefined],
    ['an iOS shell', windowWith({}, { webkit: { messageHandlers: { bridge: {} } } }), undefined],
    [
      'a custom Capacitor platform',
      windowWith({ [KEY]: 'true' }, { CapacitorCustomPlatform: { name: 'x' } }),
      undefined,
    ],
    ['a browser without localStorage', {}, undefined],
  ])('%s', (_, win, expected) => {
    expect(consentOnRecord(win)).toBe(expected);
  });

  it('storage that refuses to be read tells nothing', () => {
    const win = {
      localStorage: {
        getItem: () => {
          throw new DOMException('denied', 'SecurityError');
        },
      } as unknown as Storage,
    };
    expect(consentOnRecord(win)).toBeUndefined();
  });
});

describe('the consent the browser store writes', () => {
  it('is the consent read back before the store opens', async () => {
    const { CapacitorPreferences } = await import('./capacitorPreferences');
    const { MemoryKeychain } = await import('./keychain');
    const { ZorUserInfo } = await import('../ZorModule/ZorCore/ZorUserInfo');
    localStorage.clear();
    const prefs = new CapacitorPreferences(new MemoryKeychain(), ['session_key']);
    await prefs.open();
    expect(consentOnRecord()).toBe(false);
    prefs.putBool(ZorUserInfo.privacy_key, true);
    // Storing is asynchronous, so the write has to finish before localStorage is read again.
    await prefs.flush();
    expect(consentOnRecord()).toBe(true);
    localStorage.clear();
  });
});
