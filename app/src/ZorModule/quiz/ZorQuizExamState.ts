import { StudyStatus, TimuType } from '@zor/protocol';
import type { ZorContext } from '../ZorCore/ZorContext';
import { type ExamClock, remainingMs, SECONDS_PER_QUESTION, startClock, usedMs } from '../ZorExam/examClock';
import { EXAM_ANSWERED } from '../ZorExam/examConfig';
import { type ExamScore, examQuestion, isAnswered, scoreExam } from '../ZorExam/examScore';
import { runTask } from '../ZorHttp/ZorRequestSupport';
import { SHEET_UNANSWERED } from '../ZorPractice/engine/practiceColors';
import type { ZorBarItem } from '../ZorPractice/engine/ZorPracticeEngineConfig';
import { ZorPracticeEngineState, type ZorSheetCell } from '../ZorPractice/engine/ZorPracticeEngineState';
import type { ZorPracticeModel } from '../ZorPractice/ZorPracticeModel';
import { quizTimedConfig } from './quizConfigs';
import { reportQuizAnswer } from './quizReport';
import type { ZorQuizArgs } from './ZorQuizPracticeState';

export const QUIZ_TIME_UP = '时间到，已自动交卷';

/** What the score report shows once the quiz is handed in. */
export interface QuizResult {
  score: ExamScore;
  usedMs: number;
}

/**
 * A custom quiz in timed mode: answers recorded without judging, a wall-time clock of a minute
 * a question, flags, and the hand-in that scores every answer and reports each as a record of
 * its chapter.
 */
export class ZorQuizExamState extends ZorPracticeEngineState {
  readonly flags = new Set<string>();
  clock: ExamClock | undefined;
  result: QuizResult | undefined;
  private handingIn = false;

  constructor(
    context: ZorContext,
    readonly args: ZorQuizArgs,
    private readonly now: () => number = Date.now,
  ) {
    super(context, quizTimedConfig(args.quizId));
  }

  protected override prepareList(model: ZorPracticeModel): void {
    if (model.TiMus.length > 0) this.clock = startClock(model.TiMus.length, this.now(), SECONDS_PER_QUESTION);
  }

  get remainingMs(): number {
    return this.clock === undefined ? 0 : remainingMs(this.clock, this.now());
  }

  get handedIn(): boolean {
    return this.result !== undefined;
  }

  get unansweredCount(): number {
    return this.questions.filter((q) => !isAnswered(q)).length;
  }

  override sheetCell(index: number): ZorSheetCell {
    const q = this.questions[index];
    const answered = q !== undefined && isAnswered(q);
    return {
      color: answered ? EXAM_ANSWERED : SHEET_UNANSWERED,
      status: answered ? '已答' : '未答',
      flagged: q !== undefined && this.flags.has(q.Id),
    };
  }

  override tapBarItem(item: ZorBarItem): void {
    if (item === 'flag') this.toggleFlag();
    else if (item === 'handIn') runTask(this.handIn());
    else super.tapBarItem(item);
  }

  toggleFlag(): void {
    const q = this.currentQuestion;
    if (q === undefined || this.handedIn) return;
    if (this.flags.has(q.Id)) this.flags.delete(q.Id);
    else this.flags.add(q.Id);
    this.notify();
  }

  /** Every second, from the countdown: at zero the quiz is handed in by itself. */
  tick(): void {
    if (this.clock !== undefined && !this.handedIn && this.remainingMs === 0) runTask(this.handIn(true));
  }

  /** "交卷": asks first, naming the unanswered questions. */
  async handIn(byClock = false): Promise<void> {
    if (this.handedIn || this.handingIn || this.clock === undefined) return;
    if (!byClock) {
      this.handingIn = true;
      const unanswered = this.unansweredCount;
      const key = await this.context.dialog.alert({
        title: '确认交卷',
        content: unanswered > 0 ? `还有 ${unanswered} 题未作答，确定交卷吗？` : '已全部作答，确定交卷吗？',
        actions: [
          { key: 'cancel', text: '继续答题', color: '#666666' },
          { key: 'ok', text: '交卷', color: EXAM_ANSWERED, bold: true },
        ],
      });
      this.handingIn = false;
      if (key !== 'ok' || this.handedIn) return;
    }
    const finishedAt = this.now();
    this.result = {
      score: scoreExam(this.questions.map(examQuestion)),
      usedMs: usedMs(this.clock, finishedAt),
    };
    for (const q of this.questions) {
      if (!isAnswered(q)) continue;
      // Short answers are not judged; they count as practice counts them.
      const right = q.TimuType === TimuType.Short || this.userAnswerIsRight(q);
      reportQuizAnswer(q, right ? StudyStatus.Right : StudyStatus.Wrong, this.context);
    }
    this.notify();
    if (byClock && this.context.mounted) {
      await this.context.dialog.alert({
        title: QUIZ_TIME_UP,
        actions: [{ key: 'ok', text: '查看成绩', color: EXAM_ANSWERED, bold: true }],
      });
    }
  }
}
