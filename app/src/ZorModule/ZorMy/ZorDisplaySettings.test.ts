/*
 * Checks how stored choices and the system's dark setting combine into the look that is applied.
 * Each test builds its settings over in-memory preferences and an in-memory appearance, so it can
 * read back both what was stored and what was applied.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAppearance } from '../../platform/appearance';
import { MemoryPreferences } from '../../platform/memoryPreferences';
import { ZorUserInfo } from '../ZorCore/ZorUserInfo';
import { ZorDisplaySettings } from './ZorDisplaySettings';

function setUp(stored: Record<string, string> = {}, systemDark = false) {
  const prefs = new MemoryPreferences();
  // The values must be in the store before start(), since that is where the settings read them.
  for (const [k, v] of Object.entries(stored)) prefs.putString(k, v);
  const look = new MemoryAppearance();
  look.dark = systemDark;
  const settings = new ZorDisplaySettings(() => prefs, look);
  settings.start();
  return { prefs, look, settings };
}

describe('ZorDisplaySettings', () => {
  // An empty or unknown value such as 'purple' counts as 'system', so the result equals
  // systemDark. 'light' and 'dark' ignore it: 'dark' with a light system still applies dark true.
  it.each([
    { stored: '', systemDark: false, dark: false },
    { stored: '', systemDark: true, dark: true },
    { stored: 'system', systemDark: true, dark: true },
    { stored: 'light', systemDark: true, dark: false },
    { stored: 'dark', systemDark: false, dark: true },
    { stored: 'purple', systemDark: true, dark: true },
  ])('stored "$stored" with a dark system $systemDark applies dark $dark', ({ stored, systemDark, dark }) => {
    const { look } = setUp({ [ZorUserInfo.theme_key]: stored }, systemDark);
    expect(look.applied).toEqual({ dark, textSize: 'standard' });
  });

  it('follows the system only while "跟随系统" is chosen', () => {
    const { look, settings } = setUp();
    look.setSystemDark(true);
    expect(look.applied?.dark).toBe(true);
    settings.setTheme('light');
    look.setSystemDark(true);
    expect(look.applied?.dark).toBe(false);
  });

  it('keeps both choices in the preferences store and reads them back at the next start', () => {
    const { prefs, settings } = setUp();
    settings.setTheme('dark');
    settings.setTextSize('xlarge');
    expect([prefs.getString(ZorUserInfo.theme_key), prefs.getString(ZorUserInfo.textSize_key)]).toEqual([
      'dark',
      'xlarge',
    ]);
    // A fresh appearance and a new settings object over the same prefs: the choices can only have
    // come through the store.
    const look = new MemoryAppearance();
    const again = new ZorDisplaySettings(() => prefs, look);
    again.start();
    expect([again.theme, again.textSize, look.applied]).toEqual([
      'dark',
      'xlarge',
      { dark: true, textSize: 'xlarge' },
    ]);
  });

  it('an unknown stored text size falls back to 标准', () => {
    const { settings } = setUp({ [ZorUserInfo.textSize_key]: 'huge' });
    expect(settings.textSize).toBe('standard');
  });
});
