/*
 * Runs the exam state against a fake question bank and a fake page context, from answering through
 * to the kept result and the reports sent. Time is a module variable that the tests move by hand,
 * and nothing ticks unless a test calls `tick()`. Leaving the page is played by marking the
 * context unmounted and building a second state, which can pick up the sitting only from what was
 * stored. `settle()` lets pending work finish before reports are counted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext } from '../../test/fakeContext';
import { store, ZorUserInfo } from '../ZorCore/ZorUserInfo';
import { SHEET_UNANSWERED } from '../ZorPractice/engine/practiceColors';
import { paperSource, reportStudyRecord } from '../ZorPractice/engine/questionListRequest';
import { multiple, settle, short, single } from '../ZorPractice/test/fakeQuestionBank';
import { type EngineScreenArgs, openEngineScreen } from '../ZorPractice/test/openEngineScreen';
import { OptionState } from '../ZorPractice/ZorPracticeModel';
import { EXAM_ANSWERED } from './examConfig';
import { ExamRecords } from './examRecords';
import { ZorExamState } from './ZorExamState';

const LIST = '/v3/testPaper/getTiMuById';
const REPORT = '/v3/testPaper/uploadStatus';
const ARGS = { title: '模拟试卷（第1套）', paperId: 42, paperType: 6 };
const START = 1_000_000;

/**
 * Read through the closure in `options`, so assigning it moves the clock of states that already
 * exist.
 */
let now = START;
/**
 * Counts calls of the `onHandedIn` callback; `state.handedIn` is a separate flag that can turn
 * true earlier.
 */
let handedIn = 0;
const options = { now: () => now, onHandedIn: () => handedIn++ };

const openExam = (...args: EngineScreenArgs) =>
  openEngineScreen(
    { list: LIST, report: REPORT, create: (ctx) => new ZorExamState(ctx, ARGS, options) },
    ...args,
  );

/** Three questions the server already holds practice answers for: the exam ignores them. */
const PAPER = [
  single('1', 'B', { UserAnswer: 'B', Status: 1 }),
  multiple('2', 'AC', { UserAnswer: 'AB', Status: 2 }),
  short('3', '要点', { DayTiMuId: '903' }),
];

/**
 * Reads what the options show, separately from `UserAnswer`; an option in a state other than
 * Selected is left out.
 */
const letters = (s: ZorExamState, i: number) =>
  (s.questions[i].XuanXiang ?? []).filter((o) => o.state === OptionState.Selected).map((o) => o.Num);

