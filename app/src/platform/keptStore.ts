import { IndexedDbOpener } from './indexedDbOpener';
export interface KeptCaps {
  bytes: number;
  entries: number;
}

interface Meta {
  key: string;
  bytes: number;
  usedAt: number;
}

/**
 * Answers kept for offline use, as the text the server sent. A put writes the text, its size and
 * the evictions it causes in one transaction, so the sizes and the texts never disagree.
 */
export interface KeptStore {
  /** The text kept under `key`, marked as used now. */
  get(key: string, now: number): Promise<string | undefined>;
  /** Keeps a text; the least recently used go until the caps hold. */
  put(key: string, text: string, now: number, caps: KeptCaps): Promise<void>;
  /** Every text whose key starts with `prefix`; reading them this way is no use of them. */
  entries(prefix: string): Promise<{ key: string; text: string }[]>;
}

/** Two bytes a code unit: what the text costs in memory and, roughly, on disk. */
export const keptBytes = (text: string): number => text.length * 2;

/** The keys to drop once `added` joins `metas`: least recently used first, until both caps hold. */
export function evictions(metas: readonly Meta[], added: Meta, caps: KeptCaps): string[] {
  // A text larger than the whole cache is not kept, and costs the others nothing.
  if (added.bytes > caps.bytes) return [];
  const all = [...metas.filter((m) => m.key !== added.key), added].sort((a, b) => b.usedAt - a.usedAt);
  let total = 0;
  const gone: string[] = [];
  all.forEach((m, i) => {
    total += m.bytes;
    if (i >= caps.entries || total > caps.bytes) gone.push(m.key);
  });
  return gone;
}

export class MemoryKeptStore implements KeptStore {
  readonly texts = new Map<string, string>();
  readonly metas = new Map<string, Meta>();

  async get(key: string, now: number): Promise<string | undefined> {
    const meta = this.metas.get(key);
    if (meta === undefined) return undefined;
    meta.usedAt = now;
    return this.texts.get(key);
  }
  async put(key: string, text: string, now: number, caps: KeptCaps): Promise<void> {
    const meta = { key, bytes: keptBytes(text), usedAt: now };
    for (const gone of evictions([...this.metas.values()], meta, caps)) {
      this.metas.delete(gone);
      this.texts.delete(gone);
    }
    if (meta.bytes > caps.bytes) return;
    this.metas.set(key, meta);
    this.texts.set(key, text);
  }
  async entries(prefix: string): Promise<{ key: string; text: string }[]> {
    return [...this.texts].filter(([key]) => key.startsWith(prefix)).map(([key, text]) => ({ key, text }));
  }
}

const TEXTS = 'texts';
const METAS = 'metas';
/** Version 1 held the lists and a separate index entry in one store; they are copies and go. */
const VERSION = 2;

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((ok, fail) => {
    tx.oncomplete = () => ok();
    tx.onerror = () => fail(tx.error);
    tx.onabort = () => fail(tx.error ?? new Error('transaction aborted'));
  });
}

/** Browsers and the phones' web views: the database `zor-<name>`. */
export class IndexedDbKeptStore implements KeptStore {
  private readonly opener: IndexedDbOpener;

  constructor(name: string, factory: IDBFactory = indexedDB) {
    this.opener = new IndexedDbOpener(factory, `zor-${name}`, VERSION, (db) => {
      for (const old of [...db.objectStoreNames]) db.deleteObjectStore(old);
      db.createObjectStore(TEXTS);
      db.createObjectStore(METAS, { keyPath: 'key' });
    });
  }

  private open(): Promise<IDBDatabase> {
    return this.opener.open();
  }

  async get(key: string, now: number): Promise<string | undefined> {
    const db = await this.open();
    const tx = db.transaction([TEXTS, METAS], 'readwrite');
    const texts = tx.objectStore(TEXTS);
    const metas = tx.objectStore(METAS);
    let text: string | undefined;
    const textReq = texts.get(key);
    const metaReq = metas.get(key);
    metaReq.onsuccess = () => {
      const meta = metaReq.result as Meta | undefined;
      const found = textReq.result as unknown;
      if (meta !== undefined && typeof found === 'string') {
        text = found;
        metas.put({ ...meta, usedAt: now });
      } else {
        // Half an entry (a store written by hand, a cleared half): neither part counts.
        texts.delete(key);
        metas.delete(key);
      }
    };
    await done(tx);
    return text;
  }

  async put(key: string, text: string, now: number, caps: KeptCaps): Promise<void> {
    const db = await this.open();
    const tx = db.transaction([TEXTS, METAS], 'readwrite');
    const texts = tx.objectStore(TEXTS);
    const metas = tx.objectStore(METAS);
    const meta = { key, bytes: keptBytes(text), usedAt: now };
    const all = metas.getAll();
    // Read, evict and write inside one transaction: a put in another tab waits for this one.
    all.onsuccess = () => {
      for (const gone of evictions(all.result as Meta[], meta, caps)) {
        texts.delete(gone);
        metas.delete(gone);
      }
      if (meta.bytes > caps.bytes) return;
      texts.put(text, key);
      metas.put(meta);
    };
    await done(tx);
  }

  async entries(prefix: string): Promise<{ key: string; text: string }[]> {
    const db = await this.open();
    const tx = db.transaction(TEXTS, 'readonly');
    const out: { key: string; text: string }[] = [];
    // Keys sort as text: the prefix's range holds exactly the keys that start with it.
    const req = tx.objectStore(TEXTS).openCursor(IDBKeyRange.bound(prefix, `${prefix}\uffff`));
    req.onsuccess = () => {
      const cursor = req.result;
      if (!cursor) return;
      if (typeof cursor.value === 'string') out.push({ key: String(cursor.key), text: cursor.value });
      cursor.continue();
    };
    await done(tx);
    return out;
  }
}
