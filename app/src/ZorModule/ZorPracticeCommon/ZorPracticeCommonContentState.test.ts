/*
 * Drives the review screen's state through the shared practice engine against a fake server, with
 * no component rendered. A test opens a list through `openReview`, acts on the state, then reads
 * the state, the recorded requests and what the fake context collected. List answers arrive
 * encrypted, so readable question texts also prove the decrypting steps. Requests started by a tap
 * are not awaited, so tests that inspect them or their outcome call `settle` first.
 */
import { ResultCode, ReviewPaths, TopType } from '@zor/protocol';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { store, ZorUserInfo } from '../ZorCore/ZorUserInfo';
import { multiple, paramsOf, settle, short, single } from '../ZorPractice/test/fakeQuestionBank';
import { type EngineScreenArgs, openEngineScreen } from '../ZorPractice/test/openEngineScreen';
import { ZorPracticeCommonContentState } from './ZorPracticeCommonContentState';

const LIST = '/v3/zyfltm/getList';
const REPORT = '/v3/zyfltm/uploadStudyStatus';

/**
 * Only the list type varies here: topId 11111 is fixed and comes back as TopId in the expected
 * requests. The remaining arguments pass straight through as questions, answer extras and context
 * set-up.
 */
const openReview = (topType: number, ...args: EngineScreenArgs) =>
  openEngineScreen(
    {
      list: LIST,
      report: REPORT,
      create: (ctx) => new ZorPracticeCommonContentState(ctx, { title: '心力衰竭', topId: 11111, topType }),
    },
    ...args,
  );

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('review screen', () => {
  it.each([
    [2, false],
    [3, false],
    [4, true],
  ])(
    'list type %i: fetches that review list of the chapter; shows the note: %s',
    async (topType, showsNote) => {
      const { state, ctx, server } = await openReview(topType, [single('11', 'A', { Content: '笔记' })]);
      const call = server.calls.find((c) => c.path === LIST)!;
      expect(paramsOf(call)).toMatchObject({ TopId: 11111, TopType: topType, Page: 1, PageCount: 500 });
      expect([ctx.loadingShown, ctx.loadingDismissed]).toEqual([['努力加载中'], 1]);
      expect(state.questions.map((q) => q.Name)).toEqual(['单选题干11']);
      expect(state.config.showNote).toBe(showsNote);
    },
  );

  it('offers "是否跳转上次做题记录?" and lands on the question after the last one answered', async () => {
    const five = Array.from({ length: 5 }, (_, i) => single(String(i + 1), 'A'));
    // The set-up runs before `init`, so the 'ok' is already queued when the prompt asks.
    // CurHasIndex 3 becomes index 3 counted from zero, the fourth of the five questions.
    const { state, ctx } = await openReview(2, five, { CurHasIndex: 3 }, (c) => c.alertAnswers.push('ok'));
    expect(ctx.alerts.map((a) => a.title)).toEqual(['是否跳转上次做题记录?']);
    expect(state.currentIndex).toBe(3);
  });

  it("has no recite mode; its bar holds the answer sheet and the list's own edit", async () => {
    const { state } = await openReview(3, [single('1', 'B'), single('2', 'C')]);
    expect(state.config.bottomBar).toEqual({ items: ['like', 'sheet'], height: 54 });
    expect([state.optionIndent, state.optionMinHeight]).toEqual([10, 45]);
    state.tapBarItem('mode');
    expect([state.mode, state.modeLabel, state.reciting]).toEqual([0, '练习', false]);
    // Answering still works, as in practice mode.
    state.tapOption(0, 1);
    expect([state.questions[0].UserAnswer, state.questions[0].Status]).toEqual(['B', 1]);
  });

  // Each row holds the questions, the action, the text expected in the report and the status. In
  // the first, index 2 is C while the answer is B, giving status 2.
  it.each([
    ['a single choice', [single('21', 'B')], (s: ZorPracticeCommonContentState) => s.tapOption(0, 2), 'C', 2],
    [
      'a multiple choice, letters in another order than the answer',
      [multiple('22', 'B A')],
      (s: ZorPracticeCommonContentState) => {
        // The taps only select; a single report leaves at `submitChoice`. 'AB' against 'B A' still
        // gives status 1, so neither letter order nor the space counts.
        s.tapOption(0, 0);
        s.tapOption(0, 1);
        s.submitChoice(0);
      },
      'AB',
      1,
    ],
    [
      'a short answer',
      [short('23', '要点')],
      (s: ZorPracticeCommonContentState) => {
        // The draft must be set before submitting, since it is the text sent. It differs from the
        // stored '要点' and still gets status 1: short answers are not judged.
        s.changeDraft('我的回答');
        s.submitShortAnswer(0);
      },
      '我的回答',
      1,
    ],
  ])(
    'reports %s against the chapter and the review list type',
    async (_case, questions, answer, sent, status) => {
      const { state, reports } = await openReview(2, questions);
      answer(state);
      await settle();
      expect(state.questions[0].Status).toBe(status);
      expect(reports()).toEqual([
        {
          SessionKey: store().getString(ZorUserInfo.session_key),
          App: 1,
          ZyId: 111,
          TopId: 11111,
          TiMuId: questions[0].Id,
          Answer: sent,
          Status: status,
          TopType: TopType.Wrong,
          UUID: 'device-0001',
        },
      ]);
    },
  );

  it('an empty favourites list: overlay closed, no prompt, "题卡" opens nothing', async () => {
    // CurHasIndex 2 names a saved place, yet with no questions there is nothing to jump to, so no
    // prompt may appear.
    const { state, ctx } = await openReview(3, [], { CurHasIndex: 2 });
    expect(ctx.loadingDismissed).toBe(1);
    expect(ctx.alerts).toEqual([]);
    state.tapBarItem('sheet');
    expect(state.sheetOpen).toBe(false);
  });

  it('shows the session-timeout dialog and an empty list on an expired session', async () => {
    // The fake answer still carries a readable question list, so the empty result comes from the
    // code alone.
    const { state, ctx } = await openReview(2, [single('1', 'A')], { Code: ResultCode.SessionExpired });
    expect(state.questions).toEqual([]);
    expect(ctx.alerts.map((a) => a.title)).toEqual(['会话超时，重新登录']);
  });
});

