/*
 * Drives list screen states through their public methods, without rendering them, to check what
 * they report when there are no rows. A table gives the request path, a one-entry answer and the
 * accessors of each screen, so that one test body can take them through a failed load and a retry.
 * The second suite covers answers that do arrive but are empty: the text of a chapter level and
 * the empty-bank flag of the home screen. Answers are installed and the profession id is stored
 * before a state is created.
 */
import { PaperType, ResultCode, TopType } from '@zor/protocol';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext, type FakeContext, setUpAppTest } from '../../test/fakeContext';
import { ZorChapterContentState } from '../ZorChapter/ZorChapterContentState';
import { ZorChapterDailyOrTestContentState } from '../ZorChapterDailyOrTest/ZorChapterDailyOrTestContentState';
import { store, ZorUserInfo } from '../ZorCore/ZorUserInfo';
import { ZorFeedbackListContentState } from '../ZorFeedback/ZorFeedbackListContentState';
import { ZorHomeContentTwoState } from '../ZorHome/ZorHomeContentTwoState';
import { homePages } from '../ZorHome/ZorHomeEntries';
import { ZorNewsContentZJState } from '../ZorNews/ZorNewsContentZJState';
import type { ZorDocumentListState } from '../ZorOutline/ZorDocumentListState';
import { ZorOutlineContentState } from '../ZorOutline/ZorOutlineContentState';

/**
 * Shared by the chapter tree and the paper list; a single entry makes their expected count after
 * the retry exactly 1.
 */
const row = { Id: 31, Name: '心血管系统', TotalCount: 6, HasStudyCount: 0, IsDir: 1, CtreateTime: '' };
/**
 * The total is separate from the items: an empty page with a total of 6 means a bank that has
 * questions, while `statistics([], 0)` means an empty one.
 */
const statistics = (items: unknown[], allCount = 6) => ({
  Code: ResultCode.Success,
  AllCount: allCount,
  AllStudyCount: 0,
  AllErrorStudyCount: 0,
  AllRightStudyCount: 0,
  Items: items,
});

interface ListScreen {
  offline: boolean;
  notify(): void;
}

/** Each list screen: its request, an answer with one entry, the load, the retry and what it shows. */
const screens = [
  {
    name: 'chapter tree',
    path: '/v3/zyfl/getListByTopId',
    answer: statistics([row]),
    open: (c: FakeContext) =>
      new ZorChapterContentState(c, { title: '章节练习', topId: -1, topType: TopType.Chapter }),
    load: (s: ZorChapterContentState) => s.init(),
    retry: (s: ZorChapterContentState) => s.retry(),
    shown: (s: ZorChapterContentState) => s.rows.length,
  },
  {
    name: 'paper list',
    path: '/v3/testPaper/list',
    answer: statistics([row]),
    open: (c: FakeContext) => new ZorChapterDailyOrTestContentState(c, PaperType.Mock),
    load: (s: ZorChapterDailyOrTestContentState) => s.init(),
    retry: (s: ZorChapterDailyOrTestContentState) => s.retry(),
    shown: (s: ZorChapterDailyOrTestContentState) => s.rows.length,
  },
  ...[
    ['reading tab', (c: FakeContext) => new ZorNewsContentZJState(c)],
    ['outline', (c: FakeContext) => new ZorOutlineContentState(c)],
  ].map(([name, open]) => ({
    name,
    path: '/v3/zy/dagang/get',
    answer: { Code: ResultCode.Success, DaGangs: [{ Name: '考试大纲', LinkUrl: 'http://bank.test/a.html' }] },
    open,
    load: (s: ZorDocumentListState) => s.load(),
    // The document states are retried through the same `load()` that loads them first, so both
    // accessors lead to one method.
    retry: (s: ZorDocumentListState) => s.load(),
    shown: (s: ZorDocumentListState) => s.daGangs.length,
  })),
  {
    name: 'feedback list',
    path: '/v3/user/feedback/getAssoc',
    answer: { Code: ResultCode.Success, Feedbacks: [{ Id: '1', Content: '题目有误', HuiFuContent: '' }] },
    open: (c: FakeContext) => new ZorFeedbackListContentState(c),
    load: (s: ZorFeedbackListContentState) => s.init(),
    retry: (s: ZorFeedbackListContentState) => s.retry(),
    shown: (s: ZorFeedbackListContentState) => s.feedbacks.length,
  },
] as unknown as Array<{
  name: string;
  path: string;
  answer: unknown;
  /**
   * The rows take different state classes, so the table is cast to this common shape. That holds
   * only as long as a state is passed to the accessors of the row whose `open` created it.
   */
  open: (c: FakeContext) => ListScreen;
  load: (s: ListScreen) => Promise<void>;
  retry: (s: ListScreen) => Promise<void>;
  shown: (s: ListScreen) => number;
}>;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('list screens without a network', () => {
  it.each(screens)('$name says so and "重试" loads it once the network is back', async (screen) => {
    // The handler reads this flag when a request comes in, so flipping it later changes the answer
    // without installing the handlers again.
    let online = false;
    setUpAppTest({
      [screen.path]: () => (online ? screen.answer : new Response('', { status: 502 })),
    });
    store().putInt(ZorUserInfo.zyId_key, 111);
    const state = screen.open(createFakeContext());
    // A lost load may reject; that is swallowed here so the state can be examined. The retry below
    // is not caught, so a rejection there fails the test.
    await screen.load(state).catch(() => {});
    expect([state.offline, screen.shown(state)]).toEqual([true, 0]);
    online = true;
    await screen.retry(state);
    expect([state.offline, screen.shown(state)]).toEqual([false, 1]);
  });
});

describe('empty lists', () => {
  it.each([
    [1, -1, '该专业暂无试题'],
    [1, 31, '该章节暂无内容'],
    [2, -1, '暂无错题'],
    [3, 31, '暂无收藏'],
    [4, -1, '暂无笔记'],
  ])(
    'a chapter level of list type %i under %i says "%s", and nothing before its answer',
    async (topType, topId, text) => {
      setUpAppTest({ '/v3/zyfl/getListByTopId': () => statistics([], 0) });
      store().putInt(ZorUserInfo.zyId_key, 111);
      const state = new ZorChapterContentState(createFakeContext(), { title: '', topId, topType });
      // Not awaited yet: the next line looks at the state while the request is pending, when no
      // empty text may appear.
      const loading = state.init();
      expect(state.emptyText()).toBeNull();
      await loading;
      expect(state.emptyText()).toBe(text);
    },
  );

  // The third case also has a total of 0, but profession id 0 keeps the flag false: an empty bank
  // needs both a chosen profession and a total of 0.
  it.each([
    ['a profession whose bank is empty', 111, 0, true],
    ['a profession with questions', 111, 6, false],
    ['no profession yet', 0, 0, false],
  ])('home tells %s', async (_label, zyId, allCount, bankEmpty) => {
    setUpAppTest({ '/v3/zyfl/getListByTopId': () => statistics([], allCount) });
    store().putInt(ZorUserInfo.zyId_key, zyId);
    const state = new ZorHomeContentTwoState(createFakeContext(), homePages);
    // Before an answer the flag must be false, so that a bank not yet loaded is not reported as
    // empty.
    expect(state.bankEmpty).toBe(false);
    await state._getStatisticsInfo();
    expect(state.bankEmpty).toBe(bankEmpty);
  });
});
