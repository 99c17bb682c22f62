/*
 * Runs the list request and the answer reports against fake endpoints, partly through
 * ZorPracticeEngineState as a screen would. Each test installs its handlers with setUpAppTest and
 * reads the recorded calls, the resulting model or what the fake context was asked to show. List
 * handlers answer from the call they receive, because a list opens with a key derived from that
 * very request. The cases go from parameters and paging to progress, cancelling, result codes and
 * logging.
 */
import { ResultCode, StudyStatus, TopType } from '@zor/protocol';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext, setUpAppTest } from '../../../test/fakeContext';
import { store, ZorUserInfo } from '../../ZorCore/ZorUserInfo';
import { NETWORK_ERROR_TEXT } from '../../ZorHttp/ZorRequestSupport';
import { chapterPracticeConfig } from '../chapterPracticeConfig';
import { listAnswer, paramsOf, short, single } from '../test/fakeQuestionBank';
import {
  chapterSource,
  PAGE_COUNT,
  paperSource,
  reportStudyRecord,
  requestQuestionList,
} from './questionListRequest';
import { ZorPracticeEngineState } from './ZorPracticeEngineState';

beforeEach(() => {
  // Chapter reports log their request and answer, so the console is kept quiet here.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('paper lists', () => {
  it('asks by PaperId without TopId/TopType, and opens the list keyed by PaperId', async () => {
    const server = setUpAppTest({
      '/v3/testPaper/getTiMuById': (call) => listAnswer(call, [single('1', 'C')], { CurHasIndex: 0 }),
    });
    // The request is expected to carry this value as ZyId, which also goes into the key that opens
    // the list.
    store().putInt(ZorUserInfo.zyId_key, 211);
    const model = await requestQuestionList(paperSource(42, 6), createFakeContext());
    // Comparing the key array checks the order of the fields as well as their names. A stray TopId
    // would matter beyond the request: the list key takes TopId first and falls back to PaperId
    // only without it.
    expect(Object.keys(paramsOf(server.calls[0]))).toEqual([
      'SessionKey',
      'App',
      'ZyId',
      'Page',
      'PageCount',
      'PaperId',
      'UUID',
      'Version',
    ]);
    expect(paramsOf(server.calls[0])).toMatchObject({ PaperId: 42, ZyId: 211, Page: 1, PageCount: 500 });
    // A readable question shows that the list opened with the key made from PaperId.
    expect(model.TiMus.map((q) => q.Id)).toEqual(['1']);
  });

  // Both questions have Id 9, so only the short answer's DayTiMuId can account for a different id
  // in the report.
  it.each([
    { name: 'choice answer by the question id', question: single('9', 'A'), sentId: '9' },
    {
      name: 'short answer by its place in the paper',
      question: short('9', '答', { DayTiMuId: 'p-3' }),
      sentId: 'p-3',
    },
  ])('reports a $name to uploadStatus', async ({ question, sentId }) => {
    const server = setUpAppTest({
      '/v3/testPaper/getTiMuById': (call) => listAnswer(call, [question]),
      '/v3/testPaper/uploadStatus': () => ({ Code: ResultCode.Success }),
    });
    const config = {
      ...chapterPracticeConfig(0, 0),
      source: paperSource(42, 6),
      loadingText: null,
    };
    // Going through the engine also covers the choice of id, which a direct call to
    // reportStudyRecord would leave to the test.
    const state = new ZorPracticeEngineState(createFakeContext(), config);
    await state.init();
    if (question.TimuType === 3) state.submitShortAnswer(0);
    else state.tapOption(0, 0);
    // The report is not awaited by the code above, so a timer turn lets it go out before the calls
    // are read.
    await new Promise((r) => setTimeout(r, 0));
    const report = server.calls.find((c) => c.path === '/v3/testPaper/uploadStatus')!;
    // byDayTiMuId is not among the fields: it tells the overlay how to find the question and is
    // not sent.
    expect(Object.keys(paramsOf(report))).toEqual([
      'SessionKey',
      'App',
      'ZyId',
      'PaperId',
      'DayPaperTiMuId',
      'Answer',
      'Status',
      'UUID',
    ]);
    expect(paramsOf(report)).toMatchObject({
      PaperId: 42,
      DayPaperTiMuId: sentId,
      Status: StudyStatus.Right,
    });
  });
});

