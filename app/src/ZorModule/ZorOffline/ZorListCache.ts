import type { KeptStore } from '../../platform/keptStore';

/** About 16 full chapters of 500 questions, or many small ones. */
export const LIST_CACHE_BYTES = 8 * 1024 * 1024;
export const LIST_CACHE_ENTRIES = 60;

/**
 * The lists last opened, kept on the device as the server sent them (question lists still
 * encrypted) for offline use. Least recently used lists go first once over the size or count.
 */
export class ZorListCache {
  constructor(
    private readonly store: KeptStore,
    private readonly caps = { bytes: LIST_CACHE_BYTES, entries: LIST_CACHE_ENTRIES },
    private readonly now: () => number = Date.now,
    private readonly log: (line: string) => void = console.log,
  ) {}

  async get(key: string): Promise<string | undefined> {
    try {
      return await this.store.get(key, this.now());
    } catch (err) {
      this.log(`离线数据读取失败：${String(err)}`);
      return undefined;
    }
  }

  /** The texts kept under keys that start with `prefix`, by the rest of their key; never fails. */
  async entries(prefix: string): Promise<{ key: string; text: string }[]> {
    try {
      const found = await this.store.entries(prefix);
      return found.map((e) => ({ key: e.key.slice(prefix.length), text: e.text }));
    } catch (err) {
      this.log(`离线数据读取失败：${String(err)}`);
      return [];
    }
  }

  /** Keeps an answer's text; never fails (a full or broken store only means no offline copy). */
  async put(key: string, text: string): Promise<void> {
    try {
      await this.store.put(key, text, this.now(), this.caps);
    } catch (err) {
      this.log(`离线数据保存失败：${String(err)}`);
    }
  }
}
