import type { QueuedRecord, QueueStore } from '../../platform/queueStore';
import { type ExclusiveRun, localExclusive, type TabSignal } from '../../platform/tabs';
import type {
  EnqueueRefusal,
  ItemState,
  OutboxArgs,
  OutboxCaller,
  OutboxItem,
  OutboxKind,
  RequestFields,
  SendOutcome,
} from './outboxTypes';

export interface OutboxLimits {
  /** Items kept at most, waiting and failed, of every caller. */
  items: number;
  /** Answered failures (5xx, garbled answers) before an item stops. */
  attempts: number;
  /** How long an item may wait before it stops. */
  retentionMs: number;
  /** Items the server took, kept for laying over lists kept on the device. */
  sent: number;
}

export const OUTBOX_LIMITS: OutboxLimits = {
  items: 5000,
  attempts: 20,
  retentionMs: 30 * 24 * 60 * 60 * 1000,
  sent: 500,
};

export interface OutboxDeps {
  store: QueueStore;
  /** The current caller; undefined while start-up does not know it yet. */
  caller: () => OutboxCaller | undefined;
  /** Sends one item with the caller's current session key. */
  send: (item: OutboxItem, sessionKey: string) => Promise<SendOutcome>;
  /** Once per expired session, however many items it holds back. */
  onSessionExpired: () => void;
  /** Once per drain in which the server refused items for good. */
  onRefused: (count: number) => void;
  /** Once per drain in which items stopped and moved to the failed list. */
  onFailed: (count: number) => void;
  log: (line: string) => void;
  /** Keeps two tabs from sending at once. */
  exclusive?: ExclusiveRun;
  /** Tells the other tabs that the outbox changed. */
  signal?: TabSignal;
  limits?: Partial<OutboxLimits>;
  now?: () => number;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

const FIRST_RETRY_MS = 2_000;
const LAST_RETRY_MS = 60_000;
const EXPIRED_REASON = '超过30天未能同步';

function isItem(value: QueuedRecord): value is QueuedRecord & OutboxItem {
  const v = value as unknown as OutboxItem;
  return (
    Number.isInteger(v.id) &&
    typeof v.owner === 'string' &&
    (v.state === 'pending' || v.state === 'failed' || v.state === 'sent') &&
    typeof v.kind === 'string' &&
    typeof v.args === 'object' &&
    v.args !== null &&
    typeof v.fields === 'object' &&
    v.fields !== null
  );
}

/** Items an earlier build stored lack the newer fields. */
const normalised = (r: QueuedRecord & OutboxItem): OutboxItem => ({
  ...r,
  attempts: typeof r.attempts === 'number' ? r.attempts : 0,
  createdAt: typeof r.createdAt === 'number' ? r.createdAt : 0,
});

interface Counts {
  pending: number;
  failed: number;
}

interface Tally {
  refused: number;
  failed: number;
}

/**
 * Writes the learner makes, stored on the device first and then sent one at a time, in order,
 * each as the caller who made it. An item leaves only when the server has taken or refused it;
 * one that keeps failing moves to a failed list the learner can send again or give up.
 */
export class ZorOutbox {
  private running: Promise<void> | undefined;
  private again = false;
  private timer: unknown;
  private retryMs = FIRST_RETRY_MS;
  /** The session key that met an expired session; its caller's items wait for a new login. */
  private expiredSession: string | undefined;
  private ready: Promise<void> = Promise.resolve();
  private readonly counts = new Map<string, Counts>();
  /** Items in the store, every caller and state: read once, then kept up to date here. */
  private total: number | undefined;
  private readonly listeners = new Set<() => void>();
  /** Store changes issued during a drain; the lock is released only once they are committed. */
  private writes: Array<Promise<void>> = [];
  /** The current caller's sent items, oldest first, while a drain runs. */
  private sentIds: number[] = [];
  private readonly limits: OutboxLimits;
  private readonly exclusive: ExclusiveRun;
  private readonly now: () => number;
  private readonly setTimer: (run: () => void, ms: number) => unknown;
  private readonly clearTimer: (timer: unknown) => void;