describe('chapters longer than one page', () => {
  /**
   * A fake chapter of `count` questions paged the way the server pages it: `resumeAt` is the
   * 0-based position of the next question; a page ending just before it answers its own length.
   */
  function pagedChapter(count: number, opts: { resumeAt?: number; refusePage?: number } = {}) {
    return setUpAppTest({
      '/v3/zyfltm/getList': (call) => {
        const { Page, PageCount } = paramsOf(call) as { Page: number; PageCount: number };
        // A Code other than success makes the page count as refused, which ends the paging loop.
        if (Page === opts.refusePage) return listAnswer(call, [], { Code: ResultCode.Failure });
        const from = (Page - 1) * PageCount;
        // For 520 questions page 2 starts at 500 and holds min(500, 20) = 20 ids, 501 to 520. Past
        // the end the difference turns negative, and max makes the page empty.
        const ids = Array.from({ length: Math.max(0, Math.min(PageCount, count - from)) }, (_, i) =>
          String(from + i + 1),
        );
        const at = opts.resumeAt ?? 0;
        // With resumeAt 500 of 520, page 1 answers 500, its own length, and page 2 answers 0. A
        // position outside the page gives 0 too, the same value as a resume at its first question.
        const CurHasIndex = at >= from && at <= from + ids.length && at < count ? at - from : 0;
        return listAnswer(
          call,
          ids.map((id) => single(id, 'A')),
          { CurHasIndex },
        );
      },
    });
  }

  // Without a count a full page may go on; with the tree's count the last full page is the end.
  it.each([
    { count: 10, known: undefined, pages: [1], length: 10 },
    { count: 499, known: undefined, pages: [1], length: 499 },
    { count: 499, known: 499, pages: [1], length: 499 },
    { count: PAGE_COUNT, known: undefined, pages: [1, 2], length: PAGE_COUNT },
    { count: PAGE_COUNT, known: PAGE_COUNT, pages: [1], length: PAGE_COUNT },
    { count: 501, known: undefined, pages: [1, 2], length: 501 },
    { count: 501, known: 501, pages: [1, 2], length: 501 },
    { count: 520, known: undefined, pages: [1, 2], length: 520 },
    { count: 1000, known: undefined, pages: [1, 2, 3], length: 1000 },
    { count: 1000, known: 1000, pages: [1, 2], length: 1000 },
    { count: 1001, known: undefined, pages: [1, 2, 3], length: 1001 },
    { count: 1001, known: 1001, pages: [1, 2, 3], length: 1001 },
    // A count grown stale by more questions only costs the empty page it would have spared.
    { count: PAGE_COUNT, known: 510, pages: [1, 2], length: PAGE_COUNT },
  ])(
    'a chapter of $count (tree count $known) asks for pages $pages',
    async ({ count, known, pages, length }) => {
      const server = pagedChapter(count);
      const model = await requestQuestionList(chapterSource(5, TopType.Chapter, known), createFakeContext());
      // Without a count, 1000 questions fill two pages, so an empty third is asked for; the count
      // 1000 spares it. With the stale count 510, 500 received is still below it, so page 2 is
      // requested, comes back empty and ends the list.
      expect(server.calls.map((c) => paramsOf(c).Page)).toEqual(pages);
      // The first request is the one a list always made.
      expect(paramsOf(server.calls[0])).toMatchObject({ Page: 1, PageCount: 500, TopId: 5 });
      expect(model.TiMus.length).toBe(length);
      expect(model.TiMus.at(-1)?.Id).toBe(String(length));
    },
  );

  it.each([
    { count: 520, resumeAt: 510 },
    // The next question opens page 2: page 1 answers its own length.
    { count: 520, resumeAt: 500 },
    { count: 1001, resumeAt: 1000 },
    { count: 1001, resumeAt: 3 },
  ])('resumes at question $resumeAt + 1 of $count', async ({ count, resumeAt }) => {
    pagedChapter(count, { resumeAt });
    const model = await requestQuestionList(chapterSource(5, TopType.Chapter), createFakeContext());
    // For position 510 page 2 answers 10, added to the 500 questions already there. For 1000 page
    // 2 answers 500, its own length, giving 500 + 500; page 3 then answers 0 and changes nothing.
    expect(model.CurHasIndex).toBe(resumeAt);
    expect(model.TiMus[model.CurHasIndex].Id).toBe(String(resumeAt + 1));
  });

  it('offers no resume past the questions it has when the page holding it is refused', async () => {
    pagedChapter(520, { resumeAt: 500, refusePage: 2 });
    const model = await requestQuestionList(chapterSource(5, TopType.Chapter), createFakeContext());
    expect(model.TiMus).toHaveLength(PAGE_COUNT);
    // Page 1 answered 500, but only indexes 0 to 499 exist without page 2, so the index falls back
    // to 0.
    expect(model.CurHasIndex).toBe(0);
  });

  it('keeps the pages it has when a later page is refused', async () => {
    pagedChapter(1200, { refusePage: 2 });
    const model = await requestQuestionList(chapterSource(5, TopType.Chapter), createFakeContext());
    // The loop stops at the refusal instead of skipping it, so page 3 is not requested and the
    // list has no gap in the middle.
    expect(model.TiMus.length).toBe(PAGE_COUNT);
  });

  it('takes a full page answered again for the whole list (a server that does not page)', async () => {
    // This handler ignores Page. The second answer repeats ids already seen, so it is dropped and
    // the loop ends; without that check each full page would lead to another request for as long
    // as the screen is open.
    const server = setUpAppTest({
      '/v3/zyfltm/getList': (call) =>
        listAnswer(
          call,
          Array.from({ length: PAGE_COUNT }, (_, i) => single(String(i + 1), 'A')),
        ),
    });
    const model = await requestQuestionList(chapterSource(5, TopType.Chapter), createFakeContext());
    expect(server.calls).toHaveLength(2);
    expect(model.TiMus.length).toBe(PAGE_COUNT);
  });

  it('stops asking once the screen is closed', async () => {
    const server = pagedChapter(1200);
    const ctx = createFakeContext();
    const loading = requestQuestionList(chapterSource(5, TopType.Chapter), ctx);
    // Page 1 is already under way here. The loop looks at mounted before asking for another page,
    // so the remaining questions of the 1200 are not requested.
    ctx.mounted = false;
    await loading;
    expect(server.calls).toHaveLength(1);
  });
});

