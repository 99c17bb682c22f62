/*
 * Runs one set of cache rules over both kinds of store, so they stay interchangeable. `rig` builds
 * a cache with small caps and a counting clock, which makes the eviction order predictable. The
 * reload test stands apart because it needs a database that outlives the cache object.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { IndexedDbKeptStore, type KeptStore, MemoryKeptStore } from '../../platform/keptStore';
import { ZorListCache } from './ZorListCache';

// Browsers and phones (the web view) both keep lists in IndexedDB; memory where it is missing.
describe.each([
  {
    name: 'IndexedDB (browsers, phones)',
    // The default creates a new factory for each call, so tests do not see each other's `lists`
    // database.
    make: (f = new IDBFactory()): KeptStore => new IndexedDbKeptStore('lists', f),
  },
  { name: 'memory', make: (): KeptStore => new MemoryKeptStore() },
])('ZorListCache over $name', ({ make }) => {
  function rig(caps = { bytes: 10_000, entries: 3 }, store = make()) {
    // A counter instead of real time: calls within one millisecond would otherwise tie, and the
    // least recently used list would be unclear.
    let t = 0;
    return {
      store,
      cache: new ZorListCache(
        store,
        caps,
        () => ++t,
        () => {},
      ),
    };
  }

  it('gives back the text it kept, and nothing for a list never kept', async () => {
    const { cache } = rig();
    await cache.put('chapter:1', '{"Code":10000,"EncryptTimus":"abc"}');
    expect(await cache.get('chapter:1')).toBe('{"Code":10000,"EncryptTimus":"abc"}');
    expect(await cache.get('chapter:2')).toBeUndefined();
  });

  it('drops the least recently used list once over the count', async () => {
    const { cache } = rig();
    for (const k of ['a', 'b', 'c']) await cache.put(k, k);
    // Times are a=1, b=2, c=3, and this read moves a to 4. Putting d at 5 makes four lists for a
    // cap of three, so b goes.
    await cache.get('a');
    await cache.put('d', 'd');
    const got = await Promise.all(['a', 'b', 'c', 'd'].map((k) => cache.get(k)));
    expect(got).toEqual(['a', undefined, 'c', 'd']);
  });

  it('drops old lists once over the size, and never keeps one larger than the whole cache', async () => {
    const { cache } = rig({ bytes: 80, entries: 10 });
    await cache.put('a', 'x'.repeat(22));
    await cache.put('b', 'y'.repeat(22));
    // With 200 characters against a cap of 80 it cannot fit even alone; b surviving shows that it
    // did not empty the cache.
    await cache.put('huge', 'z'.repeat(200));
    expect(await cache.get('huge')).toBeUndefined();
    expect(await cache.get('a')).toBeUndefined();
    expect(await cache.get('b')).toBe('y'.repeat(22));
  });

  it('overlapping puts leave every list either kept and counted or gone', async () => {
    const { cache } = rig({ bytes: 10_000, entries: 2 });
    // Started together without waiting. Which two survive is left open; that exactly two do is the
    // rule.
    await Promise.all(['a', 'b', 'c', 'd'].map((k) => cache.put(k, k)));
    const kept = (await Promise.all(['a', 'b', 'c', 'd'].map((k) => cache.get(k)))).filter(Boolean);
    expect(kept).toHaveLength(2);
  });

  it('lists the texts of one caller without counting them as used', async () => {
    const { cache } = rig({ bytes: 10_000, entries: 3 });
    await cache.put('me|111|chapter:1:1', 'one');
    await cache.put('me|111|tree:111:1:1', 'tree');
    await cache.put('other|111|chapter:1:1', 'theirs');
    const mine = await cache.entries('me|111|');
    expect(mine.sort((a, b) => a.key.localeCompare(b.key))).toEqual([
      { key: 'chapter:1:1', text: 'one' },
      { key: 'tree:111:1:1', text: 'tree' },
    ]);
    // Listing is no use: the oldest still goes first.
    await cache.put('me|111|chapter:2:1', 'two');
    // The fourth text exceeds the cap of three. Had `entries` refreshed the times, the other
    // caller's text would have gone instead.
    expect(await cache.get('me|111|chapter:1:1')).toBeUndefined();
  });
});

it('IndexedDB: a new cache over the same database still knows what was kept (a reload)', async () => {
  const factory = new IDBFactory();
  // Just the factory is shared; the store and the cache are built anew, as after a reload.
  await new ZorListCache(new IndexedDbKeptStore('lists', factory)).put('a', 'one');
  expect(await new ZorListCache(new IndexedDbKeptStore('lists', factory)).get('a')).toBe('one');
});
