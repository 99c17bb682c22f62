import { Capacitor } from '@capacitor/core';
import { WebBuildUpdates } from './buildUpdates';
import { CapacitorDurableStore } from './capacitorDurableStore';
import { CapacitorPreferences } from './capacitorPreferences';
import { CapacitorDeviceInfo, CapacitorPackageInfo } from './device';
import { type DurableStore, IndexedDbStore, MemoryDurableStore } from './durableStore';
import { IndexedDbKeptStore, type KeptStore, MemoryKeptStore } from './keptStore';
import { SecureStorageKeychain } from './keychain';
import { CapacitorInAppBrowser, CapacitorProcess, CapacitorUrlLauncher } from './launcher';
import { ImportingQueueStore } from './legacyImport';
import { IndexedDbQueueStore, MemoryQueueStore, type QueueStore } from './queueStore';
import { ZorSettings } from './settings';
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

/** One instance per name, made on first use. */
function byName<T>(make: (name: string) => T): (name: string) => T {
  const opened = new Map<string, T>();
  return (name) => {
    let made = opened.get(name);
    if (made === undefined) {
      made = make(name);
      opened.set(name, made);
    }
    return made;
  };
}

const hasIndexedDb = () => typeof indexedDB !== 'undefined';

/**
 * The outbox and the kept lists live in IndexedDB on phones too (the web view's own database,
 * made for records of this size), not in the native preferences, which are read whole into
 * memory. What an earlier build left in the preferences is taken over once.
 */
export function queueStores(native: boolean): (name: string) => QueueStore {
  return byName((name) => {
    if (!hasIndexedDb()) return new MemoryQueueStore();
    const queue = new IndexedDbQueueStore(name);
    return native ? new ImportingQueueStore(queue, new CapacitorDurableStore(name)) : queue;
  });
}

export function keptStores(native: boolean): (name: string) => KeptStore {
  return byName((name) => {
    if (!hasIndexedDb()) return new MemoryKeptStore();
    // Copies an earlier build kept in the preferences: only copies, so they go.
    if (native) void clearStore(new CapacitorDurableStore(name));
    return new IndexedDbKeptStore(name);
  });
}

async function clearStore(store: DurableStore): Promise<void> {
  try {
    for (const [key] of await store.entries()) await store.delete(key);
  } catch {
    // Tried again at the next start.
  }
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
    queue: queueStores(Capacitor.isNativePlatform()),
    kept: keptStores(Capacitor.isNativePlatform()),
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
