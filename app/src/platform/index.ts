import { Capacitor } from '@capacitor/core';
import { ZorSettings } from '../ZorModule/ZorCore/ZorSettings';
import { WebBuildUpdates } from './buildUpdates';
import { CapacitorDurableStore } from './capacitorDurableStore';
import { CapacitorPreferences } from './capacitorPreferences';
import { CapacitorDeviceInfo, CapacitorPackageInfo } from './device';
import { type DurableStore, IndexedDbStore, MemoryDurableStore } from './durableStore';
import { SecureStorageKeychain } from './keychain';
import { CapacitorInAppBrowser, CapacitorProcess, CapacitorUrlLauncher } from './launcher';
import type { Platform } from './types';

export type * from './types';

/** Preference keys that hold credentials and therefore live in the keychain. */
const SECURE_PREFERENCE_KEYS = ['session_key'] as const;

/** Phones keep records in the native preferences, browsers in IndexedDB (memory where it is missing). */
function durableStores(): (name: string) => DurableStore {
  const opened = new Map<string, DurableStore>();
  const make = (name: string): DurableStore => {
    if (Capacitor.isNativePlatform()) return new CapacitorDurableStore(name);
    if (typeof indexedDB !== 'undefined') return new IndexedDbStore(name);
    return new MemoryDurableStore();
  };
  return (name) => {
    let store = opened.get(name);
    if (!store) {
      store = make(name);
      opened.set(name, store);
    }
    return store;
  };
}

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
    build: new WebBuildUpdates(),
    durable: durableStores(),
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
