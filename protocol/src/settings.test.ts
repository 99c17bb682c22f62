/*
 * Checks the constants and small helpers that app and server must agree on: the default settings,
 * how environment values override them, filler-letter removal and the result codes. The cases are
 * independent and keep no state.
 */
import { describe, expect, it } from 'vitest';
import { removeFillerLetters } from './filler.js';
import { ResultCode } from './resultCode.js';
import { DEFAULT_SETTINGS, resolveSettings } from './settings.js';

describe('settings', () => {
  it('has usable defaults', () => {
    const d = DEFAULT_SETTINGS;
    for (const key of [d.ZOR_AES_KEY1, d.ZOR_AES_KEY2, d.ZOR_AES_KEY3])
      expect(key).toMatch(/^[A-Za-z0-9]{16}$/);
    // A Set drops duplicates, so size 3 means that no two keys are equal.
    expect(new Set([d.ZOR_AES_KEY1, d.ZOR_AES_KEY2, d.ZOR_AES_KEY3]).size).toBe(3);
    expect(d.ZOR_GUEST_KEY).toHaveLength(23);
    expect(d.ZOR_FILLER_LETTERS).toMatch(/^[I-Z]{4}$/);
    expect(d.ZOR_KEYCHAIN_PREFIX).toHaveLength(10);
    const ids = d.ZOR_PACKAGE_IDS.split(',');
    expect([ids.length, ids[0], ids[27]]).toEqual([28, 'app.product01', 'app.product28']);
  });

  it('lets non-empty env values override defaults', () => {
    const s = resolveSettings({ ZOR_AES_KEY1: 'prodKey123456789', ZOR_APP_NAME: '', OTHER: 'x' });
    // Comparing the whole object also shows that the empty `ZOR_APP_NAME` keeps its default and
    // that `OTHER` is not copied.
    expect(s).toEqual({ ...DEFAULT_SETTINGS, ZOR_AES_KEY1: 'prodKey123456789' });
    expect(resolveSettings({})).toEqual(DEFAULT_SETTINGS);
  });
});

describe('removeFillerLetters', () => {
  it.each([
    ['AWXB', 'WXYZ', 'AB'],
    ['ZZAYBZ', 'WXYZ', 'AB'],
    ['A B', 'WXYZ', 'A B'],
    ['WXYZ', 'WXYZ', ''],
    ['AB', '', 'AB'],
  ])('%j without %j is %j', (answer, letters, expected) => {
    expect(removeFillerLetters(answer, letters)).toBe(expected);
  });
});

it('ResultCode', () => {
  expect(ResultCode).toEqual({ Success: 10000, NoProfession: 10001, Failure: 10002, SessionExpired: 10004 });
});
