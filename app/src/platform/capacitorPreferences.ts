import { PREFERENCE_KEY_PREFIX as GROUP_KEY_PREFIX } from './consentRecord';
import { MemoryPreferences } from './memoryPreferences';
import { preferencesPlugin as Preferences } from './startupPlugins';
import type { Keychain } from './types';

type Value = string | number | boolean;

/** Values are stored as JSON so their type survives a restart. */
async function loadAll(): Promise<Map<string, Value>> {
  const { keys } = await Preferences.keys();
  const ours = keys.filter((k) => k.startsWith(GROUP_KEY_PREFIX));
  // One round trip for all values, not one after another.
  const values = await Promise.all(ours.map((key) => Preferences.get({ key })));
  const map = new Map<string, Value>();
  for (let i = 0; i < ours.length; i++) {
    const k = ours[i];
    const { value } = values[i];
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
 * instead, mirrored in memory so reads stay synchronous once `openSecure` has read them.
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
        // Credentials live in the keychain only; a copy left among the preferences is ignored.
        for (const key of secure) map.delete(key);
        return map;
      },
      async () => {
        const keys = [...secure];
        const raws = await Promise.all(keys.map((key) => keychain.get(key).catch(() => null)));
        const map = new Map<string, Value>();
        keys.forEach((key, i) => {
          const raw = raws[i];
          if (raw === null) return;
          try {
            const parsed = JSON.parse(raw) as unknown;
            if (typeof parsed === 'string') map.set(key, parsed);
          } catch {
            // Unreadable: treated as absent.
          }
        });
        return map;
      },
    );
  }
}
