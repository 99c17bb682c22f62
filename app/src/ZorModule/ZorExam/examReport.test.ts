/*
 * Follows a handed-in paper into what is shown afterwards: the score report, the review of missed
 * questions and the paper list. The first group sits a real exam through ZorExamState, so the
 * report and review read the result that its hand-in stored. The list test writes the records
 * itself instead. ExamRecords is the link between the screens, so the sitting must be finished
 * before a report or review is built.
 */
import { ResultCode } from '@zor/protocol';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext, setUpAppTest } from '../../test/fakeContext';
import { ZorChapterDailyOrTestContentState } from '../ZorChapterDailyOrTest/ZorChapterDailyOrTestContentState';
import { store, ZorUserInfo } from '../ZorCore/ZorUserInfo';
import { multiple, settle, short, single } from '../ZorPractice/test/fakeQuestionBank';
import { openEngineScreen } from '../ZorPractice/test/openEngineScreen';
import { OptionState } from '../ZorPractice/ZorPracticeModel';
import { ExamRecords } from './examRecords';
import { ZorExamReportState } from './ZorExamReportState';
import { ZorExamReviewState } from './ZorExamReviewState';
import { ZorExamState } from './ZorExamState';

const LIST = '/v3/testPaper/getTiMuById';
const REPORT = '/v3/testPaper/uploadStatus';
const ARGS = { title: '模拟试卷（第2套）', paperId: 7, paperType: 6 };
const PAPER = [
  single('1', 'B'),
  single('2', 'C', { UserAnswer: 'C', Status: 1 }),
  multiple('3', 'AD'),
  short('4', '要点'),
];

/** Sits the paper: 1 right, 2 left blank, 3 wrong, 4 written; then hands it in. */
async function sitAndHandIn() {
  const opened = await openEngineScreen(
    { list: LIST, report: REPORT, create: (ctx) => new ZorExamState(ctx, ARGS) },
    PAPER,
  );
  const { state, ctx } = opened;
  // B is right here, while A alone in the next tap falls short of "AD". Question 2 stays untouched
  // and must count as unanswered, although the server holds a right practice answer for it.
  state.tapOption(0, 1);
  state.tapOption(2, 0);
  state.pageController.jumpToPage(3);
  state.changeDraft('三点');
  ctx.alertAnswers.push('ok');
  await state.handIn();
  return opened;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('score report', () => {
  it('shows the score by type and by chapter, and lists the wrong and unanswered questions', async () => {
    await sitAndHandIn();
    // The report is given no score; it finds the result by the paper's id. The page factory
    // returns a dummy because nothing is rendered.
    const report = new ZorExamReportState(
      createFakeContext(),
      ARGS,
      () => null as never,
      () => {},
    );
    expect(report.result?.score).toMatchObject({ right: 2, wrong: 1, unanswered: 1, total: 4, percent: 50 });
    expect(report.byType).toEqual([
      { label: '单选题', right: 1, wrong: 0, unanswered: 1 },
      { label: '多选题', right: 0, wrong: 1, unanswered: 0 },
      { label: '简答题', right: 1, wrong: 0, unanswered: 0 },
    ]);
    // Every question of the fake bank names chapter 7.
    expect(report.byChapter).toEqual([{ label: '章节 7', right: 2, wrong: 1, unanswered: 1 }]);
    // The numbers are positions in the whole paper, kept at hand-in, so the first entry reads 2
    // and not 1. Unanswered questions are listed along with wrong ones.
    expect(report.missed).toEqual([
      { id: '2', label: '第2题 · 单选题', verdict: '未答' },
      { id: '3', label: '第3题 · 多选题', verdict: '答错' },
    ]);
    expect(ExamRecords.scoreText(ARGS.paperId)).toBe('得分 2/4');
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
    // The answer to the confirmation must be queued before retake() asks for it.
    ctx.alertAnswers.push(key);
    await report.retake();
    expect([retakes, ExamRecords.result(ARGS.paperId) !== undefined]).toEqual([retaken, kept]);
  });

  it('"查看解析" reviews the missed questions with the exam answers, answered form, taps ignored', async () => {
    const { server } = await sitAndHandIn();
    const result = ExamRecords.result(ARGS.paperId)!;
    const ctx = createFakeContext();
    const opened: Array<string | undefined> = [];
    new ZorExamReportState(
      ctx,
      ARGS,
      (_r, startId) => {
        // Records which question the report asks the review to start on.
        opened.push(startId);
        return null as never;
      },
      () => {},
    ).openReview('3');
    expect(opened).toEqual(['3']);

    const review = new ZorExamReviewState(ctx, ARGS, result, '3');
    await review.init();
    // Questions 1 and 4 were right and are filtered out. The unanswered one keeps Status 0 yet has
    // answered set, so that its solution is shown too.
    expect(review.questions.map((q) => [q.Id, q.UserAnswer, q.Status, q.answered])).toEqual([
      ['2', undefined, 0, true],
      ['3', 'A', 2, true],
    ]);
    // Question 3 sits at index 1 of the filtered list, not at its index 2 in the paper.
    expect(review.currentIndex).toBe(1);
    expect(review.reciting).toBe(true);
    // The right answer is "AD" and A was given: A is a right pick, D a right option missed, and
    // the rest stay plain.
    expect(review.questions[1].XuanXiang?.map((o) => o.state)).toEqual([
      OptionState.PickedRight,
      OptionState.None,
      OptionState.None,
      OptionState.MissedRight,
      OptionState.None,
    ]);
    // The hand-in already sent reports to this server, so the tap is checked against the count
    // before it, not against zero.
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
    // Not awaited yet: the call stays pending while the exam page is open, until resolvePush below
    // closes it.
    const opening = list.openExam(row);
    await settle();
    expect([opened('/exam'), opened('/paper')]).toEqual([
      [{ title: '模拟考场', paperId: 7, paperType: 6 }],
      [],
    ]);
    // Stands in for the exam page, which would keep the sitting and later the result under the
    // same paper id.
    ExamRecords.saveSitting(7, { startedAt: 0, durationMs: 60_000, answers: {}, flags: [], index: 0 });
    expect(list.scoreText(row)).toBe('考试中');
    ExamRecords.finish(7, {
      score: {
        right: 38,
        wrong: 10,
        unanswered: 2,
        total: 50,
        percent: 76,
        byType: [],
        byChapter: [],
        missed: [],
      },
      usedMs: 0,
      finishedAt: 0,
      answers: {},
      missedTypes: {},
      missedNumbers: {},
    });
    ctx.resolvePush();
    await opening;
    // The row is read afresh because the list reloads on return. The result now decides the text,
    // so the score replaces "考试中".
    expect(list.scoreText(list.rows[0])).toBe('得分 38/50');
  });
});
