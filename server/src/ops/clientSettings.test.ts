/*
 * Compares the script's list of setting names with the protocol package's; sorting copies makes
 * order irrelevant, while a missing, extra or repeated name fails.
 */
import { CLIENT_SETTING_NAMES } from '@zor/protocol';
import { describe, expect, it } from 'vitest';

describe('the settings npm start watches for a new client build', () => {
  it('are exactly the ones the client build reads', async () => {
    const script = new URL('../../../scripts/clientSettings.mjs', import.meta.url).href;
    const { CLIENT_SETTINGS } = (await import(script)) as { CLIENT_SETTINGS: string[] };
    expect([...CLIENT_SETTINGS].sort()).toEqual([...CLIENT_SETTING_NAMES].sort());
  });
});
