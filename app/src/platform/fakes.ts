import { MemoryKeychain } from './keychain';
import { MemoryPreferences } from './memoryPreferences';
import type { DeviceFacts, Platform } from './types';

/** An in-memory platform for tests: every facility records what was asked of it. */
export function createFakePlatform(over: { identifier?: string | null; facts?: Partial<DeviceFacts> } = {}) {
  const opened: string[] = [];
  const browsed: string[] = [];
  let exited = 0;
  const platform: Platform & { keychain: MemoryKeychain } = {
    preferences: new MemoryPreferences(),
    keychain: new MemoryKeychain(),
    device: {
      identifier: async () => (over.identifier === undefined ? 'device-0001' : over.identifier),
      facts: async () => ({
        platform: 'android',
        manufacturer: 'Xiaomi',
        model: 'M2012K11AC',
        osVersion: '13',
        ...over.facts,
      }),
    },
    packageInfo: {
      read: async () => ({ packageName: 'app.product01', version: '1.0.0', appName: '医考题库' }),
    },
    launcher: {
      canOpen: async (url) => /^https?:/.test(url),
      open: async (url) => {
        opened.push(url);
        return /^https?:/.test(url);
      },
    },
    browser: {
      available: false,
      open: async (url) => {
        browsed.push(url);
      },
    },
    process: {
      exit: () => {
        exited++;
      },
      onBack: () => () => {},
    },
  };
  return { platform, opened, browsed, exitCount: () => exited };
}
