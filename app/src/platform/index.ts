import { ZorSettings } from '../ZorModule/ZorCore/ZorSettings';
import { CapacitorPreferences } from './capacitorPreferences';
import { CapacitorDeviceInfo, CapacitorPackageInfo } from './device';
import { SecureStorageKeychain } from './keychain';
import { CapacitorInAppBrowser, CapacitorProcess, CapacitorUrlLauncher } from './launcher';
import type { Platform } from './types';

export type * from './types';

/** Preference keys that hold credentials and therefore live in the keychain. */
const SECURE_PREFERENCE_KEYS = ['session_key'] as const;

function createCapacitorPlatform(): Platform {
  const keychain = new SecureStorageKeychain(`${ZorSettings.keychainPrefix}.`);
  return {
    preferences: new CapacitorPreferences(keychain, SECURE_PREFERENCE_KEYS),
    keychain,
    device: new CapacitorDeviceInfo(),
    packageInfo: new CapacitorPackageInfo(),
    launcher: new CapacitorUrlLauncher(),
    browser: new CapacitorInAppBrowser(),
    process: new CapacitorProcess(),
  };
}

let current: Platform | undefined;

/** The platform facilities; created lazily so tests can install fakes first. */
export function platform(): Platform {
  current ??= createCapacitorPlatform();
  return current;
}

export function setPlatform(p: Platform): void {
  current = p;
}
