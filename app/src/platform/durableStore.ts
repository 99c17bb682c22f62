/**
 * A small durable key-value store for records that must survive a reload or a killed app (the
 * outbox of writes, the offline copies of question lists). Values are JSON-serialisable.
 */
export interface DurableStore {
  /** Every entry, in key order. */
  entries(): Promise<Array<[string, unknown]>>;
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
}

const byKey = (a: [string, unknown], b: [string, unknown]) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0);

/** In memory only: for tests, and where no durable storage can be had. */
export class MemoryDurableStore implements DurableStore {
  readonly map = new Map<string, unknown>();

  async entries(): Promise<Array<[string, unknown]>> {
    return [...this.map.entries()].map(([k, v]) => [k, structuredClone(v)] as [string, unknown]).sort(byKey);
  }
  async get(key: string): Promise<unknown> {
    const value = this.map.get(key);
    return value === undefined ? undefined : structuredClone(value);
  }
  async set(key: string, value: unknown): Promise<void> {
    this.map.set(key, structuredClone(value));
  }
  async delete(key: string): Promise<void> {
    this.map.delete(key);
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((ok, fail) => {
    req.onsuccess = () => ok(req.result);
    req.onerror = () => fail(req.error);
  });
}

/** Browsers: one IndexedDB object store per name, in the database "zor". */
export class IndexedDbStore implements DurableStore {
  private db: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly storeName: string,
    private readonly factory: IDBFactory = indexedDB,
  ) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((ok, fail) => {
      const req = this.factory.open(`zor-${this.storeName}`, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(this.storeName))
          req.result.createObjectStore(this.storeName);
      };
      req.onsuccess = () => ok(req.result);
      req.onerror = () => fail(req.error);
    }).catch((err) => {
      this.db = undefined;
      throw err;
    });
    return this.db;
  }

  private async run<T>(mode: IDBTransactionMode, work: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.open();
    const tx = db.transaction(this.storeName, mode);
    const result = request(work(tx.objectStore(this.storeName)));
    // A write counts only once its transaction is durable.
    await new Promise<void>((ok, fail) => {
      tx.oncomplete = () => ok();
      tx.onerror = () => fail(tx.error);
      tx.onabort = () => fail(tx.error);
    });
    return result;
  }

  async entries(): Promise<Array<[string, unknown]>> {
    const db = await this.open();
    const tx = db.transaction(this.storeName, 'readonly');
    const store = tx.objectStore(this.storeName);
    const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
    return keys.map((k, i) => [String(k), values[i]] as [string, unknown]).sort(byKey);
  }
  get(key: string): Promise<unknown> {
    return this.run('readonly', (s) => s.get(key));
  }
  async set(key: string, value: unknown): Promise<void> {
    await this.run('readwrite', (s) => s.put(value, key));
  }
  async delete(key: string): Promise<void> {
    await this.run('readwrite', (s) => s.delete(key));
  }
}
