import type { DurableStore } from '../../platform/durableStore';
import type {
  OutboxArgs,
  OutboxCaller,
  OutboxItem,
  OutboxKind,
  SendOutcome,
  WriteFields,
} from './outboxTypes';

export interface OutboxDeps {
  store: DurableStore;
  /** The current caller; undefined while start-up does not know it yet. */
  caller: () => OutboxCaller | undefined;
  send: (item: OutboxItem) => Promise<SendOutcome>;
  /** Once per expired session, however many items it holds back. */
  onSessionExpired: () => void;
  /** Once per drain in which the server refused items for good. */
  onRefused: (count: number) => void;
  log: (line: string) => void;
  now?: () => number;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

const FIRST_RETRY_MS = 2_000;
const LAST_RETRY_MS = 60_000;
const keyOf = (seq: number) => String(seq).padStart(12, '0');

function isItem(value: unknown): value is OutboxItem {
  const v = value as OutboxItem;
  return (
    typeof v === 'object' &&
    v !== null &&
    Number.isInteger(v.seq) &&
    typeof v.owner === 'string' &&
    typeof v.kind === 'string' &&
    typeof v.args === 'object' &&
    v.args !== null &&
    typeof v.fields === 'object' &&
    v.fields !== null
  );
}

/**
 * Writes the learner makes, stored on the device first and then sent one at a time, in order,
 * each as the caller who made it. An item leaves only when the server has answered it.
 */
export class ZorOutbox {
  private items: OutboxItem[] = [];
  private nextSeq = 1;
  private running: Promise<void> | undefined;
  private timer: unknown;
  private retryMs = FIRST_RETRY_MS;
  /** The session key that met an expired session; its caller's items wait for a new login. */
  private expiredSession: string | undefined;
  private ready: Promise<void> = Promise.resolve();
  private readonly listeners = new Set<() => void>();
  private readonly now: () => number;
  private readonly setTimer: (run: () => void, ms: number) => unknown;
  private readonly clearTimer: (timer: unknown) => void;

  constructor(private readonly deps: OutboxDeps) {
    this.now = deps.now ?? Date.now;
    this.setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
    this.clearTimer = deps.clearTimer ?? ((t) => clearTimeout(t as ReturnType<typeof setTimeout>));
  }

  /** Loads what an earlier run left behind; writes and sends wait for it. */
  open(): Promise<void> {
    this.ready = this.load();
    return this.ready;
  }

  private async load(): Promise<void> {
    let stored: Array<[string, unknown]> = [];
    try {
      stored = await this.deps.store.entries();
    } catch (err) {
      this.deps.log(`待同步记录读取失败：${String(err)}`);
    }
    this.items = stored
      .map(([, v]) => v)
      .filter(isItem)
      .sort((a, b) => a.seq - b.seq);
    this.nextSeq = Math.max(1, ...this.items.map((i) => i.seq + 1));
    this.changed();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Items waiting for the given owner (by default the current caller). */
  pendingCount(owner = this.deps.caller()?.owner): number {
    return owner === undefined ? 0 : this.items.filter((i) => i.owner === owner).length;
  }

  /** The waiting items of the current caller, oldest first. */
  pending(): readonly OutboxItem[] {
    const owner = this.deps.caller()?.owner;
    return this.items.filter((i) => i.owner === owner);
  }

  /**
   * Stores a write and starts sending. Resolves once it is stored (or kept in memory when the
   * device store fails, so it is still sent while the app runs).
   */
  async enqueue(kind: OutboxKind, args: OutboxArgs, fields: WriteFields): Promise<void> {
    await this.ready;
    const owner = this.deps.caller()?.owner;
    if (owner === undefined) {
      this.deps.log(`无法确定身份，记录未保存：${kind}`);
      return;
    }
    const item: OutboxItem = { seq: this.nextSeq++, owner, kind, args, fields, createdAt: this.now() };
    this.items.push(item);
    this.changed();
    try {
      await this.deps.store.set(keyOf(item.seq), item);
    } catch (err) {
      this.deps.log(`待同步记录保存失败：${String(err)}`);
    }
    // While a retry is pending the network is known to be out: the timer or a nudge sends it.
    void this.drain();
  }

  /** Sends what waits for the current caller; one drain at a time, none while a retry is pending. */
  drain(): Promise<void> {
    if (this.running === undefined && this.timer !== undefined) return Promise.resolve();
    this.running ??= this.sendAll().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  /** Resolves once the drain under way (if any) has stopped: sent out, or waiting to retry. */
  idle(): Promise<void> {
    return this.running ?? Promise.resolve();
  }

  /** A sign that the network works again (a request succeeded, the device came online, the app resumed). */
  nudge(): void {
    if (this.timer !== undefined) {
      this.clearTimer(this.timer);
      this.timer = undefined;
    }
    this.retryMs = FIRST_RETRY_MS;
    void this.drain();
  }

  private async sendAll(): Promise<void> {
    await this.ready;
    let refused = 0;
    for (;;) {
      const caller = this.deps.caller();
      if (caller === undefined || caller.sessionKey === this.expiredSession) break;
      const item = this.items.find((i) => i.owner === caller.owner);
      if (item === undefined) break;
      const outcome = await this.deps
        .send(item)
        .catch((err): SendOutcome => ({ kind: 'retry', reason: String(err) }));
      if (outcome.kind === 'accepted' || outcome.kind === 'refused') {
        if (outcome.kind === 'refused') {
          refused += 1;
          this.deps.log(`同步被拒绝（${outcome.code}）：${item.kind} ${outcome.msgs}`);
        }
        this.retryMs = FIRST_RETRY_MS;
        await this.remove(item);
        continue;
      }
      if (outcome.kind === 'sessionExpired') {
        // A session ended meanwhile (a sign-out) is no news: the next caller is looked at anew.
        if (this.deps.caller()?.sessionKey !== caller.sessionKey) continue;
        if (this.expiredSession !== caller.sessionKey) {
          this.expiredSession = caller.sessionKey;
          this.deps.onSessionExpired();
        }
        break;
      }
      this.scheduleRetry();
      break;
    }
    if (refused > 0) this.deps.onRefused(refused);
  }

  private scheduleRetry(): void {
    if (this.timer !== undefined) return;
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, LAST_RETRY_MS);
    this.timer = this.setTimer(() => {
      this.timer = undefined;
      void this.drain();
    }, wait);
  }

  private async remove(item: OutboxItem): Promise<void> {
    this.items = this.items.filter((i) => i !== item);
    this.changed();
    try {
      await this.deps.store.delete(keyOf(item.seq));
    } catch (err) {
      // Sent again after a restart at worst; the server counts a repeated record once.
      this.deps.log(`待同步记录删除失败：${String(err)}`);
    }
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
