/*
 * Keeps a list of the outbox's failed items for a screen to show, and passes retry and discard on
 * to the outbox. The list is never edited in place: each refresh reads it anew and then notifies
 * observers. A refresh follows start, an outbox notice with a different failed count, and the end
 * of each retry or discard. Without an outbox nothing is loaded or sent.
 */
import { ZorObservable } from '../ZorCore/ZorObservable';
import type { OutboxItem, OutboxKind } from './outboxTypes';
import type { ZorOutbox } from './ZorOutbox';

export const KIND_TEXT: Record<OutboxKind, string> = {
  studyRecord: '做题记录',
  paperRecord: '试卷答题',
  addLike: '收藏',
  cancelLike: '取消收藏',
  addNote: '笔记',
  questionFeedback: '试题反馈',
  examAttempt: '考试成绩',
  studyPlan: '学习计划',
  reviewGrade: '复习评分',
  removeWrong: '移出错题本',
};

/** "2026-12-29 21:05", in the device's zone. */
export function shortTime(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, so December is 11 and needs the + 1.
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The current caller's writes that stopped: shown on the My page, sent again or given up there. */
export class FailedSyncState extends ZorObservable {
  items: OutboxItem[] = [];
  busy = false;
  private unsubscribe: (() => void) | undefined;

  constructor(private readonly outbox: ZorOutbox | undefined) {
    super();
  }

  start(): void {
    if (this.outbox === undefined) return;
    this.unsubscribe = this.outbox.subscribe(() => this.refreshIfChanged());
    void this.refresh();
  }

  stop(): void {
    this.unsubscribe?.();
  }

  private refreshIfChanged(): void {
    if (this.outbox?.failedCount() !== this.items.length) void this.refresh();
  }

  async refresh(): Promise<void> {
    if (this.outbox === undefined) return;
    this.items = await this.outbox.items('failed');
    this.emit();
  }

  retry(ids?: number[]): Promise<void> {
    return this.act((outbox) => outbox.retry(ids));
  }

  discard(ids?: number[]): Promise<void> {
    return this.act((outbox) => outbox.discard(ids));
  }

  private async act(work: (outbox: ZorOutbox) => Promise<void>): Promise<void> {
    // A call made while another runs resolves at once without doing its work.
    if (this.outbox === undefined || this.busy) return;
    this.busy = true;
    this.emit();
    try {
      await work(this.outbox);
    } finally {
      // Cleared before the refresh, whose emit then shows the new list and the idle state
      // together, also after a failure.
      this.busy = false;
      await this.refresh();
    }
  }
}
