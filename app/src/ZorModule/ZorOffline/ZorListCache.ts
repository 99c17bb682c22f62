import type { DurableStore } from '../../platform/durableStore';

interface IndexEntry {
  key: string;
  bytes: number;
  usedAt: number;
}

const INDEX_KEY = '~index';
/** About 16 full chapters of 500 questions, or many small ones. */
export const LIST_CACHE_BYTES = 8 * 1024 * 1024;
export const LIST_CACHE_ENTRIES = 60;

/**
 * The question lists last opened, kept on the device for offline practice. Least recently used
 * lists go first once the cache is over its size or count.
 */
export class ZorListCache {
  private index: IndexEntry[] | undefined;

  constructor(
    private readonly store: DurableStore,
    private readonly caps = { bytes: LIST_CACHE_BYTES, entries: LIST_CACHE_ENTRIES },
    private readonly now: () => number = Date.now,
  ) {}

  async get(key: string): Promise<unknown> {
    const index = await this.readIndex();
    const entry = index.find((e) => e.key === key);
    if (entry === undefined) return undefined;
    const value = await this.store.get(key).catch(() => undefined);
    if (value === undefined) {
      await this.writeIndex(index.filter((e) => e !== entry));
      return undefined;
    }
    entry.usedAt = this.now();
    await this.writeIndex(index);
    return value;
  }

  /** Every kept entry whose key starts with `prefix`, newest first; reading them is not a use. */
  async entries(prefix: string): Promise<{ key: string; value: unknown }[]> {
    const index = await this.readIndex();
    const out: { key: string; value: unknown }[] = [];
    for (const entry of index) {
      if (!entry.key.startsWith(prefix)) continue;
      const value = await this.store.get(entry.key).catch(() => undefined);
      if (value !== undefined) out.push({ key: entry.key.slice(prefix.length), value });
    }
    return out;
  }

  /** Keeps a list; never fails (a full or broken store only means no offline copy). */
  async put(key: string, value: unknown): Promise<void> {
    try {
      const bytes = JSON.stringify(value).length * 2;
      if (bytes > this.caps.bytes) return;
      const index = (await this.readIndex()).filter((e) => e.key !== key);
      index.push({ key, bytes, usedAt: this.now() });
      index.sort((a, b) => b.usedAt - a.usedAt);
      let total = 0;
      const kept = index.filter((e, i) => {
        total += e.bytes;
        return i < this.caps.entries && total <= this.caps.bytes;
      });
      for (const gone of index.filter((e) => !kept.includes(e))) await this.store.delete(gone.key);
      await this.store.set(key, value);
      await this.writeIndex(kept);
    } catch (err) {
      console.log(`离线题目保存失败：${String(err)}`);
    }
  }

  private async readIndex(): Promise<IndexEntry[]> {
    if (this.index === undefined) {
      const raw = await this.store.get(INDEX_KEY).catch(() => undefined);
      this.index = Array.isArray(raw) ? (raw as IndexEntry[]).filter((e) => typeof e?.key === 'string') : [];
    }
    return this.index;
  }

  private async writeIndex(index: IndexEntry[]): Promise<void> {
    this.index = index;
    await this.store.set(INDEX_KEY, index).catch(() => undefined);
  }
}
