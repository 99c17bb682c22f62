/*
 * Tests the state behind the chapter list without drawing it, with a fake server that leaves every
 * list request open until the test answers it. That makes the order of answers a choice of the
 * test, so late, lost and overtaken pages can be played through. A typical case starts init(),
 * answers page 1, scrolls or reloads, then checks which pages are open and which rows are left.
 * The last groups cover what a tap opens and the accuracy text.
 */
import { ResultCode, readEncryptedBody, TopType } from '@zor/protocol';
import { describe, expect, it } from 'vitest';
import { createFakeContext, type FakeServerCall, setUpAppTest } from '../../test/fakeContext';
import { store, ZorUserInfo } from '../ZorCore/ZorUserInfo';
import { Common, runTask } from '../ZorHttp/ZorRequestSupport';
import { type ZorChapterArgs, ZorChapterContentState } from './ZorChapterContentState';

const ZY_ID = 77;

const row = (id: number, isDir = 0, answered = 0) => ({
  Id: id,
  Name: `章节${id}`,
  TotalCount: 20,
  ErrorCount: 0,
  ErrorStudyCount: 0,
  HasStudyCount: answered,
  TopId: ZY_ID,
  Parents: '',
  LinkUrl: '',
  IsDir: isDir,
  IsAllow: 1,
});
/**
 * Ids run on from `from`, so rows(16, 15) gives 16 to 30 and the ids in a list tell which answer
 * they came from.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + i));
const page = (items: unknown[], code = ResultCode.Success) => ({
  Code: code,
  Msgs: '成功',
  AllCount: 0,
  Items: items,
});

const settle = () => new Promise((r) => setTimeout(r, 0));

/** A chapter-tree level against a fake server whose answers the test gives, in any order. */
function setUp(args: Partial<ZorChapterArgs> = {}) {
  // Requests wait here in the order they arrived, each with the resolver that ends it.
  const pending: Array<{ call: FakeServerCall; answer: (value: unknown) => void }> = [];
  setUpAppTest({
    '/v3/zyfl/getListByTopId': (call) => new Promise((answer) => pending.push({ call, answer })),
  });
  // Both values come back in the requests: this one as ZyId, and as TopId at the top of the tree,
  // the next one as App.
  store().putInt(ZorUserInfo.zyId_key, ZY_ID);
  store().putInt(ZorUserInfo.zyApp_key, 3);
  const context = createFakeContext();
  const state = new ZorChapterContentState(context, {
    title: '章节练习',
    topId: -1,
    topType: TopType.Chapter,
    ...args,
  });
  /** The parameters of every list request sent so far. */
  const sent = async () => {
    // Sending takes a few promise steps, so a request just started is not in `pending` until the
    // queue has run.
    await settle();
    // An answered request has left `pending`, so this lists the open ones: after page 1 is
    // answered and a scroll has followed, it gives [2], not [1, 2].
    return pending.map((p) => readEncryptedBody(Common.aesKey(2), p.call.json) as Record<string, unknown>);
  };
  /** Answers the request for `pageNo` that is still open (the oldest one when several are). */
  const answer = async (pageNo: number, value: unknown) => {
    const params = await sent();
    const i = params.findIndex((p) => p.Page === pageNo);
    if (i < 0) throw new Error(`no open request for page ${pageNo}`);
    // Taken out before it is answered, so that whatever the answer sets off finds only the other
    // open requests.
    pending.splice(i, 1)[0].answer(value);
    await settle();
  };
  const open = () => pending.length;
  // Position and maximum are equal, which is what the end of the list looks like to the state.
  const scrollToEnd = () => runTask(state._onScroll(900, 900));
  return { state, context, sent, answer, open, scrollToEnd };
}