describe('a large list on its way', () => {
  // 300 questions stay below PAGE_COUNT, so one response carries the whole list, and the long
  // Parse texts give it enough bytes to show progress.
  const many = Array.from({ length: 300 }, (_, i) =>
    single(String(i + 1), 'A', { Parse: '解析'.repeat(100) }),
  );

  it('shows on the overlay how much of the list has come against its size', async () => {
    setUpAppTest({
      '/v3/zyfltm/getList': (call) => {
        const text = JSON.stringify(listAnswer(call, many));
        // The header counts bytes, so the text is encoded before it is measured; a string's own
        // length counts UTF-16 units and falls short for non-ASCII text.
        const length = new TextEncoder().encode(text).length;
        return new Response(text, { status: 200, headers: { 'content-length': String(length) } });
      },
    });
    const ctx = createFakeContext();
    const state = new ZorPracticeEngineState(ctx, chapterPracticeConfig(5, TopType.Chapter));
    await state.init();
    const shown = ctx.loadingShown.filter((s) => s.startsWith('努力加载 '));
    expect(shown.length).toBeGreaterThan(0);
    // The back-reference \1 requires both sizes to read the same, so the last text shown must be
    // that of a complete download.
    expect(shown.at(-1)).toMatch(/^努力加载 (\d+ KB|\d+\.\d MB) \/ \1$/);
    expect(state.download).toBeUndefined();
    expect(state.questions).toHaveLength(300);
  });

  it('is given up when the screen closes, without a network message', async () => {
    let aborted = false;
    setUpAppTest({
      '/v3/zyfltm/getList': (call) => {
        const text = JSON.stringify(listAnswer(call, many));
        const bytes = new TextEncoder().encode(text);
        // The stream is never closed, so reading it hangs until it is cancelled, and cancel
        // records that giving up reached the response body. No content-length is sent, so the
        // overlay can only show what has come so far.
        const body = new ReadableStream<Uint8Array>({
          start(c) {
            // Half the list, then nothing more until the request is given up.
            c.enqueue(bytes.slice(0, bytes.length / 2));
          },
          cancel() {
            aborted = true;
          },
        });
        return new Response(body, { status: 200 });
      },
    });
    const ctx = createFakeContext();
    const state = new ZorPracticeEngineState(ctx, chapterPracticeConfig(5, TopType.Chapter));
    const loading = state.init();
    // Disposing waits for the first bytes, so the request is given up in the middle of the body
    // and not before it.
    await vi.waitFor(() => expect(state.download?.received).toBeGreaterThan(0));
    expect(ctx.loadingShown.at(-1)).toMatch(/^努力加载 已下载 \d+ KB$/);
    state.dispose();
    await loading;
    expect(aborted).toBe(true);
    // Giving up must not pass for a failed connection: no network toast and no offline state, yet
    // the list does not count as loaded either.
    expect(ctx.loadingToasts).not.toContain(NETWORK_ERROR_TEXT);
    expect(state.offline).toBe(false);
    expect(state.loaded).toBe(false);
  });
});

