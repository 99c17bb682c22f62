/*
 * Drives the chapter practice state without a view, from the encrypted list request to the reports
 * and favourites it sends. Each test opens a fake chapter through `openPractice`, acts through the
 * state's own methods, then compares three things: the option states, the question's `Status` and
 * `UserAnswer`, and the requests that reached the fake server. Reports are sent without being
 * awaited by the tap, so tests call `settle` before reading them. Single choices are judged at
 * each tap, multiple choices and short answers on submit.
 */
import { ResultCode, StudyStatus, TopType } from '@zor/protocol';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext, setUpAppTest } from '../../test/fakeContext';
import { store, ZorUserInfo } from '../ZorCore/ZorUserInfo';
import { RequestFailed } from '../ZorHttp/ZorRequestSupport';
import { SHEET_RIGHT, SHEET_UNANSWERED, SHEET_WRONG, sheetColor } from './engine/practiceColors';
import { multiple, paramsOf, settle, short, single } from './test/fakeQuestionBank';
import { type EngineScreenArgs, openEngineScreen } from './test/openEngineScreen';
import { ZorPracticeContentState } from './ZorPracticeContentState';

const LIST = '/v3/zyfltm/getList';
const REPORT = '/v3/zyfltm/uploadStudyStatus';
const letters = ['A', 'B', 'C', 'D', 'E'];

/**
 * Callers pass the questions, then optional fields for the list answer, then an optional hook that
 * receives the context before the screen opens.
 */
const openPractice = (...args: EngineScreenArgs) =>
  openEngineScreen(
    {
      list: LIST,
      report: REPORT,
      routes: {
        '/v3/zyfltm/addLike': () => ({ Code: ResultCode.Success, Msgs: '成功' }),
        '/v3/zyfltm/cancelLike': () => ({ Code: ResultCode.Success, Msgs: '成功' }),
      },
      create: (ctx) =>
        new ZorPracticeContentState(ctx, { title: '心力衰竭', topId: 7, topType: TopType.Chapter }),
    },
    ...args,
  );

/**
 * Options are addressed by position, so the letter is turned into an index: 'C' taps option 2.
 */
const tap = (state: ZorPracticeContentState, q: number, letter: string) =>
  state.tapOption(q, letters.indexOf(letter));
/**
 * The states used below: -1 neutral, 0 picked but wrong, 1 picked and right, 2 right but not
 * picked, 3 ticked and not yet submitted.
 */
