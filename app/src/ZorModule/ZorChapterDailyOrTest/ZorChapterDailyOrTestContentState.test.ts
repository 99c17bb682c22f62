/*
 * Drives the paper list state through its public methods while list and create requests stay open
 * until a test answers them, so the order of network events is chosen by hand. Each test builds
 * its own server, context and state, starts `init()`, releases the first page, then acts and
 * releases what the action sent. A call under test is started without awaiting it, because its
 * promise cannot finish before its answer is given. The checks then compare rows, flags, pages
 * sent, routes, toasts and dialogs.
 */
import { PaperType, ResultCode, readEncryptedBody } from '@zor/protocol';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext, type FakeServerCall, setUpAppTest } from '../../test/fakeContext';
import { store, ZorUserInfo } from '../ZorCore/ZorUserInfo';
import { Common, RequestFailed } from '../ZorHttp/ZorRequestSupport';
import {
  ZorChapterDailyOrTestContentState,
  type ZorPaperPageArgs,
} from './ZorChapterDailyOrTestContentState';

/**
 * `1 + (id % 9)` stays within 1 to 9, so the date behind the fixed `0` is valid for any id.
 * `HasStudyCount` stays below 5, which lets a test recognise fresh progress by a larger number.
 */
const paper = (id: number, name = `试卷${id}`) => ({
  Id: id,
  Name: name,
  TotalCount: 27,
  ErrorCount: 0,
  ErrorStudyCount: 0,
  HasStudyCount: id % 5,
  TopId: 111,
  Parents: '',
  LinkUrl: '',
  IsDir: 0,
  IsAllow: 1,
  CtreateTime: `2025-03-0${1 + (id % 9)} 09:00:00`,
});
/**
 * Consecutive ids: `papers(16, 15)` gives 16 to 30, the page that follows `papers(1, 15)`.
 */
const papers = (from: number, count: number) => Array.from({ length: count }, (_, i) => paper(from + i));
const pageAnswer = (items: unknown[], code = ResultCode.Success) => ({
  Code: code,
  Msgs: '成功',
  AllCount: 0,
  AllStudyCount: 0,
  AllErrorStudyCount: 0,
  AllRightStudyCount: 0,
  Items: items,
});

interface Pending {
  call: FakeServerCall;
  /**
   * Resolves the held request. It takes a JSON-like object, or a `Response` when the HTTP status
   * itself has to fail.
   */
  answer: (value: unknown) => void;
}

/**
 * A paper list against a fake server whose answers are given by the test, one request at a
 * time, so that overlapping requests can be answered in any order.
 */
function setUp() {
  const pending: Pending[] = [];
  // A promise runs its executor at once, so entries queue in the order in which the requests reach
  // the server.
  const hold = (call: FakeServerCall) => new Promise((answer) => pending.push({ call, answer }));
  const server = setUpAppTest({ '/v3/testPaper/list': hold, '/v3/testPaper/gen': hold });
  store().putInt(ZorUserInfo.zyId_key, 111);
  store().putInt(ZorUserInfo.zyApp_key, 1);
  const context = createFakeContext();
  const state = new ZorChapterDailyOrTestContentState(context, PaperType.Mock);
  /** The arguments of every paper page opened, by its route. */
  const opened = (): ZorPaperPageArgs[] =>
    context.pushed.map((p) => {
      // Checked for each push, so a paper opened by another route fails here instead of passing
      // with similar arguments.
      expect(p.name).toBe('/paper');
      return p.args as ZorPaperPageArgs;
    });
  /** Answers the oldest open request (after letting the state send what it is about to send). */
  const answerNext = async (value: unknown) => {
    await settle();
    const next = pending.shift();
    // Fails at once when the state sent nothing, rather than leaving the test waiting until it
    // times out.
    if (!next) throw new Error('no request is waiting');
    next.answer(value);
    // Lets the state process the answer and send any follow-up request, such as the reload after a
    // create, before the test looks at it.
    await settle();
    return next.call;
  };
  const sentPages = () =>
    server.calls.filter((c) => c.path === '/v3/testPaper/list').map((c) => c.json.Page as number);
  return { server, context, state, opened, pending, answerNext, sentPages };
}