describe('first page', () => {
  it.each([
    ['chapter practice at the top', { topType: TopType.Chapter }, ZY_ID, 1],
    ['wrong answers at the top', { topType: TopType.Wrong }, ZY_ID, 2],
    ['favourites at the top', { topType: TopType.Favourite }, ZY_ID, 3],
    ['notes below a directory', { topType: TopType.Note, topId: 512 }, 512, 4],
  ])('%s', async (_case, args, topId, topType) => {
    // The default topId of -1 stands for the top of the tree and goes out as the profession's id,
    // 77; a real directory id such as 512 goes out unchanged.
    const { state, context, sent } = setUp(args);
    runTask(state.init());
    expect(context.loadingShown).toEqual(['努力加载中']);
    expect(await sent()).toEqual([
      {
        SessionKey: store().getString(ZorUserInfo.session_key),
        App: 3,
        ZyId: ZY_ID,
        TopId: topId,
        Page: 1,
        PageCount: 15,
        TopType: topType,
        UUID: 'device-0001',
      },
    ]);
  });

  it.each([
    ['a full page shows the load-more row', 15, true],
    ['a short page shows none', 14, false],
    ['an empty tree shows an empty list', 0, false],
  ])('%s', async (_case, count, more) => {
    // The request asks for 15 rows a page, so 15 suggests that more may follow, while 14 already
    // shows the end.
    const { state, context, answer } = setUp();
    runTask(state.init());
    await answer(1, page(rows(1, count)));
    expect(state.rows).toHaveLength(count);
    expect(state.hasMore).toBe(more);
    expect(state._loadMoreWidget()).toEqual(more ? { text: '努力加载中' } : null);
    expect(context.loadingDismissed).toBe(1);
  });

  it('a refused list (no profession) shows no rows and closes the overlay', async () => {
    const { state, context, answer } = setUp();
    runTask(state.init());
    // This answer has no Items at all, yet rows must still be an empty array and the overlay must
    // still close.
    await answer(1, { Code: ResultCode.NoProfession, Msgs: '请先设置专业' });
    expect(state.rows).toEqual([]);
    expect(state.hasMore).toBe(false);
    expect(context.loadingDismissed).toBe(1);
  });

  it('drops the answer when the page was closed meanwhile', async () => {
    const { state, context, answer } = setUp();
    runTask(state.init());
    // Unmounted while the request is open: the late answer may neither fill the rows nor touch the
    // overlay through the closed page's context.
    context.mounted = false;
    await answer(1, page(rows(1, 3)));
    expect(state.rows).toEqual([]);
    expect(context.loadingDismissed).toBe(0);
  });
});

