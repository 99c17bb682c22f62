/*
 * Tests the search state against fake dependencies, so that typing pauses, server answers and
 * network changes happen exactly when a test says. A request is recorded in `sent` and stays
 * pending until `answer` settles it by its position; `fireTimers` plays the typing pause, and
 * `flush` lets the promise chains run before the state is looked at. The usual order is `onInput`,
 * `fireTimers`, `answer`, `flush`, then the expectations.
 */
import { ResultCode } from '@zor/protocol';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/memoryPreferences';
import { createFakeContext, type FakeContext } from '../../test/fakeContext';
import { RequestFailed } from '../ZorCore/ZorTask';
import type { Outcome } from '../ZorHttp/ZorHttpClient';
import { RecentSearches } from './recentSearches';
import { SEARCH_DEBOUNCE_MS, SearchContentState, type SearchDeps } from './SearchContentState';
import type { SearchPageRecord } from './searchRecords';
import { entryOf, KEYS, keptList } from './test/searchFixtures';

/**
 * An Error makes the fake request reject; an outcome resolves it, even one whose `ok` is false.
 */
type Answer = Outcome<SearchPageRecord> | Error;

/** A page of results with ids `from`…`to`, all stems holding the query. */
const page = (from: number, to: number, hasMore: boolean): Outcome<SearchPageRecord> => ({
  ok: true,
  code: ResultCode.Success,
  answer: {},
  record: {
    entries: Array.from({ length: to - from + 1 }, (_, i) =>
      entryOf({ id: from + i, chapter: 11, stem: `第${from + i}题心衰`, options: ['对', '错'] }),
    ),
    chapters: new Map([[11, '心力衰竭']]),
    hasMore,
  },
});

/** Deps whose server answers from a queue and whose timers run when told. */
function fakeDeps() {
  // `sent` and `answers` grow together, so an index into one is the same request in the other.
  const sent: Array<{ query: string; page: number }> = [];
  const answers: Array<{ resolve: (a: Answer) => void }> = [];
  const timers = new Map<number, () => void>();
  let nextTimer = 0;
  let online = true;
  let networkBack = () => {};
  const deps: SearchDeps = {
    request: (query, p) => {
      sent.push({ query, page: p });
      return new Promise((resolve, reject) => {
        answers.push({ resolve: (a) => (a instanceof Error ? reject(a) : resolve(a)) });
      });
    },
    keptAnswers: async () => [
      { key: 'chapter:11:1', text: keptList(11, [{ id: 7, chapter: 11, stem: '离线的心衰题' }]) },
    ],
    keptListKeys: () => KEYS,
    recent: new RecentSearches(() => prefs),
    isOnline: () => online,
    onNetworkBack: (h) => {
      networkBack = h;
      return () => {};
    },
    // The delay is ignored: a callback runs only through `fireTimers`. Ids start at 1, and
    // clearing an undefined timer, as the first `onInput` does, removes nothing.
    setTimer: (run) => {
      timers.set(++nextTimer, run);
      return nextTimer;
    },
    clearTimer: (t) => timers.delete(t as number),
  };
  // The deps reach this only through an arrow function, so it can be declared after them; calling
  // that function any earlier would throw.
  const prefs = new MemoryPreferences();
  return {
    deps,
    sent,
    answer: (i: number, a: Answer) => answers[i].resolve(a),
    fireTimers: () => {
      // Copied and cleared before running, so a timer set by one of the callbacks waits for the
      // next call.
      const due = [...timers.values()];
      timers.clear();
      for (const run of due) run();
    },
    goOnline: () => {
      // Set before the handler runs, because the state ignores the call while `isOnline` still
      // answers false.
      online = true;
      networkBack();
    },
    goOffline: () => {
      online = false;
    },
  };
}

