import { ZorLatest } from '../ZorCommon/ZorLatest';
import { ZorAppConfig } from '../ZorCore/ZorAppConfig';
import type { ZorContext } from '../ZorCore/ZorContext';
import { ZorStatisticsEventBus } from '../ZorCore/ZorEventBus';
import { ZorState } from '../ZorCore/ZorState';
import { writesSettled } from '../ZorHttp/pendingWrites';
import { runTask } from '../ZorHttp/ZorRequestSupport';
import { ZorSession } from '../ZorSession/ZorSession';
import { reviewChanges } from './reviewChanges';
import { ZorReviewRequest } from './reviewRequest';

export const reviewEntryText = (due: number): string => `今日复习 ${due} 题`;

/**
 * The home entry into today's review: the number of questions due, counted again on start, on
 * every home-tab tap and after anything the learner did that may change it.
 */
export class ZorReviewEntryState extends ZorState {
  due = 0;
  total = 0;
  /** A count has arrived (the entry hides until then, and while no profession is chosen). */
  loaded = false;
  private readonly latest = new ZorLatest();
  private stops: Array<() => void> = [];

  constructor(private readonly context: ZorContext) {
    super();
  }

  get subtitle(): string {
    if (this.total === 0) return '做错的题和收藏的题会按记忆规律安排复习';
    return this.due === 0 ? '今天的复习都完成了' : `共 ${this.total} 题在复习计划中`;
  }

  init(): void {
    runTask(this.refresh());
    if (this.stops.length > 0) return;
    this.stops.push(
      ZorAppConfig.eventBus.on(ZorStatisticsEventBus, () => runTask(this.refresh())),
      reviewChanges.subscribe(() => runTask(this.refresh())),
    );
  }

  dispose(): void {
    for (const stop of this.stops) stop();
    this.stops = [];
  }

  /** Counts once the writes made so far have reached the server (or wait for the network). */
  async refresh(): Promise<void> {
    const ticket = this.latest.next();
    // The write that fired the change is handed over in the same step: let it be counted first.
    await Promise.resolve();
    await writesSettled();
    if (!this.latest.isCurrent(ticket) || ZorSession.professionId === 0) return;
    const summary = await ZorReviewRequest.requestSummary(this.context);
    if (!this.latest.isCurrent(ticket) || !summary) return;
    this.due = summary.DueCount;
    this.total = summary.Total;
    this.loaded = true;
    this.notify();
  }

  async open(): Promise<void> {
    await this.context.navigator.pushNamed('/dailyreview');
    await this.refresh();
  }
}
