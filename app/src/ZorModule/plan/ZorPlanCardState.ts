import {
  accuracyPercent,
  daysBetween,
  dayText,
  type PlanOverview,
  type StudyPlan,
  TopType,
  tzOffsetMinutes,
} from '@zor/protocol';
import { ZorAppConfig } from '../ZorCore/ZorAppConfig';
import type { ZorContext } from '../ZorCore/ZorContext';
import { ZorStatisticsEventBus } from '../ZorCore/ZorEventBus';
import { ZorState } from '../ZorCore/ZorState';
import { alive, Common, RequestFailed } from '../ZorHttp/ZorRequestSupport';
import { pendingPlan } from './planPending';
import { ZorPlanRequest } from './planRequest';

/** Today's "YYYY-MM-DD" on the device's clock. */
export const todayText = (now = Date.now()): string => dayText(now, tzOffsetMinutes(new Date(now)));

/**
 * The study plan on home: the countdown to the exam, today's questions against the goal, the
 * streak of days with the goal met, and the weakest chapter to practise next.
 */
export class ZorPlanCardState extends ZorState {
  plan: PlanOverview | undefined;
  /** A plan saved here that is still on its way to the server. */
  private pending: StudyPlan | undefined;
  private unsubscribe: (() => void) | undefined;

  constructor(
    private readonly context: ZorContext,
    private readonly now: () => number = Date.now,
  ) {
    super();
  }

  init(): Promise<void> {
    // The home tab tapped, a login, a profession chosen: the figures may have moved.
    this.unsubscribe ??= ZorAppConfig.eventBus.on(
      ZorStatisticsEventBus,
      () => void this.load().catch(() => {}),
    );
    return this.load();
  }

  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  async load(): Promise<void> {
    if (Common.zyId() === 0) return;
    this.pending = await pendingPlan();
    try {
      const plan = await ZorPlanRequest.get(this.context);
      if (!alive(this.context)) return;
      this.plan = plan ?? this.plan;
      this.notify();
    } catch (error) {
      // Offline without a kept copy: the card keeps what it showed.
      if (!(error instanceof RequestFailed)) throw error;
    }
  }

  /** The plan as the learner last set it (one still waiting to be sent counts). */
  private get settings() {
    return this.pending ?? { ExamDate: this.plan?.ExamDate ?? '', DailyGoal: this.plan?.DailyGoal ?? 0 };
  }

  get hasPlan(): boolean {
    const { ExamDate, DailyGoal } = this.settings;
    return ExamDate !== '' || DailyGoal > 0;
  }

  /** "距考试 45 天", "今天考试", "考试日期已过", or undefined without a date. */
  get countdownText(): string | undefined {
    const date = this.settings.ExamDate;
    if (date === '') return undefined;
    const days = daysBetween(todayText(this.now()), date);
    if (days > 0) return `距考试 ${days} 天`;
    return days === 0 ? '今天考试，加油！' : '考试日期已过';
  }

  get goal(): number {
    return this.settings.DailyGoal;
  }

  get todayCount(): number {
    return this.plan?.TodayCount ?? 0;
  }

  /** "今日 12/30 题", or without a goal "今日已做 12 题". */
  get todayText(): string {
    return this.goal > 0 ? `今日 ${this.todayCount}/${this.goal} 题` : `今日已做 ${this.todayCount} 题`;
  }

  get todayPercent(): number {
    return Math.min(100, accuracyPercent(this.todayCount, this.goal));
  }

  get streakText(): string {
    return `连续达标 ${this.plan?.Streak ?? 0} 天`;
  }

  get weakText(): string | undefined {
    const weak = this.plan?.WeakChapter;
    if (weak === undefined) return undefined;
    return `${weak.Name} · 正确率 ${accuracyPercent(weak.Right, weak.Answered)}%`;
  }

  /** "去练习": the weakest chapter's practice; back shows the new figures. */
  async practiseWeak(): Promise<void> {
    const weak = this.plan?.WeakChapter;
    if (weak === undefined) return;
    await this.context.navigator.pushNamed('/practice', {
      title: weak.Name,
      topId: weak.Id,
      topType: TopType.Chapter,
    });
    if (alive(this.context)) await this.load();
  }

  /** The plan's settings page; back shows what was set. */
  async editPlan(): Promise<void> {
    await this.context.navigator.pushNamed('/plan');
    if (alive(this.context)) await this.load();
  }

  openStats(): void {
    void this.context.navigator.pushNamed('/stats');
  }
}