/**
 * A zero timeout fires after the pending promise callbacks, so an answer has reached the state by
 * then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('SearchContentState', () => {
  let context: FakeContext;
  let fake: ReturnType<typeof fakeDeps>;
  let state: SearchContentState;

  beforeEach(() => {
    context = createFakeContext();
    fake = fakeDeps();
    state = new SearchContentState(context, fake.deps);
    state.init();
  });

  it('searches once typing pauses, and drops the answer to an older search', async () => {
    state.onInput('心');
    state.onInput('心衰');
    expect(fake.sent).toEqual([]);
    fake.fireTimers();
    expect(fake.sent).toEqual([{ query: '心衰', page: 1 }]);
    expect(SEARCH_DEBOUNCE_MS).toBeGreaterThan(0);

    state.onInput('心衰 利尿');
    fake.fireTimers();
    // The newer search is answered first and the older one after it; the generation check must
    // drop ids 1 to 3 and leave 50.
    fake.answer(1, page(50, 50, false));
    fake.answer(0, page(1, 3, false));
    await flush();
    expect(state.results.map((r) => r.id)).toEqual(['50']);
    expect(state.words).toEqual(['心衰', '利尿']);
    expect(state.results[0]).toMatchObject({
      stem: '第50题心衰',
      chapterName: '心力衰竭',
      typeName: '单选题',
    });
  });

  it('pages on scroll until the server says there is no more', async () => {
    state.onInput('心衰');
    fake.fireTimers();
    fake.answer(0, page(1, 20, true));
    await flush();
    // Left unawaited so that the page is still loading when the second call comes. That call has
    // to return by itself: a request of its own would stay unanswered and hang the test.
    const more = state.loadMore();
    // A second scroll while the page is on its way asks nothing more.
    await state.loadMore();
    // Ids 19 and 20 are already shown, so 10 of these 12 rows are new and the list grows from 20
    // to 30.
    fake.answer(1, page(19, 30, false));
    await more;
    expect(fake.sent.map((s) => s.page)).toEqual([1, 2]);
    expect(state.results.map((r) => r.id)).toHaveLength(30);
    expect(state.hasMore).toBe(false);
    await state.loadMore();
    expect(fake.sent).toHaveLength(2);
  });

  it('says 无结果 for an empty answer and for a refusal', async () => {
    state.onInput('量子');
    fake.fireTimers();
    // A refusal resolves rather than rejects, so it empties the results without switching to the
    // kept lists.
    fake.answer(0, { ok: false, code: ResultCode.Failure, msgs: '操作过于频繁，请稍后再试', answer: {} });
    await flush();
    expect(state.noResults).toBe(true);
    expect(state.results).toEqual([]);
  });

  it('searches the kept lists once the network is lost, and the server again when it is back', async () => {
    state.onInput('心衰');
    fake.fireTimers();
    fake.goOffline();
    fake.answer(0, new RequestFailed('offline'));
    await flush();
    expect(state.offline).toBe(true);
    expect(state.results.map((r) => r.stem)).toEqual(['离线的心衰题']);

    state.onInput('离线');
    fake.fireTimers();
    await flush();
    // Still one request: once `offline` is set, a search goes straight to the kept lists.
    expect(fake.sent).toHaveLength(1);
    expect(state.results.map((r) => r.id)).toEqual(['7']);

    fake.goOnline();
    expect(state.offline).toBe(false);
    // No `flush` is needed, since `search` calls `request` before its first await.
    expect(fake.sent[1]).toEqual({ query: '离线', page: 1 });
  });

  it('says 无结果 offline when the kept lists cannot be read', async () => {
    // Replacing it after the state was built works because the state looks it up on its deps at
    // each search.
    fake.deps.keptAnswers = () => Promise.reject(new Error('storage refused'));
    state.onInput('心衰');
    fake.fireTimers();
    fake.answer(0, new RequestFailed('offline'));
    await flush();
    expect(state.searching).toBe(false);
    expect(state.noResults).toBe(true);
  });

  it('keeps submitted searches as recent ones, newest first, shown while the field is empty', async () => {
    for (const q of ['房颤', '心衰', '房颤']) {
      state.onInput(q);
      // Not awaited yet: the request is already in `sent`, and `submitted` can settle only after
      // the answer below.
      const submitted = state.onSubmit();
      fake.answer(fake.sent.length - 1, page(1, 1, false));
      await submitted;
    }
    state.onInput('');
    expect(state.recent).toEqual(['房颤', '心衰']);
    expect(state.showRecent).toBe(true);
    expect(state.results).toEqual([]);
    // The stored searches are read in `init`, not in the constructor.
    expect(new SearchContentState(context, fake.deps).recent).toEqual([]);
    const again = new SearchContentState(context, fake.deps);
    again.init();
    expect(again.recent).toEqual(['房颤', '心衰']);
    state.clearRecent();
    expect(state.showRecent).toBe(false);
    expect(fake.deps.recent.list()).toEqual([]);
  });

  it('opens a result in practice with every result loaded, at the tapped one', async () => {
    state.onInput('心衰');
    fake.fireTimers();
    fake.answer(0, page(1, 3, false));
    await flush();
    void state.openResult(1);
    expect(context.pushed).toHaveLength(1);
    const { name, args } = context.pushed[0];
    expect(name).toBe('/searchpractice');
    // The index counts from 0, so 1 is the second result, question 2.
    expect(args).toMatchObject({ index: 1 });
    expect((args as { entries: Array<{ Id: string }> }).entries.map((e) => e.Id)).toEqual(['1', '2', '3']);
  });
});
