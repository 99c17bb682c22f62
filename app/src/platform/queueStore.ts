import { IndexedDbOpener } from './indexedDbOpener';
/** One record of a durable queue; `id` is given by the store when the record is added. */
export interface QueuedRecord {
  id: number;
  owner: string;
  state: string;
  [field: string]: unknown;
}

export type NewRecord = Omit<QueuedRecord, 'id'>;

/**
 * A durable queue shared by every tab of the app: ids are assigned by the store, ascending and
 * never reused, so two tabs adding at once never overwrite each other. Changes asked for while a
 * transaction is running are committed together in the next one.
 */
export interface QueueStore {
  add(record: NewRecord): Promise<number>;
  /** Every record, in id order. */
  all(): Promise<QueuedRecord[]>;
  /** Replaces and removes records, all in one transaction. */
  change(puts: readonly QueuedRecord[], deletes: readonly number[]): Promise<void>;
  /** Records of one owner in one state, counted by an index. */
  count(owner: string, state: string): Promise<number>;
  /** Every record. */
  size(): Promise<number>;
}

const clone = <T>(v: T): T => structuredClone(v);

/** In memory: tests, and browsers without IndexedDB (lost with the page). */
export class MemoryQueueStore implements QueueStore {
  readonly rows = new Map<number, QueuedRecord>();
  private next = 1;

  async add(record: NewRecord): Promise<number> {
    const id = this.next++;
    this.rows.set(id, clone({ ...record, id } as QueuedRecord));
    return id;
  }
  async all(): Promise<QueuedRecord[]> {
    return [...this.rows.values()].sort((a, b) => a.id - b.id).map(clone);
  }
  async change(puts: readonly QueuedRecord[], deletes: readonly number[]): Promise<void> {
    for (const r of puts) this.rows.set(r.id, clone(r));
    for (const id of deletes) this.rows.delete(id);
  }
  async count(owner: string, state: string): Promise<number> {
    return [...this.rows.values()].filter((r) => r.owner === owner && r.state === state).length;
  }
  async size(): Promise<number> {
    return this.rows.size;
  }
}

const STORE = 'queue';
const BY_OWNER_STATE = 'owner_state';
/** Version 1 kept records under text keys in a store named like the database. */
const VERSION = 2;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((ok, fail) => {
    req.onsuccess = () => ok(req.result);
    req.onerror = () => fail(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((ok, fail) => {
    tx.oncomplete = () => ok();
    tx.onerror = () => fail(tx.error);
    tx.onabort = () => fail(tx.error ?? new Error('transaction aborted'));
  });
}

/** Moves the records of version 1 (text keys in key order) into the id-keyed store. */
function upgrade(db: IDBDatabase, tx: IDBTransaction, oldName: string): void {
  const queue = db.objectStoreNames.contains(STORE)
    ? tx.objectStore(STORE)
    : db.createObjectStore(STORE, { keyPath: 'id', autoIncrement: true });
  if (!queue.indexNames.contains(BY_OWNER_STATE)) queue.createIndex(BY_OWNER_STATE, ['owner', 'state']);
  if (!db.objectStoreNames.contains(oldName)) return;
  const old = tx.objectStore(oldName);
  const cursor = old.openCursor();
  cursor.onsuccess = () => {
    const c = cursor.result;
    if (c === null) {
      db.deleteObjectStore(oldName);
      return;
    }
    const { seq: _seq, ...rest } = c.value as Record<string, unknown>;
    if (typeof rest.owner === 'string') queue.add({ state: 'pending', ...rest });
    c.continue();
  };
}

interface Batch {
  adds: Array<{ record: NewRecord; done: (id: number) => void }>;
  puts: QueuedRecord[];
  deletes: number[];
  settle: Array<{ ok: () => void; fail: (err: unknown) => void }>;
}

const emptyBatch = (): Batch => ({ adds: [], puts: [], deletes: [], settle: [] });

/** Browsers and the phones' web views: the database `zor-<name>`. */
export class IndexedDbQueueStore implements QueueStore {
  private readonly opener: IndexedDbOpener;
  private batch = emptyBatch();
  private writing: Promise<void> | undefined;

  constructor(name: string, factory: IDBFactory = indexedDB) {
    this.opener = new IndexedDbOpener(factory, `zor-${name}`, VERSION, (db, tx) => upgrade(db, tx, name));
  }

  private open(): Promise<IDBDatabase> {
    return this.opener.open();
  }

  add(record: NewRecord): Promise<number> {
    return new Promise<number>((ok, fail) => {
      let id = 0;
      this.batch.adds.push({ record, done: (n) => (id = n) });
      this.batch.settle.push({ ok: () => ok(id), fail });
      this.flush();
    });
  }

  change(puts: readonly QueuedRecord[], deletes: readonly number[]): Promise<void> {
    return new Promise<void>((ok, fail) => {
      this.batch.puts.push(...puts);
      this.batch.deletes.push(...deletes);
      this.batch.settle.push({ ok, fail });
      this.flush();
    });
  }

  /** One transaction at a time; what arrives meanwhile goes into the next one. */
  private flush(): void {
    if (this.writing) return;
    const batch = this.batch;
    this.batch = emptyBatch();
    this.writing = this.commit(batch)
      .then(
        () => {
          for (const s of batch.settle) s.ok();
        },
        (err) => {
          for (const s of batch.settle) s.fail(err);
        },
      )
      .finally(() => {
        this.writing = undefined;
        if (this.batch.settle.length > 0) this.flush();
      });
  }

  private async commit(batch: Batch): Promise<void> {
    const db = await this.open();
    // A changed or sent mark needs no flush to disk: lost to a power cut at worst, the item is
    // sent once more, and the server counts a repeated record once. New writes keep the default.
    const tx = db.transaction(STORE, 'readwrite', {
      durability: batch.adds.length > 0 ? 'default' : 'relaxed',
    });
    const store = tx.objectStore(STORE);
    for (const r of batch.puts) store.put(r);
    for (const id of batch.deletes) store.delete(id);
    for (const add of batch.adds) {
      const req = store.add(add.record);
      req.onsuccess = () => add.done(Number(req.result));
    }
    // A write counts only once its transaction is durable.
    await done(tx);
  }

  async all(): Promise<QueuedRecord[]> {
    const db = await this.open();
    const tx = db.transaction(STORE, 'readonly');
    return (await request(tx.objectStore(STORE).getAll())) as QueuedRecord[];
  }

  async count(owner: string, state: string): Promise<number> {
    const db = await this.open();
    const tx = db.transaction(STORE, 'readonly');
    return request(
      tx
        .objectStore(STORE)
        .index(BY_OWNER_STATE)
        .count(IDBKeyRange.only([owner, state])),
    );
  }

  async size(): Promise<number> {
    const db = await this.open();
    return request(db.transaction(STORE, 'readonly').objectStore(STORE).count());
  }
}