describe('loading more', () => {
  it.each([
    ['after a full page', 15],
    ['after a short page (the end is still asked once more)', 14],
  ])('scrolling to the end asks for page 2 %s; an empty page 2 ends the list', async (_case, count) => {
    const { state, answer, sent, scrollToEnd } = setUp();
    runTask(state.init());
    await answer(1, page(rows(1, count)));
    // With 14 rows hasMore is already false, yet page 2 is still requested: the flag decides on
    // the load-more row, not on whether a scroll may ask. Only the empty page 2 settles the end.
    scrollToEnd();
    expect((await sent()).map((p) => p.Page)).toEqual([2]);
    await answer(2, page([]));
    expect(state.rows).toHaveLength(count);
    expect(state.hasMore).toBe(false);
    expect(state._loadMoreWidget()).toBeNull();
  });

  it('one scroll to the end of 15 rows asks for page 2 only: after an empty page 2 no page 3', async () => {
    const { state, answer, sent, open, scrollToEnd } = setUp();
    runTask(state.init());
    await answer(1, page(rows(1, 15)));
    scrollToEnd();
    expect((await sent()).map((p) => p.Page)).toEqual([2]);
    await answer(2, page([]));
    // The load-more row goes and the browser reports the end again: nothing more is asked for.
    scrollToEnd();
    scrollToEnd();
    await settle();
    expect(open()).toBe(0);
    // A reload from page 1 lifts the end reached before, so the scroll after it may ask for page 2
    // again.
    runTask(state._getListByTopId());
    await answer(1, page(rows(1, 15)));
    scrollToEnd();
    expect((await sent()).map((p) => p.Page)).toEqual([2]);
  });

  it('appends later pages in order and keeps the overlay for the first one only', async () => {
    const { state, context, answer, scrollToEnd } = setUp();
    runTask(state.init());
    await answer(1, page(rows(1, 15)));
    scrollToEnd();
    await answer(2, page(rows(16, 15)));
    expect(state.rows.map((r) => r.Id)).toEqual(rows(1, 30).map((r) => r.Id));
    expect(state.hasMore).toBe(true);
    // init() showed the overlay once; page 2 must not add a second one.
    expect(context.loadingShown).toHaveLength(1);
  });

  it.each([
    ['short of the end', 899, 900],
    ['at the top of a list that does not scroll far', 0, 900],
  ])('asks for nothing when scrolled %s', async (_case, position, max) => {
    const { state, answer, open } = setUp();
    runTask(state.init());
    await answer(1, page(rows(1, 15)));
    runTask(state._onScroll(position, max));
    await settle();
    expect(open()).toBe(0);
  });

  it('asks for no next page while one is on its way', async () => {
    const { state, answer, sent, scrollToEnd } = setUp();
    runTask(state.init());
    await answer(1, page(rows(1, 15)));
    scrollToEnd();
    scrollToEnd();
    scrollToEnd();
    expect((await sent()).map((p) => p.Page)).toEqual([2]);
    await answer(2, page(rows(16, 15)));
    // Three scrolls sent one request and moved the page on by one, so the next to be asked for is
    // 3, not 5.
    scrollToEnd();
    expect((await sent()).map((p) => p.Page)).toEqual([3]);
  });

  it.each([
    ['a lost page 2', 15, 2],
    ['a lost first page (not page 2 under nothing)', 0, 1],
  ])('asks for %s again instead of skipping it', async (_case, firstRows, expected) => {
    const { state, answer, sent, scrollToEnd } = setUp();
    runTask(state.init());
    if (firstRows > 0) {
      await answer(1, page(rows(1, firstRows)));
      scrollToEnd();
      await answer(2, new Response('busy', { status: 502 }));
    } else {
      await answer(1, new Response('busy', { status: 502 }));
    }
    expect(state.rows).toHaveLength(firstRows);
    // A failed request must not move the page number on. After a lost page 2 the scroll asks for 2
    // again, and after a lost page 1 for 1.
    scrollToEnd();
    expect((await sent()).map((p) => p.Page)).toEqual([expected]);
    await answer(expected, page(rows(expected * 100, 15)));
    // Ids start at 200 for page 2 and at 100 for page 1, so the first new row proves which answer
    // was added, and that it follows the rows already there.
    expect(state.rows[firstRows].Id).toBe(expected * 100);
    expect(state.rows).toHaveLength(firstRows + 15);
  });
});

describe('reloading from page 1', () => {
  it.each([
    ['before', [1, 2]],
    ['after', [2, 1]],
  ])('drops a later page that arrives %s the reload that replaced its list', async (_case, order) => {
    const { state, answer, sent, scrollToEnd } = setUp();
    runTask(state.init());
    await answer(1, page(rows(1, 15)));
    scrollToEnd();
    await sent();
    // Page 2 is still open when the reload starts, so two requests now compete. Page 1 brings 101
    // to 115 and page 2 brings 16 to 30; in either order only the first set may remain.
    runTask(state._getListByTopId());
    const answers: Record<number, unknown> = { 1: page(rows(101, 15)), 2: page(rows(16, 15)) };
    for (const p of order) await answer(p, answers[p]);
    expect(state.rows.map((r) => r.Id)).toEqual(rows(101, 15).map((r) => r.Id));
    // The dropped page must not count either, or the next scroll would skip page 2 of the new
    // list.
    expect(state.page).toBe(1);
  });

  it('pull-to-refresh completes at once, keeps further pages off until page 1 arrives, then replaces the rows', async () => {
    const { state, answer, sent, open, scrollToEnd } = setUp();
    runTask(state.init());
    await answer(1, page(rows(1, 15)));
    scrollToEnd();
    await answer(2, page(rows(16, 15)));

    // Page 1 has no answer yet, so this await returns only because the refresh does not wait for
    // it; `refreshing` carries the wait instead.
    await state._onRefresh();
    expect(state.refreshing).toBe(true);
    expect((await sent()).map((p) => p.Page)).toEqual([1]);
    await answer(1, page(rows(1, 15)));
    expect(state.refreshing).toBe(false);
    // The 30 rows shrink to the 15 of the new page 1: a refresh replaces the list and does not add
    // to it.
    expect(state.rows).toHaveLength(15);
    scrollToEnd();
    expect(open()).toBe(1);
  });

  it('a failed pull-to-refresh keeps loading more off', async () => {
    const { state, answer, open, scrollToEnd } = setUp();
    runTask(state.init());
    await answer(1, page(rows(1, 15)));
    await state._onRefresh();
    await answer(1, new Response('busy', { status: 502 }));
    // The lost answer leaves `refreshing` set and the old 15 rows in place, and the scroll that
    // follows sends nothing.
    expect(state.refreshing).toBe(true);
    expect(state.rows).toHaveLength(15);
    scrollToEnd();
    await settle();
    expect(open()).toBe(0);
  });
});

