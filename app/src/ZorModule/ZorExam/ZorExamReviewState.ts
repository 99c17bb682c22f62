import { StudyStatus, TimuType } from '@zor/protocol';
import type { ZorContext } from '../ZorCore/ZorContext';
import { runTask } from '../ZorHttp/ZorRequestSupport';
import { paperSource, reportAnswerOf } from '../ZorPractice/engine/questionListRequest';
import { ZorPracticeEngineState } from '../ZorPractice/engine/ZorPracticeEngineState';
import { colourFromLastAnswer } from '../ZorPractice/prepareQuestions';
import type { TiMus, ZorPracticeModel } from '../ZorPractice/ZorPracticeModel';
import { paperPracticeConfig } from '../ZorPracticeDaily/paperPracticeConfig';
import { ExamRecords, type ExamResult } from './examRecords';
import { ExamVerdict, examQuestion, examVerdict, scoreExam } from './examScore';
import { uploadResult } from './examUpload';
import type { ZorExamArgs } from './ZorExamState';

const STATUS = {
  [ExamVerdict.Right]: StudyStatus.Right,
  [ExamVerdict.Wrong]: StudyStatus.Wrong,
  [ExamVerdict.Unanswered]: StudyStatus.None,
  [ExamVerdict.Pending]: StudyStatus.None,
} as const;

/**
 * The review of an exam's wrong, unanswered and ungraded questions: each with the answer given
 * in the exam, the right answer and the explanation, numbered as in the paper. A written short
 * answer is graded here by the candidate ("我答对了" / "我答错了"), which rescores the attempt.
 */
export class ZorExamReviewState extends ZorPracticeEngineState {
  private paper: TiMus[] = [];
  private numbers = new Map<string, number>();

  constructor(
    context: ZorContext,
    readonly args: ZorExamArgs,
    private result: ExamResult,
    private readonly startId?: string,
  ) {
    super(context, paperPracticeConfig(args.paperId, args.paperType));
    // Always in its answered form: answers and explanations shown, taps ignored.
    this.mode = 1;
  }

  override async init(): Promise<void> {
    await super.init();
    const start = this.questions.findIndex((q) => q.Id === this.startId);
    if (start > 0) this.pageController.jumpToPage(start);
  }

  protected override prepareList(model: ZorPracticeModel): void {
    model.CurHasIndex = 0;
    this.paper = [...model.TiMus];
    for (const q of this.paper) q.UserAnswer = this.result.answers[q.Id];
    this.numbers = new Map(this.paper.map((q, i) => [q.Id, i + 1]));
    const missed = new Set(this.result.score.Missed.map((m) => m.Id));
    model.TiMus = model.TiMus.filter((q) => missed.has(q.Id));
    for (const q of model.TiMus) this.colour(q);
  }

  private colour(q: TiMus): void {
    q.Status = STATUS[examVerdict(examQuestion(q), this.result.grades)];
    q.answered = true;
    colourFromLastAnswer(q);
  }

  /** Numbered as in the paper and its report, not by the place in this shorter list. */
  override questionNumber(index: number): number {
    const q = this.questions[index];
    return (q && this.numbers.get(q.Id)) ?? index + 1;
  }

  override get numberTotal(): number {
    return this.paper.length || this.totalCount;
  }

  override selfGrade(index: number): number | null | undefined {
    const q = this.questions[index];
    if (q?.TimuType !== TimuType.Short || (q.UserAnswer ?? '').trim() === '') return undefined;
    return this.result.grades[q.Id] ?? null;
  }

  /** The candidate's own verdict on a written short answer: kept, rescored, sent. */
  override gradeShortAnswer(index: number, status: number): void {
    const q = this.questions[index];
    if (this.selfGrade(index) === undefined || q === undefined) return;
    if (status !== StudyStatus.Right && status !== StudyStatus.Wrong) return;
    const grades = { ...this.result.grades, [q.Id]: status };
    this.result = {
      ...this.result,
      grades,
      score: scoreExam(this.paper.map(examQuestion), grades),
    };
    ExamRecords.keep(this.args.paperId, this.result);
    this.colour(q);
    this.notify();
    runTask(uploadResult(this.args.paperId, this.result, this.context));
    runTask(
      reportAnswerOf(
        paperSource(this.args.paperId, this.args.paperType),
        q,
        q.UserAnswer,
        status,
        this.context,
      ),
    );
  }
}
