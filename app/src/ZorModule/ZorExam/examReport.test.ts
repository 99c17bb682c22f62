/*
 * Tests what happens to an exam after its hand-in: the score report, the review with self-grading,
 * and the score shown on the paper list. The report and review tests sit a four-question paper
 * against a fake server, then build fresh states that pick the attempt up from the device records,
 * so the records are the link between screens. The paper-list tests write those records directly
 * instead of sitting a paper. Background requests are not awaited by the states, so most checks on
 * them come after a settle.
 */
import { ResultCode, StudyStatus } from '@zor/protocol';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext, setUpAppTest } from '../../test/fakeContext';
import { ZorChapterDailyOrTestContentState } from '../ZorChapterDailyOrTest/ZorChapterDailyOrTestContentState';
import { store, ZorUserInfo } from '../ZorCore/ZorUserInfo';
import { multiple, paramsOf, settle, short, single } from '../ZorPractice/test/fakeQuestionBank';
import { openEngineScreen } from '../ZorPractice/test/openEngineScreen';
import { OptionState } from '../ZorPractice/ZorPracticeModel';
import { ExamRecords, type ExamResult } from './examRecords';
import { ZorExamReportState } from './ZorExamReportState';
import { ZorExamReviewState } from './ZorExamReviewState';
import { ZorExamState } from './ZorExamState';

const LIST = '/v3/testPaper/getTiMuById';
const UPLOAD = '/v3/exam/attempt/upload';
const LATEST = '/v3/exam/attempt/latest';

/**
 * A device attempt whose id differs from the server's 'far', so that which score is shown depends
 * on the finish time, the only field that varies. 12 right of 50 gives the 24 percent.
 */
const localResult = (finishedAt: number): ExamResult => ({
  attemptId: 'here',
  paperName: '卷',
  score: {
    Right: 12,
    Wrong: 38,
    Unanswered: 0,
    Pending: 0,
    Total: 50,
    Percent: 24,
    ByType: [],
    ByChapter: [],
    Missed: [],
  },
  usedMs: 0,
  finishedAt,
  answers: {},
  grades: {},
});
const REPORT = '/v3/testPaper/uploadStatus';
const ARGS = { title: '模拟试卷（第2套）', paperId: 7, paperType: 6 };
/**
 * Question 2 arrives with a right practice answer from the server. The sitting wipes it when it
 * starts, which is why the tests expect it unanswered and not right.
 */
const PAPER = [
  single('1', 'B'),
  single('2', 'C', { UserAnswer: 'C', Status: 1 }),
  multiple('3', 'AD'),
  short('4', '要点', { DayTiMuId: '904' }),
];