const states = (state: ZorPracticeContentState, q: number) =>
  (state.questions[q].XuanXiang ?? []).map((o) => o.state);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('opening', () => {
  it('sends the list request in field order and applies the decrypted, prepared list', async () => {
    const { state, ctx, server } = await openPractice([single('11', 'A'), multiple('12', 'A B')]);
    const call = server.calls.find((c) => c.path === LIST)!;
    // The body has a single encrypted field; `paramsOf` opens it so the real parameters can be
    // compared.
    expect(Object.keys(call.json)).toEqual(['EncryptParam']);
    expect(paramsOf(call)).toEqual({
      SessionKey: store().getString(ZorUserInfo.session_key),
      App: 1,
      ZyId: 111,
      TopId: 7,
      Page: 1,
      PageCount: 500,
      TopType: TopType.Chapter,
      UUID: 'device-0001',
      Version: '1.0.0',
    });
    // Checked apart from the values, because `toEqual` accepts the keys in any order.
    expect(Object.keys(paramsOf(call))).toEqual([
      'SessionKey',
      'App',
      'ZyId',
      'TopId',
      'Page',
      'PageCount',
      'TopType',
      'UUID',
      'Version',
    ]);
    // One overlay for the whole opening, closed once, with no resume prompt or other dialog left
    // behind.
    expect(ctx.loadingShown).toEqual(['努力加载']);
    expect(ctx.loadingDismissed).toBe(1);
    expect(state.totalCount).toBe(2);
    expect(state.questions.map((q) => [q.Name, q.Answer])).toEqual([
      ['单选题干11', 'A'],
      ['多选题干12', 'A B'],
    ]);
    expect(ctx.alerts).toEqual([]);
  });

  it('decrypts a question only once it is shown or judged; the answer sheet needs none', async () => {
    // Only index 20 comes with a stored answer, a wrong C where A is right, so its effect can be
    // told from the other 29.
    const list = Array.from({ length: 30 }, (_, i) =>
      single(String(i + 1), 'A', i === 20 ? { UserAnswer: 'C', Status: StudyStatus.Wrong } : {}),
    );
    const { state } = await openPractice(list);
    const prepared = () => state.questions.flatMap((q, i) => (q.prepared ? [i] : []));
    expect(prepared()).toEqual([]);
    // The cell colour comes from `Status`, which is readable before decryption. Drawing the sheet
    // for a long list therefore prepares no question.
    const cells = state.questions.map((_q, i) => state.sheetCell(i).color);
    expect(cells[20]).toBe(SHEET_WRONG);
    expect(prepared()).toEqual([]);
    tap(state, 4, 'A');
    // The tap has to compare with the right answer, so it prepares question 4 and no other.
    expect([prepared(), state.questions[4].Status]).toEqual([[4], StudyStatus.Right]);
    state.pageController.jumpToPage(20);
    // Jumping prepares the page it lands on and skips those in between. The stored C then appears
    // as a wrong pick (0) beside the missed A (2).
    expect(prepared()).toEqual([4, 20]);
    expect([state.questions[20].answered, states(state, 20)]).toEqual([true, [2, -1, 0, -1]]);
  });

  it.each([
    { answer: 'ok', index: 3 },
    { answer: 'cancel', index: 0 },
  ])('resume prompt answered "$answer" shows question $index', async ({ answer, index }) => {
    const ten = Array.from({ length: 10 }, (_, i) => single(String(i + 1), 'A'));
    // The reply is queued before opening, since the prompt is raised while the screen opens and
    // would otherwise find none waiting.
    const { state, ctx } = await openPractice(ten, { CurHasIndex: 3 }, (c) => c.alertAnswers.push(answer));
    expect(ctx.alerts.map((a) => a.title)).toEqual(['是否继续之前的做题记录?']);
    expect(ctx.alerts[0].actions.map((a) => a.text)).toEqual(['取消', '确定']);
    // The saved index counts from zero, so confirming with 3 shows the fourth question. Cancelling
    // stays on the first.
    expect(state.currentIndex).toBe(index);
    expect(state.pageController.page).toBe(index);
  });

  it.each([
    { name: 'session expired', Code: ResultCode.SessionExpired, dialogs: ['会话超时，重新登录'] },
    { name: 'other failure', Code: ResultCode.Failure, dialogs: [] },
  ])('$name: empty list, overlay closed', async ({ Code, dialogs }) => {
    // The answer holds both a question and a saved position, yet neither is used when the Code is
    // not success: the list stays empty and no resume prompt appears. `loaded` still turns true,
    // so the screen can tell an empty result from one still loading.
    const { state, ctx } = await openPractice([single('1', 'A')], { Code, CurHasIndex: 2 });
    expect(state.questions).toEqual([]);
    expect(state.loaded).toBe(true);
    expect(ctx.loadingDismissed).toBe(1);
    expect(ctx.alerts.map((a) => a.title)).toEqual(dialogs);
  });

  it('fails without a session dialog when the answer has no readable list', async () => {
    // The Code is the same as in the expired-session row above, but here the list is missing. That
    // fails the request as unreadable before the Code is acted on, so `init` rejects and no dialog
    // is raised.
    setUpAppTest({ [LIST]: () => ({ Code: ResultCode.SessionExpired, Msgs: '会话过期' }) });
    const ctx = createFakeContext();
    const state = new ZorPracticeContentState(ctx, { title: 't', topId: 7, topType: TopType.Chapter });
    await expect(state.init()).rejects.toBeInstanceOf(RequestFailed);
    expect(ctx.alerts).toEqual([]);
    expect(state.questions).toEqual([]);
  });

  it('an empty chapter: bar items do nothing, the mode still toggles', async () => {
    const { state, ctx, server } = await openPractice([]);
    // These four items act on the current question, and an empty chapter has none. They must
    // return quietly instead of reading past the end of the list.
    for (const item of ['like', 'note', 'sheet', 'feedback'] as const) state.tapBarItem(item);
    await settle();
    expect(state.sheetOpen).toBe(false);
    expect(ctx.pushed).toEqual([]);
    // The list request is still the only call, so no favourite was sent for a question that does
    // not exist.
    expect(server.calls.map((c) => c.path)).toEqual([LIST]);
    state.tapBarItem('mode');
    expect(state.modeLabel).toBe('背题');
  });
});