/**
 * A timer callback runs only after the queued microtasks, so promise chains that wait on nothing
 * else have run through by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // The requests log every answer; keep the test output readable.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('mock exam list: pages', () => {
  // 10 and 9 sit on either side of the state's row threshold: the load-more row depends on that
  // number, not on the 15 papers a request asks for.
  it.each([
    [10, true],
    [9, false],
    [0, false],
  ])('a first page of %i papers shows the load-more row: %s', async (count, more) => {
    const t = setUp();
    const loading = t.state.init();
    await t.answerNext(pageAnswer(papers(1, count)));
    await loading;
    expect([t.state.rows.length, t.state.hasMore]).toEqual([count, more]);

    // The end of the list asks for the next page either way; an empty one ends the list.
    const next = t.state.loadNextPage();
    await t.answerNext(pageAnswer([]));
    await next;
    expect(t.sentPages()).toEqual([1, 2]);
    expect([t.state.rows.length, t.state.hasMore]).toEqual([count, false]);
  });

  it('sends the list plain, in its field order, 15 to a page', async () => {
    const t = setUp();
    const loading = t.state.init();
    const call = await t.answerNext(pageAnswer([]));
    await loading;
    // Comparing the keys as an array checks their order as well as their presence.
    expect(Object.keys(call.json)).toEqual(['SessionKey', 'App', 'ZyId', 'Page', 'PageCount', 'UUID']);
    expect(call.json).toMatchObject({ App: 1, ZyId: 111, Page: 1, PageCount: 15, UUID: 'device-0001' });
  });

  it('asks for no next page while one is on its way', async () => {
    const t = setUp();
    const loading = t.state.init();
    await t.answerNext(pageAnswer(papers(1, 15)));
    await loading;

    const first = t.state.loadNextPage();
    // Called before page 2 is answered; were it to send as well, `sentPages()` would hold a third
    // entry.
    const second = t.state.loadNextPage();
    await t.answerNext(pageAnswer(papers(16, 15)));
    await Promise.all([first, second]);
    expect(t.sentPages()).toEqual([1, 2]);
    expect(t.state.rows.map((r) => r.Id)).toEqual([...papers(1, 15), ...papers(16, 15)].map((p) => p.Id));
  });

  it('drops a later page that answers after a reload from page 1', async () => {
    const t = setUp();
    const loading = t.state.init();
    await t.answerNext(pageAnswer(papers(1, 15)));
    await loading;

    const page2 = t.state.loadNextPage();
    const refresh = t.state._onRefresh();
    // Both requests must be queued before they are picked by index: 0 is page 2 and 1 is the
    // reload, as the first page was already shifted out.
    await settle();
    // Page 1 answers first, then the superseded page 2.
    t.pending[1].answer(pageAnswer(papers(100, 12)));
    await refresh;
    t.pending[0].answer(pageAnswer(papers(16, 15)));
    // The superseded call still has to complete, without its rows being added or `page` moving on
    // to 2.
    await page2;
    expect(t.state.rows.map((r) => r.Id)).toEqual(papers(100, 12).map((p) => p.Id));
    expect(t.state.page).toBe(1);
  });

  it('keeps its rows when a request fails, and asks for the lost page again', async () => {
    const t = setUp();
    const loading = t.state.init();
    await t.answerNext(pageAnswer(papers(1, 15)));
    await loading;

    // The handler is attached right away, since the rejection arrives while `answerNext` is still
    // being awaited and would otherwise count as unhandled.
    const lost = t.state.loadNextPage().catch((e: unknown) => e);
    await t.answerNext(new Response('down', { status: 502 }));
    expect(await lost).toBeInstanceOf(RequestFailed);
    expect(t.state.rows).toHaveLength(15);

    const retry = t.state.loadNextPage();
    await t.answerNext(pageAnswer([]));
    await retry;
    // The second 2 shows that a failed request does not advance the page counter.
    expect(t.sentPages()).toEqual([1, 2, 2]);
  });

  it('empties the list and shows the session-timeout dialog on an expired session', async () => {
    const t = setUp();
    const loading = t.state.init();
    await t.answerNext(pageAnswer(papers(1, 3)));
    await loading;
    const refresh = t.state._onRefresh();
    await t.answerNext({ Code: ResultCode.SessionExpired, Msgs: '会话已过期' });
    // Completes without throwing: an expired session counts as an answer without rows, so the list
    // is replaced, whereas a failed request leaves it as it was.
    await refresh;
    expect(t.state.rows).toEqual([]);
    expect(t.context.alerts.map((a) => a.title)).toEqual(['会话超时，重新登录']);
  });
});

describe('mock exam list: papers', () => {
  // The substitute title follows `hasMore` at the moment of opening: 12 rows reach the threshold
  // of 10, 3 do not.
  it.each([
    ['the load-more row is shown', 12, '模拟考试'],
    ['the load-more row is not shown', 3, '模拟考场'],
  ])('a paper without a name opens as its screen title when %s', async (_case, count, title) => {
    const t = setUp();
    const loading = t.state.init();
    await t.answerNext(pageAnswer([paper(7, ''), ...papers(1, count - 1)]));
    await loading;

    // Not awaited, because `openPaper` goes on only once the pushed screen closes. The push itself
    // happens synchronously, so `opened()` can be read on the next line.
    void t.state.openPaper(t.state.rows[0]);
    expect(t.opened()).toEqual([{ title, paperId: 7, paperType: PaperType.Mock }]);
    expect(t.state.rows[0].Name).toBe(title);
  });

  it('shows page 1 only, with fresh progress, when the paper screen closes', async () => {
    const t = setUp();
    const loading = t.state.init();
    await t.answerNext(pageAnswer(papers(1, 15)));
    await loading;
    // Pages 2 and 3 bring the list to 45 rows, so `rows[40]` is paper 41, from the last page.
    for (const from of [16, 31]) {
      const next = t.state.loadNextPage();
      await t.answerNext(pageAnswer(papers(from, 15)));
      await next;
    }
    const back = t.state.openPaper(t.state.rows[40]);
    expect(t.opened()[0]).toEqual({ title: '试卷41', paperId: 41, paperType: PaperType.Mock });
    t.context.resolvePush();
    // The fixture gives paper 1 a count of 1, so a 9 can only come from the reloaded page.
    const fresh = { ...paper(1), HasStudyCount: 9 };
    await t.answerNext(pageAnswer([fresh, ...papers(2, 14)]));
    await back;
    expect(t.sentPages()).toEqual([1, 2, 3, 1]);
    expect(t.state.rows).toHaveLength(15);
    expect(t.state.rows[0].HasStudyCount).toBe(9);
  });

  it.each([
    ['creates a paper', { Code: ResultCode.Success, Msgs: '成功' }],
    ['is refused', { Code: ResultCode.Failure, Msgs: '该专业暂无试题' }],
  ])('reloads page 1 after "创建试卷" when the server %s', async (_case, genAnswer) => {
    const t = setUp();
    const loading = t.state.init();
    await t.answerNext(pageAnswer(papers(1, 3)));
    await loading;

    const creating = t.state.createPaper();
    void t.state.createPaper(); // a second tap while the first is on its way
    // Were the second tap to send too, its request would be next in the queue and would receive
    // the page answer meant for the reload.
    const gen = await t.answerNext(genAnswer);
    await t.answerNext(pageAnswer([paper(9), ...papers(1, 3)]));
    await creating;

    expect(Object.keys(gen.json)).toEqual(['EncryptParam']);
    // The body carries a single encrypted field, so it is decrypted with the app's key 2 before
    // its parameters can be checked.
    const params = readEncryptedBody(Common.aesKey(2), gen.json);
    expect(params && Object.keys(params)).toEqual(['SessionKey', 'App', 'ZyId', 'UUID']);
    expect(params).toMatchObject({ App: 1, ZyId: 111 });
    // (The papers' exam scores are asked for beside the list.)
    expect(t.server.calls.map((c) => c.path).filter((p) => p.startsWith('/v3/testPaper'))).toEqual([
      '/v3/testPaper/list',
      '/v3/testPaper/gen',
      '/v3/testPaper/list',
    ]);
    expect(t.state.rows.map((r) => r.Id)).toEqual([9, 1, 2, 3]);
  });

  it.each([
    ['a created paper with "试卷已创建"', { Code: ResultCode.Success, Msgs: '成功' }, ['试卷已创建']],
    [
      "a refusal in the server's words",
      { Code: ResultCode.Failure, Msgs: '该专业暂无试题' },
      ['该专业暂无试题'],
    ],
    [
      'nothing for an expired session, which has its dialog',
      { Code: ResultCode.SessionExpired, Msgs: '会话超时' },
      [],
    ],
  ])('tells %s, once for a double tap', async (_case, genAnswer, toasts) => {
    const t = setUp();
    const loading = t.state.init();
    await t.answerNext(pageAnswer(papers(1, 3)));
    await loading;
    const creating = t.state.createPaper();
    void t.state.createPaper();
    await t.answerNext(genAnswer);
    await t.answerNext(pageAnswer(papers(1, 3)));
    await creating;
    // The expired case expects an empty list: the state passes every code except success to
    // `toastRefusal`, which has to stay silent for this one.
    expect(t.context.toasts).toEqual(toasts);
    expect(t.server.calls.filter((c) => c.path === '/v3/testPaper/gen')).toHaveLength(1);
  });

  it('stays busy until the new paper is listed, so a tap after a quick answer asks nothing', async () => {
    const t = setUp();
    const loading = t.state.init();
    await t.answerNext(pageAnswer(papers(1, 3)));
    await loading;
    const first = t.state.createPaper();
    await t.answerNext({ Code: ResultCode.Success, Msgs: '成功' });
    // The create request is answered, but the reload it triggered is still held, which is exactly
    // the gap a quick tap could fall into.
    expect(t.state.creating).toBe(true);
    // Returns at once through the `creating` guard; if it sent a request, this await would hang on
    // an answer nobody gives.
    await t.state.createPaper();
    await t.answerNext(pageAnswer(papers(1, 4)));
    await first;
    expect([t.state.creating, t.server.calls.filter((c) => c.path === '/v3/testPaper/gen').length]).toEqual([
      false,
      1,
    ]);
  });

  it('does not reload after a create request that got no answer', async () => {
    const t = setUp();
    const loading = t.state.init();
    await t.answerNext(pageAnswer(papers(1, 3)));
    await loading;
    const creating = t.state.createPaper().catch((e: unknown) => e);
    await t.answerNext(new Response('', { status: 500 }));
    // The error leaves `createPaper` before its reload, while its `finally` still frees the
    // button. A refusal differs: it is an answer, so page 1 is loaded again.
    expect(await creating).toBeInstanceOf(RequestFailed);
    expect(t.sentPages()).toEqual([1]);
    expect(t.state.creating).toBe(false);
    expect(t.state.rows).toHaveLength(3);
  });
});
