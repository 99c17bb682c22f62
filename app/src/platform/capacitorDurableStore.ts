import { Preferences } from '@capacitor/preferences';
import type { DurableStore } from './durableStore';

/**
 * Phones: entries in the native preferences (SharedPreferences / UserDefaults), under their own
 * key prefix so they never mix with the app's settings.
 */
export class CapacitorDurableStore implements DurableStore {
  private readonly prefix: string;

  constructor(name: string) {
    this.prefix = `zor-${name}.`;
  }

  async entries(): Promise<Array<[string, unknown]>> {
    const { keys } = await Preferences.keys();
    const mine = keys.filter((k) => k.startsWith(this.prefix)).sort();
    const out: Array<[string, unknown]> = [];
    for (const k of mine) {
      const value = await this.get(k.slice(this.prefix.length));
      if (value !== undefined) out.push([k.slice(this.prefix.length), value]);
    }
    return out;
  }

  async get(key: string): Promise<unknown> {
    const { value } = await Preferences.get({ key: this.prefix + key });
    if (value === null) return undefined;
    try {
      return JSON.parse(value) as unknown;
    } catch {
      return undefined; // an unreadable entry counts as absent
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    await Preferences.set({ key: this.prefix + key, value: JSON.stringify(value) });
  }

  async delete(key: string): Promise<void> {
    await Preferences.remove({ key: this.prefix + key });
  }
}