describe('single choice', () => {
  // Every tap judges the question afresh and clears the colours of the one before. With A as the
  // answer, taps on B, C and D end as [2, -1, -1, 0]: only D is marked wrong, and A is shown as
  // missed.
  it.each([
    { name: 'right at once', taps: ['A'], states: [1, -1, -1, -1], status: 1 },
    { name: 'wrong', taps: ['C'], states: [2, -1, 0, -1], status: 2 },
    { name: 'wrong, then right', taps: ['B', 'A'], states: [1, -1, -1, -1], status: 1 },
    { name: 'three taps, three reports', taps: ['B', 'C', 'D'], states: [2, -1, -1, 0], status: 2 },
  ])('$name', async ({ taps, states: expected, status }) => {
    const { state, reports } = await openPractice([single('21', 'A')]);
    for (const letter of taps) tap(state, 0, letter);
    await settle();
    const q = state.questions[0];
    expect(states(state, 0)).toEqual(expected);
    // The question keeps the last letter tapped, while the reports below list all the taps in
    // order.
    expect([q.Status, q.UserAnswer, q.answered]).toEqual([status, taps.at(-1), true]);
    expect(reports().map((r) => [r.Answer, r.Status])).toEqual(
      taps.map((letter) => [letter, letter === 'A' ? 1 : 2]),
    );
  });

  it('reports in field order with the chapter and the question id', async () => {
    const { state, reports } = await openPractice([single('21', 'A')]);
    tap(state, 0, 'B');
    await settle();
    // The order of the fields is part of what is sent, so it is fixed here; the values are checked
    // separately below.
    expect(Object.keys(reports()[0])).toEqual([
      'SessionKey',
      'App',
      'ZyId',
      'TopId',
      'TiMuId',
      'Answer',
      'Status',
      'TopType',
      'UUID',
    ]);
    expect(reports()[0]).toMatchObject({
      App: 1,
      ZyId: 111,
      TopId: 7,
      TiMuId: '21',
      TopType: TopType.Chapter,
    });
  });
});

describe('multiple choice', () => {
  // Answers are compared as sets of letters, so order and spaces do not count. For ticks A and C
  // against ABD: A is right (1), B and D are missed (2), C is wrong (0) and E stays neutral.
  it.each([
    { name: 'AB against AB', answer: 'AB', ticks: ['A', 'B'], states: [1, 1, -1, -1, -1], status: 1 },
    { name: 'AB against "A B"', answer: 'A B', ticks: ['A', 'B'], states: [1, 1, -1, -1, -1], status: 1 },
    { name: 'AB against BA (sets)', answer: 'BA', ticks: ['B', 'A'], states: [1, 1, -1, -1, -1], status: 1 },
    { name: 'AC against ABD', answer: 'ABD', ticks: ['C', 'A'], states: [1, 2, 0, 2, -1], status: 2 },
    { name: 'ABC against AB', answer: 'AB', ticks: ['A', 'B', 'C'], states: [1, 1, 0, -1, -1], status: 2 },
  ])('$name', async ({ answer, ticks, states: expected, status }) => {
    const { state, reports } = await openPractice([multiple('31', answer)]);
    for (const letter of ticks) tap(state, 0, letter);
    // Ticking alone is not an answer; nothing is sent until `submitChoice`.
    expect(reports()).toEqual([]);
    state.submitChoice(0);
    await settle();
    // The letters go out in alphabetical order, whatever the order of ticking: B then A is
    // reported as 'AB'.
    const chosen = [...ticks].sort().join('');
    expect(states(state, 0)).toEqual(expected);
    expect([state.questions[0].Status, state.questions[0].UserAnswer]).toEqual([status, chosen]);
    expect(reports().map((r) => [r.Answer, r.Status])).toEqual([[chosen, status]]);
  });

  // What counts is the ticks left at submit time: A, B, B leaves only A, because the second tap on
  // B takes it back.
  it.each([
    { name: 'one ticked', ticks: ['A'] },
    { name: 'ticked and unticked', ticks: ['A', 'B', 'B'] },
    { name: 'none', ticks: [] },
  ])('submit with fewer than two letters ($name) sends nothing', async ({ ticks }) => {
    const { state, ctx, reports } = await openPractice([multiple('31', 'AB')]);
    for (const letter of ticks) tap(state, 0, letter);
    state.submitChoice(0);
    await settle();
    expect(ctx.loadingToasts).toEqual(['多选题至少选中两项']);
    // A submit turned down this way leaves the question open, so the learner can add a letter and
    // submit again.
    expect(state.questions[0].answered).toBe(false);
    expect(reports()).toEqual([]);
  });

  it('ticks show the selected colour state and flip back', async () => {
    const { state } = await openPractice([multiple('31', 'AB')]);
    tap(state, 0, 'A');
    tap(state, 0, 'C');
    tap(state, 0, 'C');
    // A tick shows as 3 whether or not the letter is right, so nothing is given away before
    // submitting. C was ticked twice and is back to -1.
    expect(states(state, 0)).toEqual([3, -1, -1, -1, -1]);
    expect(state.questions[0].XuanXiang?.map((o) => o.selected)).toEqual([true, false, false, false, false]);
  });

  // Answered from the server as AB against ABD: A=1 B=1 D=2.
  it.each([
    { name: 'unchosen wrong option turns red', taps: ['C'], states: [1, 1, 0, 2, -1] },
    { name: 'red option tapped again turns neutral', taps: ['C', 'C'], states: [1, 1, -1, 2, -1] },
    { name: 'missed right option turns right', taps: ['D'], states: [1, 1, -1, 1, -1] },
    {
      name: 'picked right option turns neutral, then right again',
      taps: ['A', 'A'],
      states: [1, 1, -1, 2, -1],
    },
  ])('changing a submitted answer: $name', async ({ taps, states: expected }) => {
    // The stored answer makes the question open as already submitted, so taps now recolour options
    // at once instead of ticking them.
    const { state, reports } = await openPractice([
      multiple('32', 'ABD', { UserAnswer: 'AB', Status: StudyStatus.Wrong }),
    ]);
    expect(states(state, 0)).toEqual([1, 1, -1, 2, -1]);
    for (const letter of taps) tap(state, 0, letter);
    await settle();
    // Unpicking A turns it from 1 to 2, since a right option without a pick counts as missed;
    // unpicking C, a wrong one, gives -1.
    expect(states(state, 0)).toEqual(expected);
    // Recolouring is local: the server hears of the change only when the answer is submitted
    // again.
    expect(reports()).toEqual([]);
  });

  it('resubmitting after adding the missed letter counts as right', async () => {
    const { state, reports } = await openPractice([
      multiple('32', 'ABD', { UserAnswer: 'AB', Status: StudyStatus.Wrong }),
    ]);
    // D joins the stored A and B, so the submit compares ABD with ABD. The picks restored from the
    // server count like ticks made in this visit.
    tap(state, 0, 'D');
    state.submitChoice(0);
    await settle();
    expect(state.questions[0].Status).toBe(1);
    expect(reports().map((r) => [r.Answer, r.Status])).toEqual([['ABD', 1]]);
  });
});

