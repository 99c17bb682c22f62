/*
 * Runs one contract against both queue stores, then checks the two ways older records get in: the
 * database upgrade and the import from a separate store. Both takeovers must finish before the
 * first result comes back, and old records keep their order.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { IndexedDbStore, MemoryDurableStore } from './durableStore';
import { ImportingQueueStore } from './legacyImport';
import { IndexedDbQueueStore, MemoryQueueStore, type QueueStore } from './queueStore';

const item = (owner: string, answer: string) => ({
  owner,
  state: 'pending',
  kind: 'studyRecord',
  args: { answer },
});

describe.each([
  {
    name: 'IndexedDB (browsers, phones)',
    // A fresh factory for each queue gives an empty database, so ids start at 1.
    make: (): QueueStore => new IndexedDbQueueStore('outbox', new IDBFactory()),
  },
  { name: 'memory', make: (): QueueStore => new MemoryQueueStore() },
])('$name queue', ({ make }) => {
  it('gives ascending ids, changes in one go and counts by owner and state', async () => {
    const q = make();
    // In the IndexedDB store the first add starts a transaction at once; the other two wait and
    // share the next, yet ids follow call order.
    const ids = await Promise.all([q.add(item('a', '1')), q.add(item('a', '2')), q.add(item('b', '3'))]);
    expect(ids).toEqual([1, 2, 3]);
    const [first] = await q.all();
    await q.change([{ ...first, state: 'failed' }], [2]);
    expect((await q.all()).map((r) => [r.id, r.state])).toEqual([
      [1, 'failed'],
      [3, 'pending'],
    ]);
    expect([await q.count('a', 'failed'), await q.count('a', 'pending'), await q.size()]).toEqual([1, 0, 2]);
  });
});

it('takes over what the earlier key-value outbox held, in its order (a browser updated in place)', async () => {
  const factory = new IDBFactory();
  const old = new IndexedDbStore('outbox', factory);
  // Written in reverse on purpose: the upgrade's cursor walks the text keys in order, so '…01'
  // gets id 1 although it was stored last.
  await old.set('000000000002', { seq: 2, ...item('a', 'second') });
  await old.set('000000000001', { seq: 1, ...item('a', 'first') });
  // A version upgrade cannot proceed while an older connection stays open.
  (await (old as unknown as { open(): Promise<IDBDatabase> }).open()).close();
  const rows = await new IndexedDbQueueStore('outbox', factory).all();
  expect(rows.map((r) => [r.id, (r.args as { answer: string }).answer, r.state])).toEqual([
    [1, 'first', 'pending'],
    [2, 'second', 'pending'],
  ]);
});

it('on phones, takes over the items left in the native preferences and removes them there', async () => {
  const legacy = new MemoryDurableStore();
  await legacy.set('000000000001', { seq: 1, ...item('a', 'kept') });
  const queue = new ImportingQueueStore(new MemoryQueueStore(), legacy);
  // This add triggers the import and waits for it, so the old record is queued first.
  await queue.add(item('a', 'new'));
  expect((await queue.all()).map((r) => (r.args as { answer: string }).answer)).toEqual(['kept', 'new']);
  expect(legacy.map.size).toBe(0);
});
