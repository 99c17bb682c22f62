/*
 * Builds the app with different SMS provider names and expects any name but log to reject the
 * build.
 */
import { describe, expect, it } from 'vitest';
import { buildApp } from './app.js';
import { defaultSettings } from './settings.js';
import { openTestDb } from './testSupport/testDb.js';

describe('SMS provider setting', () => {
  it.each([
    ['log', true],
    ['aliyun', false],
    ['', false],
  ])('provider %j starts: %s', async (provider, starts) => {
    const db = await openTestDb();
    // Set directly, the empty name stays empty; readSettings would have replaced it with log.
    const settings = { ...defaultSettings(), smsProvider: provider };
    const build = buildApp({ db, settings });
    if (starts) await expect(build).resolves.toBeDefined();
    else await expect(build).rejects.toThrow('ZOR_SMS_PROVIDER');
    await db.destroy();
  });
});
