/*
 * Runs one set of contract tests over both durable stores, so that the in-memory one can stand in
 * for IndexedDB. A last test covers persistence, which only the IndexedDB store offers.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { type DurableStore, IndexedDbStore, MemoryDurableStore } from './durableStore';

// A new IDBFactory per store gives each test an empty database.
describe.each([
  { name: 'IndexedDbStore', make: (): DurableStore => new IndexedDbStore('test', new IDBFactory()) },
  { name: 'MemoryDurableStore', make: (): DurableStore => new MemoryDurableStore() },
])('$name', ({ make }) => {
  it('keeps values by key, lists them in key order and forgets deleted ones', async () => {
    const store = make();
    // Key 2 is written before key 1, so the expected list proves sorting by key, not insertion
    // order.
    await store.set('000000000002', { kind: 'b', args: { n: 2 } });
    await store.set('000000000001', { kind: 'a', args: { n: 1 } });
    await store.set('000000000003', 'three');
    await store.delete('000000000003');
    expect(await store.entries()).toEqual([
      ['000000000001', { kind: 'a', args: { n: 1 } }],
      ['000000000002', { kind: 'b', args: { n: 2 } }],
    ]);
    expect(await store.get('000000000002')).toEqual({ kind: 'b', args: { n: 2 } });
    expect(await store.get('missing')).toBeUndefined();
  });

  it('hands out copies, so a caller changing a value changes nothing stored', async () => {
    const store = make();
    const value = { list: [1] };
    await store.set('k', value);
    // Changes the original after the write, then the copy after the read; neither may reach the
    // store.
    value.list.push(2);
    const read = (await store.get('k')) as { list: number[] };
    read.list.push(3);
    expect(await store.get('k')).toEqual({ list: [1] });
  });
});

it('IndexedDbStore: a second store over the same database sees what the first wrote (a reload)', async () => {
  // Sharing the factory stands for the same browser storage; only the store objects are new.
  const factory = new IDBFactory();
  await new IndexedDbStore('outbox', factory).set('a', 1);
  expect(await new IndexedDbStore('outbox', factory).entries()).toEqual([['a', 1]]);
});
