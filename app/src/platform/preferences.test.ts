/*
 * Checks typed reads and immediate visibility in the in-memory store, then how the device store
 * splits its values between keychain and web storage. The first group reads straight after
 * writing, with at most a slow persist callback behind it. The second awaits flush so that queued
 * writes have landed, then inspects the keychain and localStorage directly. A second store built
 * over the same keychain plays the restart, so it can know only what was persisted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CapacitorPreferences } from './capacitorPreferences';
import { MemoryKeychain } from './keychain';
import { MemoryPreferences } from './memoryPreferences';

describe('preferences store', () => {
  it.each([
    ['text', (s: MemoryPreferences) => s.getString('phone_key'), ''],
    ['integer', (s: MemoryPreferences) => s.getInt('zyId_key'), 0],
    ['boolean', (s: MemoryPreferences) => s.getBool('privacy_key'), false],
  ])('an absent %s key reads as its empty value', (_type, read, empty) => {
    const s = new MemoryPreferences();
    expect(read(s)).toBe(empty);
  });

  it('reads a value of another type as the empty value of the type asked for', () => {
    const s = new MemoryPreferences();
    // The digits go in as a string and getInt does not parse them: '12' fails its number check and
    // gives 0, and getBool accepts nothing but true itself.
    s.putString('zyId_key', '12');
    expect(s.getInt('zyId_key')).toBe(0);
    expect(s.getBool('zyId_key')).toBe(false);
  });

  it('makes a write visible at once, before it has been persisted', () => {
    let persisted = 0;
    // The callback first runs in a later microtask and then takes 5 ms, so the count is still 0 at
    // the reads below, which follow the writes without an await.
    const s = new MemoryPreferences(async () => {
      await new Promise((r) => setTimeout(r, 5));
      persisted++;
    });
    s.putInt('zyId_key', 7);
    s.putBool('privacy_key', true);
    expect([s.getInt('zyId_key'), s.getBool('privacy_key'), s.has('zyId_key'), persisted]).toEqual([
      7,
      true,
      true,
      0,
    ]);
    s.remove('zyId_key');
    expect([s.getInt('zyId_key'), s.has('zyId_key')]).toEqual([0, false]);
  });
});

describe('device store (Capacitor preferences + keychain)', () => {
  const SECURE = ['session_key'];
  // Preferences end up in localStorage here, so values left by one test would show up in the next.
  beforeEach(() => localStorage.clear());

  it('keeps the session key in the keychain and everything else in the preferences', async () => {
    const keychain = new MemoryKeychain();
    const s = new CapacitorPreferences(keychain, SECURE);
    await s.open();
    s.putString('session_key', 'secret-session');
    s.putString('phone_key', '13800000000');
    s.putBool('privacy_key', true);
    await s.flush();

    // The keychain holds JSON text, so the stored string includes its quotes.
    expect(keychain.entries.get('session_key')).toBe(JSON.stringify('secret-session'));
    const webStorage = Object.entries(localStorage)
      .map(([k, v]) => `${k}=${v}`)
      .join('\n');
    expect(webStorage).not.toContain('secret-session');
    expect(webStorage).not.toContain('session_key');
    expect(webStorage).toContain('phone_key');

    const reopened = new CapacitorPreferences(keychain, SECURE);
    // The counter also covers earlier reads; the difference isolates those made by open.
    const readsBefore = keychain.reads;
    await reopened.open();
    // The keychain waits for consent: opening the store does not touch it.
    expect([reopened.getString('session_key'), keychain.reads - readsBefore]).toEqual(['', 0]);
    await reopened.openSecure();
    expect([
      reopened.getString('session_key'),
      reopened.getString('phone_key'),
      reopened.getBool('privacy_key'),
    ]).toEqual(['secret-session', '13800000000', true]);
  });

  it('removes the session key from the keychain and opens with an unreadable keychain as absent', async () => {
    const keychain = new MemoryKeychain();
    const s = new CapacitorPreferences(keychain, SECURE);
    await s.open();
    // The removal must reach the keychain after the write; in the other order the key would still
    // be there once flush returns.
    s.putString('session_key', 'k1');
    s.remove('session_key');
    await s.flush();
    expect(keychain.entries.has('session_key')).toBe(false);

    keychain.get = async () => {
      throw new Error('keystore locked');
    };
    const reopened = new CapacitorPreferences(keychain, SECURE);
    await reopened.open();
    expect(reopened.getString('session_key')).toBe('');
  });
});