describe('short answer', () => {
  // Each row ends with Status 1: the typed text is not compared with the reference answer, and
  // submitting is enough to count as right.
  it.each([
    { name: 'typed text becomes the answer', previous: undefined, typed: '我的回答', sent: '我的回答' },
    { name: 'empty field, never answered: Answer null', previous: undefined, typed: '', sent: null },
    { name: 'empty field keeps the previous answer', previous: '上次回答', typed: '', sent: '上次回答' },
  ])('$name', async ({ previous, typed, sent }) => {
    // A question is placed in front so that going to index 1 is a real page change, which is what
    // fills the draft from the previous answer.
    const { state, reports } = await openPractice([
      single('40', 'A'),
      short('41', '参考答案', { UserAnswer: previous, Status: previous ? 1 : 0 }),
    ]);
    state.pageController.jumpToPage(1);
    expect(state.draftAnswer).toBe(previous ?? '');
    // In the last row this empties a draft that held '上次回答'. The old text is still sent, so
    // clearing the field does not erase an answer. With no earlier answer either, null is sent
    // rather than an empty string.
    state.changeDraft(typed);
    state.submitShortAnswer(1);
    await settle();
    expect([state.questions[1].Status, state.questions[1].answered]).toEqual([1, true]);
    expect(reports().map((r) => [r.TiMuId, r.Answer, r.Status])).toEqual([['41', sent, 1]]);
  });
});

