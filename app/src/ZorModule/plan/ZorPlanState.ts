/*
 * Holds the plan while it is edited. init fills the fields from the waiting or the server's plan,
 * the setters keep out bad values, and save hands both fields to the request and closes the page
 * once they are stored.
 */
import { isDateText, ProgressLimits } from '@zor/protocol';
import type { ZorContext } from '../ZorCore/ZorContext';
import { ZorState } from '../ZorCore/ZorState';
import { alive, RequestFailed } from '../ZorHttp/ZorRequestSupport';
import { pendingPlan } from './planPending';
import { ZorPlanRequest } from './planRequest';
import { todayText } from './ZorPlanCardState';

const PLAN_SAVED_TEXT = '学习计划已保存';
/**
 * Stays in place when the loaded plan has no goal, so saving then stores 30.
 */
const DEFAULT_GOAL = 30;

/** "学习计划" on the My page: the exam date and the daily goal. */
export class ZorPlanState extends ZorState {
  examDate = '';
  dailyGoal = DEFAULT_GOAL;
  loaded = false;
  saving = false;

  constructor(private readonly context: ZorContext) {
    super();
  }

  async init(): Promise<void> {
    try {
      const pending = await pendingPlan();
      // A plan still waiting to be sent is newer than the server's, so it wins and spares the
      // request.
      const plan = pending ?? (await ZorPlanRequest.get(this.context));
      if (!alive(this.context)) return;
      if (plan !== undefined) {
        this.examDate = plan.ExamDate;
        if (plan.DailyGoal > 0) this.dailyGoal = plan.DailyGoal;
      }
    } catch (error) {
      // A failed request leaves the defaults in the form; other errors go on to the caller.
      if (!(error instanceof RequestFailed)) throw error;
    } finally {
      // Set after a failure too, since saving goes through the outbox and must work offline.
      this.loaded = true;
      if (alive(this.context)) this.notify();
    }
  }

  setExamDate(date: string): void {
    // Empty text is let through because it clears the date.
    if (date !== '' && !isDateText(date)) return;
    this.examDate = date;
    this.notify();
  }

  setDailyGoal(goal: number): void {
    // "|| 1" catches NaN, which min and max would pass on. So 24.6 becomes 25, −2 becomes 1 and
    // 5000 becomes the maximum.
    this.dailyGoal = Math.max(1, Math.min(ProgressLimits.dailyGoalMax, Math.round(goal) || 1));
    this.notify();
  }

  /** The earliest date the picker offers: today. */
  get minDate(): string {
    return todayText();
  }

  /** "保存": through the outbox, so it holds offline; home shows it at once. */
  async save(): Promise<void> {
    if (this.saving) return;
    // Set before the first wait, so a second press returns early.
    this.saving = true;
    this.notify();
    let saved: boolean;
    try {
      saved = await ZorPlanRequest.save({ ExamDate: this.examDate, DailyGoal: this.dailyGoal }, this.context);
    } finally {
      this.saving = false;
    }
    if (!alive(this.context)) return;
    this.notify();
    if (!saved) return;
    void this.context.toast(PLAN_SAVED_TEXT);
    this.context.navigator.pop();
  }
}