describe('tapping a row', () => {
  // A leaf hands on its question count, which spares its list a page past the last.
  it.each([
    ['a directory opens the next level', 1, 1, '/chapter', {}],
    ['a chapter-practice leaf opens practice', 1, 0, '/practice', { count: 20 }],
    ['a wrong-answer leaf opens the review screen', 2, 0, '/review', { count: 20 }],
    ['a notes leaf opens the review screen', 4, 0, '/review', { count: 20 }],
  ])('%s', async (_case, topType, isDir, name, extra) => {
    const { state, context, answer } = setUp({ topType });
    runTask(state.init());
    await answer(1, page([row(31, isDir)]));
    runTask(state.onRowTap(state.rows[0]));
    // The second tap comes while the first page is still open and must not push another.
    runTask(state.onRowTap(state.rows[0]));
    // The row's Id and Name become the next page's topId and title, while topType is passed on.
    // Only leaves add `count`, taken from TotalCount.
    expect(context.pushed).toEqual([{ name, args: { title: '章节31', topId: 31, topType, ...extra } }]);
  });

  it('reloads page 1 when the opened page closes, showing the new progress', async () => {
    const { state, context, answer, sent } = setUp();
    runTask(state.init());
    await answer(1, page([row(31, 0, 0), row(32, 0, 0)]));
    runTask(state.onRowTap(state.rows[0]));
    await settle();
    // Nothing is reloaded while the opened page is still up; closing it, through resolvePush, is
    // what asks for page 1.
    expect(await sent()).toEqual([]);
    context.resolvePush();
    expect((await sent()).map((p) => p.Page)).toEqual([1]);
    await answer(1, page([row(31, 0, 3), row(32, 0, 0)]));
    expect(state.rows.map((r) => `${r.HasStudyCount}/${r.TotalCount}`)).toEqual(['3/20', '0/20']);
    // Still the one overlay from init(): this reload runs without covering the list.
    expect(context.loadingShown).toHaveLength(1);
  });
});

describe('accuracy beside a leaf’s progress', () => {
  // `answered` counts all answers and `wrong` those among them that were wrong, so (3, 1) gives 2
  // of 3, rounded to 67%. With nothing answered there is nothing to divide by, and no text is
  // given.
  const withCounts = (answered: number, wrong: number, isDir = 0) => ({
    ...row(1, isDir, answered),
    ErrorCount: wrong,
  });
  it.each([
    { name: '2 of 3 right', topType: TopType.Chapter, r: withCounts(3, 1), text: '正确率 67%' },
    { name: 'all wrong', topType: TopType.Chapter, r: withCounts(4, 4), text: '正确率 0%' },
    { name: 'nothing answered yet', topType: TopType.Chapter, r: withCounts(0, 0), text: undefined },
    { name: 'a directory', topType: TopType.Chapter, r: withCounts(3, 1, 1), text: undefined },
    { name: 'the wrong-answer tree', topType: TopType.Wrong, r: withCounts(3, 3), text: undefined },
  ])('$name', ({ topType, r, text }) => {
    // No init() here: the text depends on the row passed in and the tree's topType, not on a
    // loaded list.
    const { state } = setUp({ topType });
    expect(state.accuracyText(r as never)).toBe(text);
  });
});