// Both variables live at module level, so without the reset one test's time and count would leak
// into the next.
beforeEach(() => {
  now = START;
  handedIn = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('answering without judging', () => {
  it.each([
    {
      name: 'a single choice selected, then changed',
      index: 0,
      act: (s: ZorExamState) => {
        s.tapOption(0, 0);
        s.tapOption(0, 2);
      },
      answer: 'C',
      selected: ['C'],
    },
    {
      name: 'a multiple choice ticked and one tick taken back',
      index: 1,
      // D is ticked and then unticked, leaving A and C. Submitting the choice must still leave the
      // status at 0, as the shared expectation checks.
      act: (s: ZorExamState) => {
        s.tapOption(1, 3);
        s.tapOption(1, 0);
        s.tapOption(1, 2);
        s.tapOption(1, 3);
        s.submitChoice(1);
      },
      answer: 'AC',
      selected: ['A', 'C'],
    },
    {
      name: 'a short answer typed',
      index: 2,
      // `changeDraft` takes no question index, so the short answer's page has to be shown first.
      act: (s: ZorExamState) => {
        s.pageController.jumpToPage(2);
        s.changeDraft('我的回答');
        s.submitShortAnswer(2);
      },
      answer: '我的回答',
      selected: [],
    },
    {
      name: 'a short answer typed and wiped',
      index: 2,
      // A draft of blanks counts as no answer: `UserAnswer` goes back to undefined rather than
      // keeping the spaces.
      act: (s: ZorExamState) => {
        s.pageController.jumpToPage(2);
        s.changeDraft('写了');
        s.changeDraft('  ');
      },
      answer: undefined,
      selected: [],
    },
  ])('$name: recorded, nothing judged, revealed or reported', async ({ index, act, answer, selected }) => {
    const { state, reports, ctx } = await openExam(PAPER);
    act(state);
    // Gives a report time to go out, so the empty list below means that none was sent.
    await settle();
    const q = state.questions[index];
    expect({ answer: q.UserAnswer, status: q.Status, answered: q.answered }).toEqual({
      answer,
      status: 0,
      answered: false,
    });
    expect(letters(state, index)).toEqual(selected);
    expect(reports()).toEqual([]);
    expect(ctx.loadingToasts).toEqual([]);
  });

  it('starts blank over the practice answers the server holds, on the first question, without a resume prompt', async () => {
    // The list comes with a saved position of 2, yet the exam must open at index 0 and ask
    // nothing.
    const { state, ctx } = await openExam(PAPER, { CurHasIndex: 2 });
    expect(state.questions.map((q) => [q.UserAnswer, q.Status, q.answered])).toEqual([
      [undefined, 0, false],
      [undefined, 0, false],
      [undefined, 0, false],
    ]);
    expect([state.currentIndex, ctx.alerts]).toEqual([0, []]);
    expect(state.unansweredCount).toBe(3);
  });
});

describe('flags and the answer sheet', () => {
  it('"标记" flags the question shown and takes the flag off again; the sheet shows answered and flagged', async () => {
    const { state } = await openExam(PAPER);
    state.tapOption(0, 1);
    state.pageController.jumpToPage(1);
    // The flag goes to the page shown, so question 2 ends up flagged but unanswered while question
    // 1 is answered but not flagged.
    state.tapBarItem('flag');
    expect([0, 1, 2].map((i) => state.sheetCell(i))).toEqual([
      { color: EXAM_ANSWERED, status: '已答', flagged: false },
      { color: SHEET_UNANSWERED, status: '未答', flagged: true },
      { color: SHEET_UNANSWERED, status: '未答', flagged: false },
    ]);
    state.tapBarItem('flag');
    expect(state.isFlagged(1)).toBe(false);
  });
});

describe('leaving and coming back', () => {
  it('resumes with the answers, flags and page kept on the device, the clock having run meanwhile', async () => {
    const { state, ctx } = await openExam(PAPER);
    expect(state.remainingMs).toBe(3 * 60_000);
    state.tapOption(0, 0);
    state.tapOption(0, 3);
    state.pageController.jumpToPage(1);
    state.tapOption(1, 1);
    state.tapBarItem('flag');
    ctx.mounted = false;

    // The clock runs on while the page is closed: 180 s less 70 s leaves the 110,000 ms expected
    // below.
    now = START + 70_000;
    const again = new ZorExamState(createFakeContext(), ARGS, options);
    await again.init();
    expect(again.questions.map((q) => q.UserAnswer)).toEqual(['D', 'B', undefined]);
    expect(letters(again, 1)).toEqual(['B']);
    expect([again.currentIndex, again.isFlagged(1), again.remainingMs]).toEqual([1, true, 110_000]);
  });

  it('keeps sittings apart per caller: another account on the phone starts its own clock', async () => {
    const { state } = await openExam(PAPER);
    state.tapOption(0, 0);
    // A changed session and phone make the caller another account. Five seconds later it still
    // gets the full three minutes, not 2:55, and none of the first account's answers.
    store().putString(ZorUserInfo.session_key, 'a-user-session');
    store().putString(ZorUserInfo.phone_key, '13900000001');
    now = START + 5_000;
    const other = new ZorExamState(createFakeContext(), ARGS, options);
    await other.init();
    expect([other.questions[0].UserAnswer, other.remainingMs]).toEqual([undefined, 3 * 60_000]);
  });
});

describe('hand-in', () => {
  // Leaves the short answer blank, which is the one unanswered question the confirmation has to
  // name.
  const answerTwo = (s: ZorExamState) => {
    s.tapOption(0, 1); // B: right
    s.tapOption(1, 0); // A only: wrong
  };

  it.each([
    { name: '"继续答题" keeps the exam open', key: 'cancel', done: false },
    { name: 'closing the dialog keeps the exam open', key: undefined, done: false },
    { name: '"交卷" hands in', key: 'ok', done: true },
  ])('asks first, naming the unanswered count: $name', async ({ key, done }) => {
    const { state, ctx } = await openExam(PAPER);
    answerTwo(state);
    // Queued before `handIn()`, because the fake dialog takes its answer from here; undefined
    // plays a dialog closed without a choice.
    ctx.alertAnswers.push(key);
    await state.handIn();
    expect(ctx.alerts.map((a) => [a.title, a.content])).toEqual([
      ['确认交卷', '还有 1 题未作答，确定交卷吗？'],
    ]);
    expect([state.handedIn, ExamRecords.result(ARGS.paperId) !== undefined]).toEqual([done, done]);
    expect(handedIn).toBe(done ? 1 : 0);
  });

  it('judges locally, keeps the result, and reports each answer in the paper practice wire form', async () => {
    const { state, ctx, reports } = await openExam(PAPER);
    answerTwo(state);
    state.pageController.jumpToPage(2);
    // The draft is never submitted, yet hand-in must include it as the answer to question 3.
    state.changeDraft('三点');
    now = START + 95_000;
    ctx.alertAnswers.push('ok');
    await state.handIn();
    await settle();
    // One right out of two judged answers gives 50 percent, while the pending one still counts in
    // Total and is listed in Missed.
    expect(ExamRecords.result(ARGS.paperId)).toMatchObject({
      // The written short answer waits for the candidate's grading and is left out of the percentage.
      score: {
        Right: 1,
        Wrong: 1,
        Unanswered: 0,
        Pending: 1,
        Total: 3,
        Percent: 50,
        Missed: [
          { Id: '2', Number: 2 },
          { Id: '3', Number: 3 },
        ],
      },
      usedMs: 95_000,
      answers: { 1: 'B', 2: 'A', 3: '三点' },
    });
    // The sitting is gone once the result is kept, so there is nothing left to resume.
    expect(ExamRecords.sitting(ARGS.paperId)).toBeUndefined();
    // Exactly what paper practice sends for the same answers, field order included.
    const sent = reports();
    // Sends the same answers again through the practice call; `sent` was taken beforehand, so the
    // slice below holds just the repeats.
    for (const r of sent)
      await reportStudyRecord(
        paperSource(42, 6),
        String(r.DayPaperTiMuId),
        String(r.Answer),
        Number(r.Status),
        ctx,
      );
    // Compared as JSON text because `toEqual` on objects ignores the order of fields.
    expect(
      reports()
        .slice(sent.length)
        .map((r) => JSON.stringify(r)),
    ).toEqual(sent.map((r) => JSON.stringify(r)));
    // Question 3 is reported under its `DayTiMuId` 903, not its id, and the ungraded short answer
    // goes out with status 1.
    expect(sent.map((r) => [r.PaperId, r.DayPaperTiMuId, r.Answer, r.Status])).toEqual([
      [42, '1', 'B', 1],
      [42, '2', 'A', 2],
      [42, '903', '三点', 1],
    ]);
  });

  it('at zero hands in by itself, says so before the report, and reports only what was answered', async () => {
    const { state, ctx, reports } = await openExam(PAPER);
    state.tapOption(0, 2);
    // One millisecond before zero a tick must not hand in; the next millisecond must.
    now = START + 3 * 60_000 - 1;
    state.tick();
    expect(state.handedIn).toBe(false);
    now += 1;
    let told: (key: string) => void = () => {};
    const titles: string[] = [];
    // Leaves the notice open until `told` is called, so the moment between hand-in and report can
    // be checked.
    ctx.dialog.alert = async (o) => {
      titles.push(o.title ?? '');
      return new Promise((r) => (told = r));
    };
    state.tick();
    await settle();
    // The result is kept at once; the report waits until the candidate has read the notice.
    expect([titles, handedIn, state.handedIn]).toEqual([['时间到，已自动交卷'], 0, true]);
    told('ok');
    await settle();
    expect(handedIn).toBe(1);
    // C was chosen where B is right, so one is wrong; the two untouched questions are unanswered
    // and are not reported.
    expect(ExamRecords.result(ARGS.paperId)?.score).toMatchObject({ Right: 0, Wrong: 1, Unanswered: 2 });
    expect(reports().map((r) => r.DayPaperTiMuId)).toEqual(['1']);
  });

  it('a paper whose time ran out while away is handed in as it reopens', async () => {
    const { state, ctx } = await openExam(PAPER);
    state.tapOption(0, 1);
    ctx.mounted = false;
    now = START + 10 * 60_000;
    const again = new ZorExamState(createFakeContext(), ARGS, options);
    await again.init();
    expect(again.handedIn).toBe(true);
    // The time used stops at the three-minute limit, although ten minutes have passed.
    expect(ExamRecords.result(ARGS.paperId)).toMatchObject({ usedMs: 3 * 60_000, score: { Right: 1 } });
  });

  it('the clock running out while the confirmation is open hands in once', async () => {
    const { state, ctx, reports } = await openExam(PAPER);
    state.tapOption(0, 1);
    let answer: (key: string) => void = () => {};
    ctx.dialog.alert = async () => new Promise((r) => (answer = r));
    // Not awaited yet: it cannot finish until the dialog is answered, and the clock has to run out
    // before that.
    const asked = state.handIn();
    now = START + 3 * 60_000;
    state.tick();
    answer('ok');
    await asked;
    await settle();
    // The timer and the confirmed dialog both reach hand-in, but the callback and the single
    // answer's report must happen once.
    expect([handedIn, reports().length]).toEqual([1, 1]);
  });

  it('keeps the score and the answers when the reports fail', async () => {
    // Only the report address answers 503; the paper itself still loads, so hand-in has to finish
    // on what is kept locally.
    const failing = await openEngineScreen(
      {
        list: LIST,
        report: REPORT,
        routes: { [REPORT]: () => new Response('', { status: 503 }) },
        create: (c) => new ZorExamState(c, ARGS, options),
      },
      PAPER,
    );
    failing.state.tapOption(0, 1);
    failing.ctx.alertAnswers.push('ok');
    await failing.state.handIn();
    await settle();
    expect(handedIn).toBe(1);
    expect(ExamRecords.result(ARGS.paperId)).toMatchObject({ answers: { 1: 'B' }, score: { Right: 1 } });
  });
});
