/*
 * Builds a Platform held in memory, together with helpers that let a test see what was asked of it
 * and play the user's part. The facilities and the helpers close over the same arrays, counters
 * and handler sets: calls on the platform fill them, and the test reads them or fires the
 * handlers. Each call of createFakePlatform makes its own set, so one test's records do not show
 * up in another's.
 */
import { MemoryDurableStore } from './durableStore';
import { MemoryKeptStore } from './keptStore';
import { MemoryKeychain } from './keychain';
import { MemoryPreferences } from './memoryPreferences';
import { MemoryQueueStore } from './queueStore';
import type { DeviceFacts, Platform } from './types';

function consentedPreferences(consented: boolean): MemoryPreferences {
  const prefs = new MemoryPreferences();
  // With false the key stays unset, as on a first start, instead of being stored as false.
  if (consented) prefs.putBool('privacy_key', true);
  return prefs;
}

/**
 * An in-memory platform for tests: every facility records what was asked of it. Its store holds
 * the user's consent unless `consented` is false (a first start).
 */
export function createFakePlatform(
  over: { identifier?: string | null; facts?: Partial<DeviceFacts>; consented?: boolean } = {},
) {
  const opened: string[] = [];
  const browsed: string[] = [];
  const backHandlers = new Set<() => void>();
  const closedHandlers = new Set<() => void>();
  const durables = new Map<string, MemoryDurableStore>();
  let exited = 0;
  let reloads = 0;
  let browserCloses = 0;
  const platform: Platform & { keychain: MemoryKeychain } = {
    preferences: consentedPreferences(over.consented ?? true),
    keychain: new MemoryKeychain(),
    device: {
      // Only undefined takes the default; null is a valid override for a device without an
      // identifier, which ?? would have replaced.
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
        // Recorded before the scheme is checked, so an address that is neither http nor https
        // shows up in opened although the answer is false.
        opened.push(url);
        return /^https?:/.test(url);
      },
    },
    browser: {
      available: false,
      open: async (url) => {
        browsed.push(url);
      },
      close: async () => {
        browserCloses++;
      },
      onClosed: (handler) => {
        closedHandlers.add(handler);
        return () => closedHandlers.delete(handler);
      },
    },
    queue: (() => {
      // Kept by name, so code that asks for a queue again finds what was put in it earlier.
      const queues = new Map<string, MemoryQueueStore>();
      return (name: string) => {
        if (!queues.has(name)) queues.set(name, new MemoryQueueStore());
        return queues.get(name) as MemoryQueueStore;
      };
    })(),
    kept: (() => {
      const kept = new Map<string, MemoryKeptStore>();
      return (name: string) => {
        if (!kept.has(name)) kept.set(name, new MemoryKeptStore());
        return kept.get(name) as MemoryKeptStore;
      };
    })(),
    durable: (name: string) => {
      let store = durables.get(name);
      if (!store) {
        store = new MemoryDurableStore();
        durables.set(name, store);
      }
      return store;
    },
    build: {
      reloadIfReplaced: async () => {
        // The call is only counted; false tells the caller that no reload has begun and that it
        // must deal with the failure itself.
        reloads++;
        return false;
      },
    },
    process: {
      canExit: true,
      exit: () => {
        exited++;
      },
      onBack: (handler) => {
        backHandlers.add(handler);
        return () => backHandlers.delete(handler);
      },
      history: () => null,
    },
  };
  return {
    platform,
    opened,
    browsed,
    // A function, because a number copied into the result would stay at 0; the arrays above are
    // shared and show later entries by themselves.
    exitCount: () => exited,
    /** How often a failed file made the app ask whether a newer build replaced it. */
    buildChecks: () => reloads,
    browserCloseCount: () => browserCloses,
    /** Presses the platform's back button. */
    pressBack: () => {
      // Goes through a copy, so a handler may unsubscribe or add others while it runs; one added
      // meanwhile first hears the next press.
      for (const h of [...backHandlers]) h();
    },
    /** The user closes the native web view. */
    closeBrowser: () => {
      for (const h of [...closedHandlers]) h();
    },
  };
}
