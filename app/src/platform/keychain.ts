/*
 * Keeps string secrets under a key prefix in the platform's secure storage, with an in-memory
 * counterpart that counts its reads and writes. Each operation of the real one first waits for the
 * prefix to be set.
 */
import { secureStoragePlugin as SecureStorage } from './startupPlugins';
import type { Keychain } from './types';

/** Keychain (iOS) / Keystore (Android); the plugin's web fallback in browsers. */
export class SecureStorageKeychain implements Keychain {
  private ready: Promise<void> | undefined;

  constructor(private readonly prefix: string) {}

  private init(): Promise<void> {
    // Caching the promise sets the prefix once, even when several first calls overlap; without the
    // wait a key could be accessed under another prefix.
    this.ready ??= SecureStorage.setKeyPrefix(this.prefix);
    return this.ready;
  }

  async get(key: string): Promise<string | null> {
    await this.init();
    const v = await SecureStorage.getItem(key);
    return v ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    await this.init();
    await SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.init();
    await SecureStorage.removeItem(key);
  }
}

export class MemoryKeychain implements Keychain {
  readonly entries = new Map<string, string>();
  reads = 0;
  writes = 0;

  async get(key: string): Promise<string | null> {
    this.reads++;
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.writes++;
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    // Removals do not add to writes.
    this.entries.delete(key);
  }
}
