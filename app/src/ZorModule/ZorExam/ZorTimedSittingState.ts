import { TimuType } from '@zor/protocol';
import type { ZorContext } from '../ZorCore/ZorContext';
import { runTask } from '../ZorHttp/ZorRequestSupport';
import { SHEET_UNANSWERED } from '../ZorPractice/engine/practiceColors';
import type { ZorBarItem, ZorPracticeEngineConfig } from '../ZorPractice/engine/ZorPracticeEngineConfig';
import { ZorPracticeEngineState, type ZorSheetCell } from '../ZorPractice/engine/ZorPracticeEngineState';
import { OptionState, type TiMus, type ZorPracticeModel } from '../ZorPractice/ZorPracticeModel';
import { type ExamClock, remainingMs, startClock } from './examClock';
import { EXAM_ANSWERED } from './examConfig';
import type { ExamSitting, SittingStore } from './examRecords';
import { isAnswered } from './examScore';

export const TIME_UP_TEXT = '时间到，已自动交卷';

/** Gives a question the answer kept on the device, or none: the server's practice answers do not count. */
function restoreAnswer(q: TiMus, saved: string | undefined): void {
  q.Status = 0;
  q.answered = false;
  q.UserAnswer = saved;
  for (const option of q.XuanXiang ?? []) {
    const chosen =
      saved !== undefined &&
      (q.TimuType === TimuType.Single ? saved === option.Num : saved.includes(option.Num));
    option.selected = chosen;
    option.state = chosen ? OptionState.Selected : OptionState.None;
  }
}

/**
 * Questions sat against the clock: answers recorded without judging, flags, a wall-time clock
 * kept on the device with the answers (so a reload resumes the sitting), and the hand-in. What a
 * hand-in judges, keeps and reports is the subclass's.
 */
export abstract class ZorTimedSittingState extends ZorPracticeEngineState {
  readonly flags = new Set<string>();
  clock: ExamClock | undefined;
  handedIn = false;
  private handingIn = false;
  private resumeAt = 0;

  constructor(
    context: ZorContext,
    config: ZorPracticeEngineConfig,
    private readonly sittings: SittingStore,
    protected readonly now: () => number = Date.now,
  ) {
    super(context, config);
  }

  /** Judges, keeps and reports the answers; the clock is known to be running. */
  protected abstract handOver(clock: ExamClock): void;

  /** After the hand-in, once the candidate has been told of a clock that ran out. */
  protected afterHandIn(): void {}

  override async init(): Promise<void> {
    await super.init();
    if (this.resumeAt > 0) this.pageController.jumpToPage(this.resumeAt);
    this.tick();
  }

  protected override prepareList(model: ZorPracticeModel): void {
    // A sitting resumes where it was left, without asking.
    model.CurHasIndex = 0;
    if (model.TiMus.length === 0) return;
    const sitting = this.sittings.read();
    for (const q of model.TiMus) restoreAnswer(q, sitting?.answers[q.Id]);
    for (const id of sitting?.flags ?? []) this.flags.add(id);
    this.clock = sitting ?? startClock(model.TiMus.length, this.now());
    this.resumeAt = sitting?.index ?? 0;
    if (sitting === undefined) this.save(model.TiMus);
  }

  protected override answerChanged(): void {
    this.save();
  }

  override onPageChanged(page: number): void {
    super.onPageChanged(page);
    if (this.clock !== undefined && !this.handedIn) this.save();
  }

  get remainingMs(): number {
    return this.clock === undefined ? 0 : remainingMs(this.clock, this.now());
  }

  get unansweredCount(): number {
    return this.questions.filter((q) => !isAnswered(q)).length;
  }

  isFlagged(index: number): boolean {
    const q = this.questions[index];
    return q !== undefined && this.flags.has(q.Id);
  }

  override sheetCell(index: number): ZorSheetCell {
    const q = this.questions[index];
    const answered = q !== undefined && isAnswered(q);
    return {
      color: answered ? EXAM_ANSWERED : SHEET_UNANSWERED,
      status: answered ? '已答' : '未答',
      flagged: this.isFlagged(index),
    };
  }

  /** "标记": flags the question shown for later, or takes the flag off. */
  toggleFlag(): void {
    const q = this.currentQuestion;
    if (q === undefined || this.handedIn) return;
    if (this.flags.has(q.Id)) this.flags.delete(q.Id);
    else this.flags.add(q.Id);
    this.notify();
    this.save();
  }

  override tapBarItem(item: ZorBarItem): void {
    if (item === 'flag') this.toggleFlag();
    else if (item === 'handIn') runTask(this.handIn());
    else super.tapBarItem(item);
  }

  /** Called every second by the countdown: at zero the sitting is handed in by itself. */
  tick(): void {
    if (this.clock !== undefined && !this.handedIn && this.remainingMs === 0) runTask(this.handIn(true));
  }

  /** "交卷": asks first, naming the unanswered questions; at zero it hands in without asking. */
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
    // Judged and kept here before anything is sent: the score never waits for the network.
    this.handedIn = true;
    this.handOver(this.clock);
    this.notify();
    if (byClock && this.context.mounted) {
      await this.context.dialog.alert({
        title: TIME_UP_TEXT,
        actions: [{ key: 'ok', text: '查看成绩', color: EXAM_ANSWERED, bold: true }],
      });
    }
    this.afterHandIn();
  }

  protected answers(questions: TiMus[] = this.questions): Record<string, string> {
    const answers: Record<string, string> = {};
    for (const q of questions) if (q.UserAnswer !== undefined) answers[q.Id] = q.UserAnswer;
    return answers;
  }

  private save(questions: TiMus[] = this.questions): void {
    if (this.clock === undefined || this.handedIn) return;
    const sitting: ExamSitting = {
      startedAt: this.clock.startedAt,
      durationMs: this.clock.durationMs,
      answers: this.answers(questions),
      flags: [...this.flags],
      index: this.currentIndex,
    };
    this.sittings.save(sitting);
  }
}