describe('editing the review lists', () => {
  it.each([
    [2, ['redo', 'removeWrong', 'sheet']],
    [3, ['like', 'sheet']],
    [4, ['note', 'sheet']],
  ])('list type %i offers %j', async (topType, items) => {
    const { state } = await openReview(topType, [single('1', 'B')]);
    expect(state.config.bottomBar.items).toEqual(items);
  });

  it('"移出错题本" sends the question once and says so; the question stays in view', async () => {
    const { state, server, ctx } = await openReview(2, [single('31', 'B', { UserAnswer: 'A', Status: 2 })]);
    server.routes[ReviewPaths.removeWrong] = () => ({ Code: ResultCode.Success, Msgs: '成功' });
    state.tapBarItem('removeWrong');
    // The first tap records the Id before its request leaves, so this second one returns early and
    // only one call is sent.
    state.tapBarItem('removeWrong');
    await settle();
    const sent = server.calls.filter((c) => c.path === ReviewPaths.removeWrong).map((c) => c.json);
    // The bodies are compared as sent, without `paramsOf`: this write is not wrapped in
    // EncryptParam.
    expect(sent).toEqual([
      {
        SessionKey: store().getString(ZorUserInfo.session_key),
        App: 1,
        ZyId: 111,
        TiMuId: '31',
        UUID: 'device-0001',
      },
    ]);
    expect(ctx.toasts).toEqual(['已移出错题本']);
    expect(state.barItemLabel('removeWrong')).toBe('已移出');
    expect(state.questions).toHaveLength(1);
  });

  it('"重做" hides every old answer and starts again at the first question', async () => {
    const { state } = await openReview(2, [
      single('41', 'B', { UserAnswer: 'A', Status: 2 }),
      single('42', 'C', { UserAnswer: 'D', Status: 2 }),
    ]);
    // Moves off the first question so that index 0 after the redo proves a jump.
    state.pageController.jumpToPage(1);
    expect(state.questions[1].answered).toBe(true);
    state.tapBarItem('redo');
    expect(state.currentIndex).toBe(0);
    expect(state.questions.map((q) => [q.UserAnswer, q.Status, q.answered])).toEqual([
      [undefined, 0, false],
      [undefined, 0, false],
    ]);
    // With A picked and B right, these options would otherwise show a wrong pick and a missed
    // right answer; -1 clears each.
    expect(state.questions[0].XuanXiang?.map((o) => o.state)).toEqual([-1, -1, -1, -1]);
    expect(state.barItemLabel('redo')).toBe('重做中');
  });
});
