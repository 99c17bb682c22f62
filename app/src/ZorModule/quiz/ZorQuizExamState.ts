import { StudyStatus, TimuType } from '@zor/protocol';
import type { ZorContext } from '../ZorCore/ZorContext';
import { type ExamClock, usedMs } from '../ZorExam/examClock';
import { ExamRecords } from '../ZorExam/examRecords';
import { type ExamScore, examQuestion, isAnswered, scoreExam } from '../ZorExam/examScore';
import { ZorTimedSittingState } from '../ZorExam/ZorTimedSittingState';
import { reportToOwnChapter } from '../ZorPractice/engine/ownChapterReport';
import { quizTimedConfig } from './quizConfigs';
import type { ZorQuizArgs } from './ZorQuizPracticeState';

/** What the score report shows once the quiz is handed in. */
export interface QuizResult {
  score: ExamScore;
  usedMs: number;
}

/**
 * A custom quiz in timed mode: sat as an exam is (a minute a question, kept across a reload),
 * its hand-in scoring every answer and reporting each as a record of its chapter.
 */
export class ZorQuizExamState extends ZorTimedSittingState {
  result: QuizResult | undefined;

  constructor(
    context: ZorContext,
    readonly args: ZorQuizArgs,
    now: () => number = Date.now,
  ) {
    super(context, quizTimedConfig(args.quizId), ExamRecords.quizSittingStore(args.quizId), now);
  }

  protected override handOver(clock: ExamClock): void {
    this.result = {
      score: scoreExam(this.questions.map(examQuestion)),
      usedMs: usedMs(clock, this.now()),
    };
    ExamRecords.finishQuiz(this.args.quizId);
    for (const q of this.questions) {
      if (!isAnswered(q)) continue;
      // Short answers are not judged; they count as practice counts them.
      const right = q.TimuType === TimuType.Short || this.userAnswerIsRight(q);
      reportToOwnChapter(q, right ? StudyStatus.Right : StudyStatus.Wrong, this.context);
    }
  }
}