describe('study reports', () => {
  // An expired session still completes with its own Code; the dialog comes in addition to the
  // result and does not replace it.
  it.each([
    [ResultCode.Success, []],
    [ResultCode.SessionExpired, ['会话超时，重新登录']],
    [ResultCode.Failure, []],
  ])('completes with Code %s (dialogs %j)', async (code, dialogs) => {
    setUpAppTest({ '/v3/zyfltm/uploadStudyStatus': () => ({ Code: code }) });
    const ctx = createFakeContext();
    const result = await reportStudyRecord(
      { kind: 'chapter', topId: 3, topType: TopType.Chapter },
      '5',
      undefined,
      1,
      ctx,
    );
    expect(result).toBe(code);
    // A timer turn passes first, so that a dialog opened after the Code was handed back is counted
    // too.
    await new Promise((r) => setTimeout(r, 0));
    expect(ctx.alerts.map((a) => a.title)).toEqual(dialogs);
  });

  it('logs the chapter report with the session key masked', async () => {
    // The spy is taken again to get hold of the mock, whose recorded calls are read below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    setUpAppTest({ '/v3/zyfltm/uploadStudyStatus': () => ({ Code: ResultCode.Success }) });
    await reportStudyRecord(
      { kind: 'chapter', topId: 3, topType: TopType.Chapter },
      '5',
      'A',
      1,
      createFakeContext(),
    );
    const lines = log.mock.calls.map(([m]) => String(m));
    // The line is found by the report name and path together, the prefix the log puts before the
    // request parameters.
    const sent = lines.find((l) => l.startsWith('上报学习记录/v3/zyfltm/uploadStudyStatus请求参数：'))!;
    expect(sent).toContain('"SessionKey":"***"');
    // The mask alone would not prove enough, as the real key could still stand elsewhere in the
    // same line.
    expect(sent).not.toContain(store().getString(ZorUserInfo.session_key));
    expect(lines.some((l) => l.startsWith('上报学习记录/v3/zyfltm/uploadStudyStatus请求返回：'))).toBe(true);
  });
});
