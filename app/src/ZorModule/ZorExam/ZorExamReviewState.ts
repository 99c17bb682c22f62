import type { ZorContext } from '../ZorCore/ZorContext';
import { ZorPracticeEngineState } from '../ZorPractice/engine/ZorPracticeEngineState';
import { colourFromLastAnswer } from '../ZorPractice/prepareQuestions';
import type { ZorPracticeModel } from '../ZorPractice/ZorPracticeModel';
import { paperPracticeConfig } from '../ZorPracticeDaily/paperPracticeConfig';
import type { ExamResult } from './examRecords';
import { verdictOf } from './examScore';
import { examQuestion, type ZorExamArgs } from './ZorExamState';

const STATUS = { right: 1, wrong: 2, unanswered: 0 } as const;

/**
 * The review of an exam's wrong and unanswered questions: the paper's review screen showing
 * each with the answer given in the exam, the right answer and the explanation, nothing to answer.
 */
export class ZorExamReviewState extends ZorPracticeEngineState {
  constructor(
    context: ZorContext,
    readonly args: ZorExamArgs,
    private readonly result: ExamResult,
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
    const missed = new Set(this.result.score.missed);
    model.TiMus = model.TiMus.filter((q) => missed.has(q.Id));
    for (const q of model.TiMus) {
      q.UserAnswer = this.result.answers[q.Id];
      q.Status = STATUS[verdictOf(examQuestion(q))];
      q.answered = true;
      colourFromLastAnswer(q);
    }
  }
}