/** Sits the paper: 1 right, 2 left blank, 3 wrong, 4 written; then hands it in. */
async function sitAndHandIn() {
  const opened = await openEngineScreen(
    { list: LIST, report: REPORT, create: (ctx) => new ZorExamState(ctx, ARGS) },
    PAPER,
  );
  const { state, ctx } = opened;
  // Option index 1 is B, the right answer to question 1.
  state.tapOption(0, 1);
  // Only A of the answer AD is picked, and a partly right multiple choice counts as wrong.
  state.tapOption(2, 0);
  // The draft call below names no question, so the short answer at index 3 has to be the page
  // shown first.
  state.pageController.jumpToPage(3);
  state.changeDraft('三点');
  // Queued before the hand-in, which asks for confirmation and returns without judging on any key
  // but 'ok'.
  ctx.alertAnswers.push('ok');
  await state.handIn();
  return opened;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('score report', () => {
  it('leaves the written short answer out until graded, names chapters and numbers as the paper does', async () => {
    const { server } = await sitAndHandIn();
    const report = new ZorExamReportState(
      createFakeContext(),
      ARGS,
      () => null as never,
      () => {},
    );
    // The percentage leaves out the pending answer: 1 right of the 3 judged questions is 33, not
    // 25 of all 4.
    expect(report.result?.score).toMatchObject({
      Right: 1,
      Wrong: 1,
      Unanswered: 1,
      Pending: 1,
      Total: 4,
      Percent: 33,
    });
    expect(report.pendingText).toBe('简答题 1 题待自评');
    expect(report.byType).toEqual([
      { label: '单选题', right: 1, wrong: 0, unanswered: 1, pending: 0 },
      { label: '多选题', right: 0, wrong: 1, unanswered: 0, pending: 0 },
      { label: '简答题', right: 0, wrong: 0, unanswered: 0, pending: 1 },
    ]);
    expect(report.byChapter).toEqual([{ label: '心力衰竭', right: 1, wrong: 1, unanswered: 1, pending: 1 }]);
    // The pending short answer is listed with the missed ones, and the labels keep the paper's
    // numbers 2 to 4 instead of counting from 1.
    expect(report.missed).toEqual([
      { id: '2', label: '第2题 · 单选题', verdict: '未答' },
      { id: '3', label: '第3题 · 多选题', verdict: '答错' },
      { id: '4', label: '第4题 · 简答题', verdict: '待自评' },
    ]);
    // The attempt went to the server with its own id, the answers and no grades yet.
    const uploads = server.calls.filter((c) => c.path === UPLOAD).map(paramsOf);
    // Question 2 has no key in the answers because blank questions are skipped. The one-element
    // array also proves that the hand-in uploads once.
    expect(uploads).toEqual([
      expect.objectContaining({
        AttemptId: report.result?.attemptId,
        PaperId: 7,
        Answers: { 1: 'B', 3: 'A', 4: '三点' },
        Grades: {},
      }),
    ]);
  });

  it('grading the short answer in the review rescores, keeps and resends the attempt', async () => {
    const { server } = await sitAndHandIn();
    const result = ExamRecords.result(ARGS.paperId)!;
    const review = new ZorExamReviewState(createFakeContext(), ARGS, result, '4');
    await review.init();
    // Numbered as in the paper: the review holds questions 2, 3 and 4 of 4.
    expect([review.questions.map((_, i) => review.questionNumber(i)), review.numberTotal]).toEqual([
      [2, 3, 4],
      4,
    ]);
    expect(review.currentIndex).toBe(2);
    // Undefined means the question takes no self-grade (index 0 is a single choice); null means a
    // short answer not graded yet.
    expect([review.selfGrade(0), review.selfGrade(2)]).toEqual([undefined, null]);
    review.gradeShortAnswer(2, StudyStatus.Right);
    await settle();
    expect(review.selfGrade(2)).toBe(StudyStatus.Right);
    // With nothing pending, all 4 questions count: 2 right of 4 is 50.
    expect(ExamRecords.result(ARGS.paperId)?.score).toMatchObject({ Right: 2, Pending: 0, Percent: 50 });
    const uploads = server.calls.filter((c) => c.path === UPLOAD).map(paramsOf);
    // Both uploads carry the same attempt id, so grading updates the attempt and does not create a
    // second one.
    expect(uploads.map((u) => [u.AttemptId, u.Grades])).toEqual([
      [result.attemptId, {}],
      [result.attemptId, { 4: StudyStatus.Right }],
    ]);
    // The hand-in already sent a report for each answered question, so the last call is the one
    // looked at.
    const graded = server.calls
      .filter((c) => c.path === REPORT)
      .map(paramsOf)
      .at(-1);
    expect([graded?.DayPaperTiMuId, graded?.Status]).toEqual(['904', StudyStatus.Right]);
  });

  it.each([
    { name: '"确定" drops the result and starts again', key: 'ok', retaken: 1, kept: false },
    { name: '"取消" keeps it', key: 'cancel', retaken: 0, kept: true },
  ])('"重新考试": $name', async ({ key, retaken, kept }) => {
    await sitAndHandIn();
    const ctx = createFakeContext();
    let retakes = 0;
    const report = new ZorExamReportState(
      ctx,
      ARGS,
      () => null as never,
      () => retakes++,
    );
    ctx.alertAnswers.push(key);
    await report.retake();
    expect([retakes, ExamRecords.result(ARGS.paperId) !== undefined]).toEqual([retaken, kept]);
  });

  it('"查看解析" reviews the missed questions with the exam answers, answered form, taps ignored', async () => {
    const { server } = await sitAndHandIn();
    const result = ExamRecords.result(ARGS.paperId)!;
    const ctx = createFakeContext();
    const opened: Array<string | undefined> = [];
    // The page builder only records the question id it is given; no page is rendered.
    new ZorExamReportState(
      ctx,
      ARGS,
      (_r, startId) => {
        opened.push(startId);
        return null as never;
      },
      () => {},
    ).openReview('3');
    await settle();
    expect(opened).toEqual(['3']);

    const review = new ZorExamReviewState(ctx, ARGS, result, '3');
    await review.init();
    // Status 2 marks the wrong answer, while the blank and the ungraded question stay at 0. All
    // three still count as answered, which puts them in their explained form.
    expect(review.questions.map((q) => [q.Id, q.UserAnswer, q.Status, q.answered])).toEqual([
      ['2', undefined, 0, true],
      ['3', 'A', 2, true],
      ['4', '三点', 0, true],
    ]);
    expect(review.currentIndex).toBe(1);
    expect(review.reciting).toBe(true);
    // A was picked and belongs to AD, D belongs to it but was not picked, and the other three
    // options stay neutral.
    expect(review.questions[1].XuanXiang?.map((o) => o.state)).toEqual([
      OptionState.PickedRight,
      OptionState.None,
      OptionState.None,
      OptionState.MissedRight,
      OptionState.None,
    ]);
    // Counted before the tap because the hand-in has left reports of its own; only the difference
    // matters.
    const reportsBefore = server.calls.filter((c) => c.path === REPORT).length;
    review.tapOption(1, 1);
    await settle();
    expect(server.calls.filter((c) => c.path === REPORT).length).toBe(reportsBefore);
  });
});

describe('paper list', () => {
  it('"考试模式" opens the exam page for the row, reloads on return, and shows the score kept on the device', async () => {
    setUpAppTest({
      '/v3/testPaper/list': () => ({
        Code: ResultCode.Success,
        Msgs: '成功',
        Items: [{ Id: 7, Name: '', TotalCount: 4 }],
      }),
    });
    store().putInt(ZorUserInfo.zyId_key, 111);
    const ctx = createFakeContext();
    /** The arguments of the pages opened by a route. */
    const opened = (route: string) => ctx.pushed.filter((p) => p.name === route).map((p) => p.args);
    const list = new ZorChapterDailyOrTestContentState(ctx, 6);
    await list.init();
    const row = list.rows[0];
    expect(list.scoreText(row)).toBeUndefined();
    // Not awaited yet: the promise stays pending until the pushed page is closed further down.
    const opening = list.openExam(row);
    await settle();
    expect([opened('/exam'), opened('/paper')]).toEqual([
      [{ title: '模拟考场', paperId: 7, paperType: 6 }],
      [],
    ]);
    // The clock ran out long ago, but the list text depends only on a readable sitting being
    // there, not on the time left.
    ExamRecords.saveSitting(7, { startedAt: 0, durationMs: 60_000, answers: {}, flags: [], index: 0 });
    expect(list.scoreText(row)).toBe('考试中');
    // Finishing also removes the sitting, so the text can move from '考试中' to the score. 38 right
    // of the 49 judged rounds to 78 percent.
    ExamRecords.finish(7, {
      attemptId: 'a1',
      paperName: '模拟考场',
      score: {
        Right: 38,
        Wrong: 10,
        Unanswered: 1,
        Pending: 1,
        Total: 50,
        Percent: 78,
        ByType: [],
        ByChapter: [],
        Missed: [],
      },
      usedMs: 0,
      finishedAt: 5,
      answers: {},
      grades: {},
    });
    ctx.resolvePush();
    await opening;
    // The row is read from the list again, since the return reloads it.
    expect(list.scoreText(list.rows[0])).toBe('得分 38/50（1题待自评）');
  });

  it('shows the score the account handed in on another device, unless this device has a newer one', async () => {
    const latest = (finishedAt: number) => ({
      Code: ResultCode.Success,
      Items: [{ AttemptId: 'far', PaperId: 7, FinishedAt: finishedAt, Total: 50, Right: 41, Pending: 0 }],
    });
    let serverFinishedAt = 10;
    const fake = setUpAppTest({
      '/v3/testPaper/list': () => ({
        Code: ResultCode.Success,
        Items: [{ Id: 7, Name: '卷', TotalCount: 4 }],
      }),
      // The handler reads the variable on every call, so changing it later changes the next reply.
      [LATEST]: () => latest(serverFinishedAt),
    });
    store().putInt(ZorUserInfo.zyId_key, 111);
    const list = new ZorChapterDailyOrTestContentState(createFakeContext(), 6);
    await list.init();
    await settle();
    expect(list.scoreText(list.rows[0])).toBe('得分 41/50');
    expect(fake.calls.find((c) => c.path === LATEST)?.json).toMatchObject({ PaperIds: [7] });
    // 20 is later than the server's 10, so the device's score wins at once, without a reload.
    ExamRecords.finish(7, localResult(20));
    expect(list.scoreText(list.rows[0])).toBe('得分 12/50');
    // Now the server's attempt is the newer one (30 against 20), but the list learns of it only by
    // loading again.
    serverFinishedAt = 30;
    await list._getListByTopId();
    await settle();
    expect(list.scoreText(list.rows[0])).toBe('得分 41/50');
  });
});
