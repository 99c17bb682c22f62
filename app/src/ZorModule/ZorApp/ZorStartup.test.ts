/*
 * Checks what start-up may touch before and after consent, and how the device id is chosen. The
 * keychain entry outranks the platform identifier, which is only used and saved when no usable
 * entry exists. Every case runs against a fake platform whose keychain counts reads and writes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fakes';
import { ZorAppConfig } from '../ZorCore/ZorAppConfig';
import { ZorSettings } from '../ZorCore/ZorSettings';
import { store, ZorUserInfo } from '../ZorCore/ZorUserInfo';
import { getDeviceInfo, startUp } from './ZorStartup';

/**
 * Must contain the same package name that `install` sets, or the lookups below would miss the
 * entry.
 */
const UUID_KEY = `${ZorSettings.keychainPrefix}.app.product01_UUID`;

/**
 * Passing null means a platform without an identifier; the default replaces only an omitted or
 * undefined argument.
 */
function install(identifier: string | null = 'android-id-1') {
  const fake = createFakePlatform({ identifier, consented: false });
  setPlatform(fake.platform);
  ZorAppConfig.packageInfo = { packageName: 'app.product01', version: '1.0.0', appName: '医考题库' };
  ZorAppConfig.uuidString = undefined;
  return fake;
}

describe('getDeviceInfo', () => {
  // An empty entry counts as missing, so the platform id is written once. With `first-id-ever`
  // stored, that id is returned and nothing is written, even when the platform reports a different
  // id or none.
  it.each([
    ['missing', undefined, 'android-id-1', 'android-id-1', 1],
    ['empty', '', 'android-id-1', 'android-id-1', 1],
    ['holding an id', 'first-id-ever', 'android-id-1', 'first-id-ever', 0],
    ['holding an id while the platform now has none', 'first-id-ever', null, 'first-id-ever', 0],
  ])('keychain entry %s', async (_case, stored, platformId, expected, writes) => {
    const fake = install(platformId);
    if (stored !== undefined) fake.platform.keychain.entries.set(UUID_KEY, stored);
    // Restarts the count so that it covers only writes made by `getDeviceInfo`.
    fake.platform.keychain.writes = 0;

    expect(await getDeviceInfo()).toBe(expected);
    expect(fake.platform.keychain.entries.get(UUID_KEY)).toBe(expected);
    expect(fake.platform.keychain.writes).toBe(writes);
  });
});

describe('startUp', () => {
  beforeEach(() => {
    install();
  });

  it('without consent touches no keychain and writes no key texts', async () => {
    // Installs again to get hold of the fake, since the one from `beforeEach` is not kept.
    const fake = install();
    await startUp();
    expect(fake.platform.keychain.reads + fake.platform.keychain.writes).toBe(0);
    expect(ZorAppConfig.uuidString).toBeUndefined();
    expect(store().has(ZorUserInfo.aesKey2_key)).toBe(false);
  });

  it('with consent sets the device id and rewrites the key texts before the first screen', async () => {
    const fake = install();
    store().putBool(ZorUserInfo.privacy_key, true);
    // A differing old text shows that start-up overwrites the stored keys rather than filling in
    // only absent ones.
    store().putString(ZorUserInfo.aesKey1_key, 'an-old-key-text!');
    await startUp();
    expect(ZorAppConfig.uuidString).toBe('android-id-1');
    expect(fake.platform.keychain.entries.get(UUID_KEY)).toBe('android-id-1');
    expect([1, 2, 3].map((n) => store().getString(`aesKey${n}_key`))).toEqual([
      ZorSettings.aesKey1,
      ZorSettings.aesKey2,
      ZorSettings.aesKey3,
    ]);
  });

  it('keeps the build settings as package information when the platform cannot tell', async () => {
    const fake = install();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // `startUp` must survive this rejection, leaving the package information set by `install` in
    // place.
    fake.platform.packageInfo.read = async () => {
      throw new Error('no package manager');
    };
    await startUp();
    expect(ZorAppConfig.packageInfo.packageName).toBe('app.product01');
  });
});
