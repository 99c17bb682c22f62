import type { PreferencesStore } from '../../platform/types';

const RECENT_KEY = 'search_recent_key';
/** Searches kept on the device, newest first. */
const RECENT_MAX = 10;

/** The searches made on this device, kept in the preferences store. */
export class RecentSearches {
  constructor(private readonly prefs: () => PreferencesStore) {}

  list(): string[] {
    try {
      const raw = JSON.parse(this.prefs().getString(RECENT_KEY) || '[]') as unknown;
      return Array.isArray(raw)
        ? raw.filter((q): q is string => typeof q === 'string').slice(0, RECENT_MAX)
        : [];
    } catch {
      return [];
    }
  }

  /** Puts a search first; the same search made again moves up instead of repeating. */
  add(query: string): string[] {
    const q = query.trim();
    if (q === '') return this.list();
    const next = [q, ...this.list().filter((old) => old !== q)].slice(0, RECENT_MAX);
    this.prefs().putString(RECENT_KEY, JSON.stringify(next));
    return next;
  }

  clear(): void {
    this.prefs().remove(RECENT_KEY);
  }
}
