/*
 * Checks the lookup from package name to app number and the text of the keychain group. Cases
 * replace the static packageInfo with a copy that carries another package name, and the hook after
 * each test puts the original object back, so no case depends on the one before. The expected
 * numbers hold only while the configured packageIds keep these identifiers in the same groups.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ZorAppConfig } from './ZorAppConfig';
import { ZorSettings } from './ZorSettings';

/**
 * Pads to two digits: id(7) gives app.product07, so the unpadded app.product1 in the table is a
 * miss.
 */
const id = (n: number) => `app.product${String(n).padStart(2, '0')}`;
/**
 * Both ends are included: range(3, 6) gives 3, 4, 5, 6.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** Every identifier of the product family with the app number it must give. */
const TABLE: Array<[string, number]> = [
  ...range(1, 2).map((n): [string, number] => [id(n), 1]),
  ...range(3, 6).map((n): [string, number] => [id(n), 2]),
  ...range(7, 15).map((n): [string, number] => [id(n), 4]),
  ...range(16, 20).map((n): [string, number] => [id(n), 7]),
  ...range(21, 25).map((n): [string, number] => [id(n), 10]),
  ...range(26, 27).map((n): [string, number] => [id(n), 11]),
  [id(28), 12],
  ['app.product29', 0],
  ['app.product1', 0],
  ['APP.PRODUCT01', 0],
  ['', 0],
];

describe('ZorAppConfig', () => {
  const original = ZorAppConfig.packageInfo;
  afterEach(() => {
    ZorAppConfig.packageInfo = original;
  });

  it('covers all 28 identifiers of the table', () => {
    // Rows expecting 0 are the deliberate misses and stay out of the count.
    expect(TABLE.filter(([, n]) => n > 0)).toHaveLength(28);
  });

  it.each(TABLE)('package %j gives app number %i', (packageName, appNum) => {
    ZorAppConfig.packageInfo = { ...original, packageName };
    expect(ZorAppConfig.getAppNum()).toBe(appNum);
  });

  it('reads the package name on every call, not once', () => {
    // Two names from different groups within one test would expose a number remembered from the
    // first call.
    ZorAppConfig.packageInfo = { ...original, packageName: id(28) };
    expect(ZorAppConfig.getAppNum()).toBe(12);
    ZorAppConfig.packageInfo = { ...original, packageName: id(3) };
    expect(ZorAppConfig.getAppNum()).toBe(2);
  });

  it('builds the keychain access group from the account prefix and the package name', () => {
    ZorAppConfig.packageInfo = { ...original, packageName: 'app.product07' };
    expect(ZorAppConfig.getKeyChainAccessGroup()).toBe(`${ZorSettings.keychainPrefix}.app.product07`);
  });
});
