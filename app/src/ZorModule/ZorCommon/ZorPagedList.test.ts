/*
 * Exercises the paged list against a fetch whose promises the test settles by hand, so answers can
 * arrive late, out of order or not at all. The helper records the pages asked for and the change
 * notifications, and the tests compare these with the rows, page number and has-more flag.
 */
import { describe, expect, it } from 'vitest';
import { moreFromRows, ZorPagedList } from './ZorPagedList';

/** A paged list whose pages are answered by the test. */
function setUp(minRows = 3) {
  const asked: number[] = [];
  // Keyed by page number: asking for the same page again replaces the earlier entry, so only the
  // latest request for a page can be settled.
  const open = new Map<number, { resolve: (v: number[]) => void; reject: (e: unknown) => void }>();
  let alive = true;
  let changes = 0;
  const list = new ZorPagedList<number>({
    fetch: (page) =>
      new Promise((resolve, reject) => {
        asked.push(page);
        open.set(page, { resolve, reject });
      }),
    hasMore: moreFromRows(minRows),
    alive: () => alive,
    changed: () => changes++,
  });
  // The two awaited ticks let the list's continuation after its fetch run before the test goes on.
  const answer = async (page: number, items: number[]) => {
    open.get(page)?.resolve(items);
    open.delete(page);
    await Promise.resolve();
    await Promise.resolve();
  };
  const lose = async (page: number) => {
    open.get(page)?.reject(new Error('lost'));
    open.delete(page);
    await Promise.resolve();
    await Promise.resolve();
  };
  return { list, asked, answer, lose, close: () => (alive = false), changes: () => changes };
}

const quiet = (p: Promise<void>) => p.catch(() => {});

describe('the paged list', () => {
  it('appends pages in order and applies the has-more rule it is given', async () => {
    const t = setUp(3);
    const first = t.list.reload();
    await t.answer(1, [1, 2, 3]);
    await first;
    expect([t.list.rows, t.list.hasMore]).toEqual([[1, 2, 3], true]);
    const next = t.list.loadNext();
    await t.answer(2, [4]);
    await next;
    // The second page has one row, but the rule counts the 4 rows now shown against the minimum of
    // 3, so more is still expected.
    expect([t.list.rows, t.list.hasMore]).toEqual([[1, 2, 3, 4], true]);
  });

  it('keeps one page in flight', async () => {
    const t = setUp();
    const first = t.list.reload();
    await t.answer(1, [1, 2, 3]);
    await first;
    void t.list.loadNext();
    void t.list.loadNext();
    expect(t.asked).toEqual([1, 2]);
  });

  it('drops a page that answers after a reload replaced its list', async () => {
    const t = setUp();
    const first = t.list.reload();
    await t.answer(1, [1, 2, 3]);
    await first;
    // Page 2 is overtaken by the reload, whose newer ticket makes the late rows 4 and 5 count as
    // stale.
    const stale = t.list.loadNext();
    const reload = t.list.reload();
    await t.answer(1, [9]);
    await t.answer(2, [4, 5]);
    await Promise.all([stale, reload]);
    expect([t.list.rows, t.list.page]).toEqual([[9], 1]);
  });

  it('asks for a lost page again', async () => {
    const t = setUp();
    const first = t.list.reload();
    await t.answer(1, [1, 2, 3]);
    await first;
    // The loss sets the page number back from 2 to 1, so the next `loadNext` asks for 2 again
    // instead of skipping to 3.
    const lost = quiet(t.list.loadNext());
    await t.lose(2);
    await lost;
    void t.list.loadNext();
    expect(t.asked).toEqual([1, 2, 2]);
  });

  it('asks for no page beyond an empty one until the next reload', async () => {
    const t = setUp();
    const first = t.list.reload();
    await t.answer(1, [1]);
    await first;
    const next = t.list.loadNext();
    await t.answer(2, []);
    await next;
    await t.list.loadNext();
    expect(t.asked).toEqual([1, 2]);
    // The answer to page 1 clears the ended mark set by the empty page, which lets page 2 be asked
    // for once more.
    void t.list.reload();
    await t.answer(1, [1]);
    void t.list.loadNext();
    expect(t.asked).toEqual([1, 2, 1, 2]);
  });

  it('drops an answer that arrives after its screen closed', async () => {
    const t = setUp();
    const first = t.list.reload();
    t.close();
    await t.answer(1, [1]);
    await first;
    // The closed check comes before the rows are applied, so there is no change notification
    // either.
    expect([t.list.rows, t.changes()]).toEqual([[], 0]);
  });
});
