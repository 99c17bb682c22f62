/*
 * Checks the list cache over an in-memory store: reading back, eviction by count and by size, and
 * survival across a new cache instance. The rig replaces the clock with a counter, so the order of
 * put and get calls alone decides which list is the oldest.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDurableStore } from '../../platform/durableStore';
import { ZorListCache } from './ZorListCache';

function rig(caps = { bytes: 10_000, entries: 3 }) {
  // Each reading is one higher than the last, so no two uses tie when entries are sorted by time.
  let t = 0;
  const store = new MemoryDurableStore();
  const cache = new ZorListCache(store, caps, () => ++t);
  return { store, cache };
}

describe('ZorListCache', () => {
  it('gives back what it kept, and nothing for a list never kept', async () => {
    const { cache } = rig();
    await cache.put('chapter:1', { TiMus: [{ Id: '1' }] });
    expect(await cache.get('chapter:1')).toEqual({ TiMus: [{ Id: '1' }] });
    expect(await cache.get('chapter:2')).toBeUndefined();
  });

  it('drops the least recently used list once over the count', async () => {
    const { cache } = rig();
    await cache.put('a', 1);
    await cache.put('b', 2);
    await cache.put('c', 3);
    // Reading a moves its time from 1 to 4. With d at 5, the order is d, a, c, b, and b falls
    // outside the three allowed.
    await cache.get('a');
    await cache.put('d', 4);
    expect([await cache.get('a'), await cache.get('b'), await cache.get('c'), await cache.get('d')]).toEqual([
      1,
      undefined,
      3,
      4,
    ]);
  });

  it('drops old lists once over the size, and never keeps one larger than the whole cache', async () => {
    // Twenty letters become 22 characters of JSON with the quotes, counted as 44 bytes. Two lists
    // make 88, over 80, so storing b evicts a. The huge one counts 404 and is turned away before
    // anything is evicted for it.
    const { cache, store } = rig({ bytes: 80, entries: 10 });
    await cache.put('a', 'x'.repeat(20));
    await cache.put('b', 'y'.repeat(20));
    await cache.put('huge', 'z'.repeat(200));
    expect(await cache.get('huge')).toBeUndefined();
    expect(await cache.get('a')).toBeUndefined();
    expect(await cache.get('b')).toBe('y'.repeat(20));
    expect([...store.map.keys()].sort()).toEqual(['b', '~index']);
  });

  it('a new cache over the same store still knows what was kept (a reload)', async () => {
    const { cache, store } = rig();
    await cache.put('a', { n: 1 });
    expect(await new ZorListCache(store).get('a')).toEqual({ n: 1 });
  });
});