describe('recite mode', () => {
  it('shows answers, ignores taps and submits, marks the pages it reaches', async () => {
    const { state, reports } = await openPractice([
      single('51', 'A'),
      multiple('52', 'AB'),
      short('53', '答'),
    ]);
    state.toggleMode();
    expect([state.mode, state.modeLabel, state.reciting]).toEqual([1, '背题', true]);
    // In recite mode the answer is already on show, so a tap, a choice submit and a short-answer
    // submit must all leave the question untouched.
    tap(state, 0, 'B');
    state.submitChoice(1);
    state.submitShortAnswer(2);
    expect(states(state, 0)).toEqual([-1, -1, -1, -1]);
    state.pageController.animateToPage(1);
    // Reaching a page marks it `answered`, which opens its panel, but sets no `UserAnswer`.
    expect(state.questions[1].answered).toBe(true);
    state.toggleMode();
    expect([state.mode, state.modeLabel]).toEqual([0, '练习']);
    // Back in practice mode the visited page keeps its panel, with no user answer.
    expect([state.questions[1].answered, state.questions[1].UserAnswer ?? '']).toEqual([true, '']);
    // `answered` and `Status` are separate: the visited page has its panel open, yet the answer
    // sheet still counts it as not done.
    expect(state.questions.map((q) => q.Status)).toEqual([0, 0, 0]);
    await settle();
    expect(reports()).toEqual([]);
  });
});

describe('answer sheet', () => {
  // A status outside the known ones, such as 7, falls back to the unanswered colour.
  it.each([
    [1, SHEET_RIGHT],
    [2, SHEET_WRONG],
    [0, SHEET_UNANSWERED],
    [7, SHEET_UNANSWERED],
  ])('Status %s is drawn %s', (status, color) => {
    expect(sheetColor(status)).toBe(color);
  });

  it('shows this visit’s results and jumps to a cell', async () => {
    const { state } = await openPractice([single('61', 'A'), short('62', '答'), single('63', 'B')]);
    // Wrong first, then right: the sheet takes the latest judgement, so the cell ends in the right
    // colour.
    tap(state, 0, 'C');
    tap(state, 0, 'A');
    state.pageController.jumpToPage(1);
    // Submitted with nothing typed, and still drawn as right, because a short answer counts as
    // right once submitted. The third question was not touched and stays unanswered.
    state.submitShortAnswer(1);
    state.openAnswerSheet();
    expect(state.sheetOpen).toBe(true);
    expect(state.questions.map((q) => sheetColor(q.Status))).toEqual([
      SHEET_RIGHT,
      SHEET_RIGHT,
      SHEET_UNANSWERED,
    ]);
    state.jumpFromSheet(2);
    // Picking a cell closes the sheet and moves without animation, so a far jump does not slide
    // through the pages between.
    expect([state.sheetOpen, state.currentIndex, state.pageController.animate]).toEqual([false, 2, false]);
  });
});

describe('favourite', () => {
  it.each([
    {
      name: 'add',
      IsLike: 0,
      code: ResultCode.Success,
      path: '/v3/zyfltm/addLike',
      isLike: true,
      toasts: ['收藏成功'],
    },
    {
      name: 'cancel',
      IsLike: 1,
      code: ResultCode.Success,
      path: '/v3/zyfltm/cancelLike',
      isLike: false,
      toasts: ['取消收藏成功'],
    },
    {
      name: 'refused',
      IsLike: 0,
      code: ResultCode.Failure,
      path: '/v3/zyfltm/addLike',
      isLike: false,
      toasts: [],
    },
  ])('$name', async ({ IsLike, code, path, isLike, toasts }) => {
    const { state, ctx, server } = await openPractice([single('71', 'A', { IsLike })]);
    // Replaces the success route set by `openPractice` after the list has loaded, so the refused
    // row fails only at the favourite.
    server.routes[path] = () => ({ Code: code, Msgs: '失败原因' });
    await state.toggleLike();
    // The path shows which way the toggle went: a question with `IsLike` 1 must call cancelLike,
    // the others addLike.
    const call = server.calls.find((c) => c.path === path)!;
    expect(Object.keys(call.json)).toEqual([
      'SessionKey',
      'App',
      'ZyId',
      'TopId',
      'TiMuId',
      'TopType',
      'UUID',
    ]);
    expect(call.json).toMatchObject({ TopId: 7, TiMuId: '71', TopType: TopType.Chapter });
    // After a refusal the mark is what it was before, and no toast appears even though the answer
    // carries a message.
    expect(state.questions[0].isLike).toBe(isLike);
    expect(ctx.toasts).toEqual(toasts);
  });

  it('two quick taps send two add requests', async () => {
    const { state, server } = await openPractice([single('71', 'A')]);
    state.tapBarItem('like');
    // The second tap comes before the first answer has changed `isLike`, so it asks to add again
    // and does not turn into a cancel.
    state.tapBarItem('like');
    await settle();
    expect(server.calls.filter((c) => c.path === '/v3/zyfltm/addLike')).toHaveLength(2);
  });
});