  constructor(private readonly deps: OutboxDeps) {
    this.limits = { ...OUTBOX_LIMITS, ...deps.limits };
    this.exclusive = deps.exclusive ?? localExclusive();
    this.now = deps.now ?? Date.now;
    this.setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
    this.clearTimer = deps.clearTimer ?? ((t) => clearTimeout(t as ReturnType<typeof setTimeout>));
  }

  /** Counts what an earlier run (or another tab) left; writes and sends wait for it. */
  open(): Promise<void> {
    this.deps.signal?.listen(() => {
      // Another tab changed the store: its size is read again when next needed.
      this.total = undefined;
      void this.recount();
    });
    this.ready = this.recount();
    return this.ready;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Items waiting for the given owner (by default the current caller). */
  pendingCount(owner = this.deps.caller()?.owner): number {
    return this.countsOf(owner)?.pending ?? 0;
  }

  /** Items of the given owner that stopped and wait for the learner's word. */
  failedCount(owner = this.deps.caller()?.owner): number {
    return this.countsOf(owner)?.failed ?? 0;
  }

  private countsOf(owner: string | undefined): Counts | undefined {
    if (owner === undefined) return undefined;
    const counts = this.counts.get(owner);
    if (counts === undefined) void this.recount(owner);
    return counts;
  }

  /** The current caller's items in one state, oldest first. */
  async items(state: ItemState = 'pending'): Promise<OutboxItem[]> {
    const owner = this.deps.caller()?.owner;
    if (owner === undefined) return [];
    return (await this.load()).filter((i) => i.owner === owner && i.state === state);
  }

  /**
   * Stores a write and starts sending. Resolves once it is stored, or with the reason it was
   * not: nothing unstored is ever taken for done.
   */
  async enqueue(
    kind: OutboxKind,
    args: OutboxArgs,
    fields: RequestFields,
  ): Promise<EnqueueRefusal | undefined> {
    await this.ready;
    const owner = this.deps.caller()?.owner;
    if (owner === undefined) {
      this.deps.log(`无法确定身份，记录未保存：${kind}`);
      return 'noCaller';
    }
    try {
      this.total ??= await this.deps.store.size();
      if (this.total >= this.limits.items) {
        this.deps.log(`待同步记录已达上限（${this.limits.items}），记录未保存：${kind}`);
        return 'full';
      }
      await this.deps.store.add({
        owner,
        state: 'pending',
        kind,
        args,
        fields,
        createdAt: this.now(),
        attempts: 0,
      });
      this.total += 1;
    } catch (err) {
      this.deps.log(`待同步记录保存失败：${String(err)}`);
      return 'storeFailed';
    }
    this.bump(owner, 'pending', 1);
    this.deps.signal?.post();
    // While a retry is pending the network is known to be out: the timer or a nudge sends it.
    void this.drain();
    return undefined;
  }

  /** Puts failed items (all of the caller's when none are named) back in line and sends them. */
  async retry(ids?: readonly number[]): Promise<void> {
    const chosen = await this.failedOf(ids);
    const now = this.now();
    // Their wait starts again, or the retention would stop them at once.
    const back = chosen.map((i) => ({
      ...i,
      state: 'pending' as const,
      attempts: 0,
      reason: undefined,
      createdAt: now,
    }));
    await this.commitNow(back, []);
    this.nudge();
  }

  /** Drops failed items (all of the caller's when none are named). */
  async discard(ids?: readonly number[]): Promise<void> {
    const chosen = await this.failedOf(ids);
    await this.commitNow(
      [],
      chosen.map((i) => i.id),
    );
  }

  /**
   * Hands one caller's waiting and failed items to another: a guest who registers keeps what it
   * did on this device but the server has not yet taken (the server moves what it has). Runs
   * under the sender's lock, so no send of the old owner is under way meanwhile.
   */
  async adopt(from: string, to: string): Promise<void> {
    await this.ready;
    await this.exclusive(async () => {
      await this.settleWrites();
      const moved = (await this.load())
        .filter((i) => i.owner === from && i.state !== 'sent')
        .map((i) => ({ ...i, owner: to }));
      if (moved.length === 0) return;
      await this.commitNow(moved, []);
      await Promise.all([this.recount(from), this.recount(to)]);
    });
    this.changed();
  }

  /** Forgets items the server took once a fresh list holds them. */
  async forget(ids: readonly number[]): Promise<void> {
    const sent = new Set((await this.items('sent')).map((i) => i.id));
    await this.commitNow(
      [],
      ids.filter((id) => sent.has(id)),
    );
  }

  private async failedOf(ids: readonly number[] | undefined): Promise<OutboxItem[]> {
    const failed = await this.items('failed');
    return ids === undefined ? failed : failed.filter((i) => ids.includes(i.id));
  }

  private async commitNow(puts: OutboxItem[], deletes: number[]): Promise<void> {
    if (puts.length === 0 && deletes.length === 0) return;
    await this.deps.store.change(puts as unknown as QueuedRecord[], deletes);
    this.total = undefined;
    this.deps.signal?.post();
    await this.recount();
  }

  /** Sends what waits for the current caller; one drain at a time, none while a retry is pending. */
  drain(): Promise<void> {
    if (this.running !== undefined) {
      this.again = true;
      return this.running;
    }
    if (this.timer !== undefined) return Promise.resolve();
    this.running = this.sendWhileAsked().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  /** Resolves once the drain under way (if any) has stopped: sent out, or waiting to retry. */
  idle(): Promise<void> {
    return this.running ?? Promise.resolve();
  }

  /** A sign that the network works again (a request succeeded, the device came online, the tab shows). */
  nudge(): void {
    if (this.timer !== undefined) {
      this.clearTimer(this.timer);
      this.timer = undefined;
    }
    this.retryMs = FIRST_RETRY_MS;
    void this.drain();
  }

  /** Drains again when something arrived (or the caller changed) while a drain was running. */
  private async sendWhileAsked(): Promise<void> {
    do {
      this.again = false;
      await this.exclusive(() => this.sendAll()).catch((err) => this.deps.log(`同步中断：${String(err)}`));
    } while (this.again && this.timer === undefined);
  }

  private async load(): Promise<OutboxItem[]> {
    return (await this.deps.store.all()).filter(isItem).map(normalised);
  }

  private async sendAll(): Promise<void> {
    await this.ready;
    const caller = this.deps.caller();
    if (caller === undefined || caller.sessionKey === this.expiredSession) return;
    const tally: Tally = { refused: 0, failed: 0 };
    try {
      for (;;) {
        // Read afresh under the lock, once this drain's own changes are in: another tab may
        // have added items meanwhile.
        await this.settleWrites();
        const mine = (await this.load()).filter((i) => i.owner === caller.owner);
        const items = mine.filter((i) => i.state === 'pending');
        this.sentIds = mine.filter((i) => i.state === 'sent').map((i) => i.id);
        const goOn = items.length > 0 && (await this.sendEach(items, caller, tally));
        this.forgetOldSent();
        if (!goOn) break;
      }
    } finally {
      await this.settleWrites();
      this.total = undefined;
      this.deps.signal?.post();
      await this.recount(caller.owner);
      // What this drain changed is in the store now: lists of items may be read again.
      this.changed();
    }
    if (tally.refused > 0) this.deps.onRefused(tally.refused);
    if (tally.failed > 0) this.deps.onFailed(tally.failed);
  }

  private async settleWrites(): Promise<void> {
    const writes = this.writes;
    this.writes = [];
    await Promise.all(writes);
  }

  /** Sends the items in order; false when the drain must stop here. */
  private async sendEach(items: OutboxItem[], caller: OutboxCaller, tally: Tally): Promise<boolean> {
    for (const item of items) {
      const current = this.deps.caller();
      if (current?.owner !== caller.owner || current.sessionKey !== caller.sessionKey) {
        // Someone else speaks now: their own drain follows.
        this.again = true;
        return false;
      }
      if (this.now() - item.createdAt > this.limits.retentionMs) {
        this.stop(item, EXPIRED_REASON, tally);
        continue;
      }
      const outcome = await this.deps
        .send(item, caller.sessionKey)
        .catch((err): SendOutcome => ({ kind: 'retry', reason: String(err), answered: false }));
      switch (outcome.kind) {
        case 'accepted':
          this.retryMs = FIRST_RETRY_MS;
          this.markSent(item);
          continue;
        case 'refused':
          tally.refused += 1;
          this.deps.log(`同步被拒绝（${outcome.code}）：${item.kind} ${outcome.msgs}`);
          this.remove(item);
          continue;
        case 'rejected':
          this.stop(item, outcome.reason, tally);
          continue;
        case 'sessionExpired':
          // A session ended meanwhile (a sign-out) is no news: the next caller is looked at anew.
          if (this.deps.caller()?.sessionKey !== caller.sessionKey) {
            this.again = true;
            return false;
          }
          if (this.expiredSession !== caller.sessionKey) {
            this.expiredSession = caller.sessionKey;
            this.deps.onSessionExpired();
          }
          return false;
        case 'retry':
          return this.retryLater(item, outcome, tally);
      }
    }
    return true;
  }

  /** False: the drain stops and waits; true: the item stopped for good and the next one goes. */
  private retryLater(item: OutboxItem, outcome: SendOutcome & { kind: 'retry' }, tally: Tally): boolean {
    if (!outcome.answered) {
      this.deps.log(`同步失败，稍后重试（网络）：${item.kind} ${outcome.reason}`);
      this.scheduleRetry(outcome.retryAfterMs);
      return false;
    }
    const attempts = item.attempts + 1;
    if (attempts >= this.limits.attempts) {
      this.stop(item, `${outcome.reason}（已尝试${attempts}次）`, tally);
      return true;
    }
    this.deps.log(`同步失败，稍后重试（服务器：${outcome.reason}，第${attempts}次）：${item.kind}`);
    this.write([{ ...item, attempts }], []);
    this.scheduleRetry(outcome.retryAfterMs);
    return false;
  }

  private remove(item: OutboxItem): void {
    this.bump(item.owner, 'pending', -1);
    this.write([], [item.id]);
  }

  /** Taken by the server: kept as sent (the oldest sent go once there are too many). */
  private markSent(item: OutboxItem): void {
    this.bump(item.owner, 'pending', -1);
    this.write([{ ...item, state: 'sent' }], []);
    this.sentIds.push(item.id);
  }

  private forgetOldSent(): void {
    const over = this.sentIds.length - this.limits.sent;
    if (over > 0) this.write([], this.sentIds.splice(0, over));
  }

  /** Moves an item to the failed list, with the reason the learner will read. */
  private stop(item: OutboxItem, reason: string, tally: Tally): void {
    tally.failed += 1;
    this.deps.log(`同步失败，已移入未能同步：${item.kind} ${reason}`);
    this.bump(item.owner, 'pending', -1);
    this.bump(item.owner, 'failed', 1);
    this.write([{ ...item, state: 'failed', reason }], []);
  }

  private write(puts: OutboxItem[], deletes: number[]): void {
    this.writes.push(
      this.deps.store.change(puts as unknown as QueuedRecord[], deletes).catch((err) => {
        // Sent again after a restart at worst; the server counts a repeated record once.
        this.deps.log(`待同步记录更新失败：${String(err)}`);
      }),
    );
  }

  private scheduleRetry(retryAfterMs = 0): void {
    if (this.timer !== undefined) return;
    const wait = Math.min(Math.max(this.retryMs, retryAfterMs), LAST_RETRY_MS);
    this.retryMs = Math.min(this.retryMs * 2, LAST_RETRY_MS);
    this.timer = this.setTimer(() => {
      this.timer = undefined;
      void this.drain();
    }, wait);
  }

  private bump(owner: string, state: keyof Counts, by: number): void {
    const counts = this.counts.get(owner);
    if (counts === undefined) return;
    counts[state] = Math.max(0, counts[state] + by);
    this.changed();
  }

  /** Counts the given owner's items (by default the current caller's) through the store's index. */
  private async recount(owner = this.deps.caller()?.owner): Promise<void> {
    if (owner === undefined) return;
    try {
      const [pending, failed] = await Promise.all([
        this.deps.store.count(owner, 'pending'),
        this.deps.store.count(owner, 'failed'),
      ]);
      const before = this.counts.get(owner);
      if (before?.pending === pending && before.failed === failed) return;
      this.counts.set(owner, { pending, failed });
      this.changed();
    } catch (err) {
      this.deps.log(`待同步记录读取失败：${String(err)}`);
    }
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
