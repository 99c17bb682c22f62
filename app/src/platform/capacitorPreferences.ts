import { Preferences } from '@capacitor/preferences';
import { MemoryPreferences } from './memoryPreferences';
import type { Keychain } from './types';

type Value = string | number | boolean;
const GROUP_KEY_PREFIX = 'zor.';

/** Values are stored as JSON so their type survives a restart. */
async function loadAll(): Promise<Map<string, Value>> {
  const { keys } = await Preferences.keys();
  const map = new Map<string, Value>();
  for (const k of keys) {
    if (!k.startsWith(GROUP_KEY_PREFIX)) continue;
    const { value } = await Preferences.get({ key: k });
    if (value === null) continue;
    try {
      const parsed = JSON.parse(value) as unknown;
      if (typeof parsed === 'string' || typeof parsed === 'number' || typeof parsed === 'boolean') {
        map.set(k.slice(GROUP_KEY_PREFIX.length), parsed);
      }
    } catch {
      // An unreadable entry counts as absent.
    }
  }
  return map;
}

async function persist(key: string, value: Value | undefined): Promise<void> {
  const k = GROUP_KEY_PREFIX + key;
  if (value === undefined) await Preferences.remove({ key: k });
  else await Preferences.set({ key: k, value: JSON.stringify(value) });
}

/**
 * The preferences store; the keys named in `secureKeys` (credentials) live in the keychain
 * instead, mirrored in memory so reads stay synchronous.
 */
export class CapacitorPreferences extends MemoryPreferences {
  constructor(keychain: Keychain, secureKeys: readonly string[]) {
    const secure = new Set(secureKeys);
    super(
      async (key, value) => {
        if (!secure.has(key)) return persist(key, value);
        if (value === undefined) await keychain.remove(key);
        else await keychain.set(key, JSON.stringify(value));
      },
      async () => {
        const map = await loadAll();
        for (const key of secure) {
          map.delete(key);
          const raw = await keychain.get(key).catch(() => null);
          if (raw === null) continue;
          try {
            const parsed = JSON.parse(raw) as unknown;
            if (typeof parsed === 'string') map.set(key, parsed);
          } catch {
            // Unreadable: treated as absent.
          }
        }
        return map;
      },
    );
  }
}
