import { isRightAnswer, StudyStatus, TimuType } from '@zor/protocol';
import type { ZorContext } from '../ZorCore/ZorContext';
import { runTask } from '../ZorHttp/ZorRequestSupport';
import { paperSource, reportAnswerOf } from '../ZorPractice/engine/questionListRequest';
import type { TiMus } from '../ZorPractice/ZorPracticeModel';
import { type ExamClock, usedMs } from './examClock';
import { examConfig } from './examConfig';
import { ExamRecords, type ExamResult, newAttemptId } from './examRecords';
import { examQuestion, isAnswered, scoreExam } from './examScore';
import { uploadResult } from './examUpload';
import { ZorTimedSittingState } from './ZorTimedSittingState';

export { TIME_UP_TEXT } from './ZorTimedSittingState';

export interface ZorExamArgs {
  title: string;
  paperId: number;
  paperType: number;
}

export interface ZorExamOptions {
  /** The wall clock (a fake one in tests). */
  now?: () => number;
  /** Called once the paper is handed in: the page turns to the report. */
  onHandedIn?: () => void;
}

/**
 * A paper sat as an exam: the timed sitting, whose hand-in judges the answers, keeps the attempt
 * on the device and sends it and each answer to the server.
 */
export class ZorExamState extends ZorTimedSittingState {
  readonly title: string;
  readonly paperId: number;
  readonly paperType: number;
  private readonly onHandedIn: () => void;

  constructor(context: ZorContext, args: ZorExamArgs, options: ZorExamOptions = {}) {
    super(
      context,
      examConfig(args.paperId, args.paperType),
      ExamRecords.sittingStore(args.paperId),
      options.now ?? Date.now,
    );
    this.onHandedIn = options.onHandedIn ?? (() => {});
    this.title = args.title;
    this.paperId = args.paperId;
    this.paperType = args.paperType;
  }

  /** The attempt replaces the sitting on the device, then it and the answers go through the outbox. */
  protected override handOver(clock: ExamClock): void {
    const finishedAt = this.now();
    const result: ExamResult = {
      attemptId: newAttemptId(finishedAt),
      paperName: this.title,
      score: scoreExam(this.questions.map(examQuestion)),
      usedMs: usedMs(clock, finishedAt),
      finishedAt,
      answers: this.answers(),
      grades: {},
    };
    ExamRecords.finish(this.paperId, result);
    runTask(uploadResult(this.paperId, result, this.context));
    for (const q of this.questions) this.reportAnswer(q);
  }

  protected override afterHandIn(): void {
    if (this.context.mounted) this.onHandedIn();
  }

  /** One answer through the paper's study-record request, as paper practice sends it. */
  private reportAnswer(q: TiMus): void {
    if (!isAnswered(q) || q.UserAnswer === undefined) return;
    // Short answers are judged by the candidate later; until then they count as practice counts them.
    const right = q.TimuType === TimuType.Short || isRightAnswer(q.TimuType, q.Answer ?? '', q.UserAnswer);
    const status = right ? StudyStatus.Right : StudyStatus.Wrong;
    runTask(reportAnswerOf(paperSource(this.paperId, this.paperType), q, q.UserAnswer, status, this.context));
  }
}
