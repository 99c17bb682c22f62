/*
 * Checks the queue that holds writes until the server has taken them: order, survival across a
 * restart, outcomes, ownership, failed items and two tabs. Most tests go through `rig`, whose
 * sender uses up one scripted outcome per send and accepts once the script is empty. Timers are
 * recorded but do not fire, so a test runs one by hand or calls `nudge`, then awaits `drain`
 * before it looks at the result.
 */
import { ResultCode } from '@zor/protocol';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { IndexedDbQueueStore, MemoryQueueStore, type QueueStore } from '../../platform/queueStore';
import type { OutboxCaller, OutboxItem, SendOutcome } from './outboxTypes';
import { type OutboxLimits, ZorOutbox } from './ZorOutbox';

const ACCEPT: SendOutcome = { kind: 'accepted' };
/**
 * `answered` separates this from `BUSY`: both are retried, but just an answered failure counts
 * towards the attempt limit.
 */
const OFFLINE: SendOutcome = { kind: 'retry', reason: 'offline', answered: false };
const BUSY: SendOutcome = { kind: 'retry', reason: 'HTTP 503', answered: true };
/**
 * Rejected items move to the failed list and can be retried, whereas `REFUSE` below removes an
 * item for good.
 */
const NOT_FOUND: SendOutcome = { kind: 'rejected', reason: 'HTTP 404' };
const EXPIRED: SendOutcome = { kind: 'sessionExpired' };
const REFUSE: SendOutcome = { kind: 'refused', code: ResultCode.Failure, msgs: '参数错误' };

/**
 * Items belong to the `owner`; the session key may change under the same owner, as after a new
 * login.
 */
const alice: OutboxCaller = { owner: 'account:13800000001', sessionKey: 'k1' };
const bob: OutboxCaller = { owner: 'account:13800000002', sessionKey: 'k2' };
/**
 * Passed with every write, even when Bob or the guest is the caller, so the identity tests show
 * that owner and session come from `caller`, not from these fields.
 */
const FIELDS = { sessionKey: 'k1', app: 1, zyId: 101, uuid: 'device-1', version: '1.0.0' };
const guest: OutboxCaller = { owner: 'guest:device-1', sessionKey: '' };

/** An outbox over a memory store whose sender answers from a script (then accepts). */
function rig(
  script: SendOutcome[] = [],
  store: QueueStore = new MemoryQueueStore(),
  extra: { limits?: Partial<OutboxLimits>; now?: () => number } = {},
) {
  // Holds every attempt, failed ones included, which is why a retried answer appears twice.
  const sent: Array<{ answer: string; as: string; session: string }> = [];
  const timers: Array<{ run: () => void; ms: number }> = [];
  const events = { expired: 0, refused: [] as number[], failed: [] as number[] };
  let caller: OutboxCaller | undefined = alice;
  const outbox = new ZorOutbox({
    store,
    // A function rather than a value, so `be` can switch the identity while the outbox is in use.
    caller: () => caller,
    send: async (item: OutboxItem, session: string) => {
      // `shift` empties the array it was given, so a script that is shared must be copied first.
      const outcome = script.shift() ?? ACCEPT;
      sent.push({ answer: String(item.args.answer), as: item.owner, session });
      return outcome;
    },
    onSessionExpired: () => {
      events.expired += 1;
    },
    onRefused: (n) => events.refused.push(n),
    onFailed: (n) => events.failed.push(n),
    log: () => {},
    // `push` returns the new length, which serves as the timer's handle. As `clearTimer` does
    // nothing, the list also keeps cancelled timers, and tests take the latest with `at(-1)`.
    setTimer: (run, ms) => timers.push({ run, ms }),
    clearTimer: () => {},
    ...extra,
  });
  return {
    outbox,
    store,
    sent,
    timers,
    events,
    script,
    be(c: OutboxCaller | undefined) {
      caller = c;
    },
    async add(...answers: string[]) {
      for (const answer of answers) await outbox.enqueue('studyRecord', { answer }, FIELDS);
      await outbox.drain();
    },
  };
}

/** What an owner's items look like in the store: answer and state, in id order. */
async function stored(store: QueueStore) {
  // Accepted items stay in the store for a while in state `sent`; they are left out here, so an
  // empty result means nothing is waiting or failed.
  return (await store.all())
    .filter((r) => r.state !== 'sent')
    .map((r) => [(r.args as { answer: string }).answer, r.state, r.reason]);
}

describe('ZorOutbox ordering and durability', () => {
  it('sends strictly in order, one at a time, so the last answer to a question wins', async () => {
    const r = rig([OFFLINE]);
    // A meets the offline outcome, and B and C must not overtake it: all three still wait until
    // the nudge sends A again and then the others.
    await r.add('A', 'B', 'C');
    expect(r.outbox.pendingCount()).toBe(3);
    r.outbox.nudge();
    await r.outbox.drain();
    expect(r.sent.map((s) => s.answer)).toEqual(['A', 'A', 'B', 'C']);
    expect(r.outbox.pendingCount()).toBe(0);
    expect(await stored(r.store)).toEqual([]);
  });

  it('keeps waiting items across a restart and continues the numbering', async () => {
    const first = rig([OFFLINE, OFFLINE]);
    await first.add('A', 'B');
    // A second outbox over the same store plays the restarted app; C, written after it, must still
    // go behind A and B.
    const second = rig([], first.store);
    await second.outbox.open();
    await second.outbox.enqueue('studyRecord', { answer: 'C' }, FIELDS);
    await second.outbox.drain();
    expect(second.sent.map((s) => s.answer)).toEqual(['A', 'B', 'C']);
  });

  it('stores an item before it is sent', async () => {
    const store = new MemoryQueueStore();
    const r = rig([], store);
    let storedWhenSent = 0;
    // Bracket access reaches the private `deps`, so the sender can be wrapped to count the stored
    // rows at the moment of sending.
    const send = r.outbox['deps'].send;
    r.outbox['deps'].send = async (item, key) => {
      storedWhenSent = store.rows.size;
      return send(item, key);
    };
    await r.add('A');
    expect(storedWhenSent).toBe(1);
  });
});

describe('ZorOutbox outcomes', () => {
  // `refused: [2]` is one notice covering both items, not two notices. An expired session sets no
  // timer because waiting cannot help; a new login can.
  it.each([
    { name: 'accepted leaves', script: [ACCEPT], left: 0, timers: 0, refused: [] },
    {
      name: 'refused leaves for good and is told once',
      script: [REFUSE, REFUSE],
      left: 0,
      timers: 0,
      refused: [2],
    },
    { name: 'no answer stays and waits for a retry', script: [OFFLINE], left: 2, timers: 1, refused: [] },
    {
      name: 'expired session stays without a retry timer',
      script: [EXPIRED],
      left: 2,
      timers: 0,
      refused: [],
    },
  ])('$name', async ({ script, left, timers, refused }) => {
    // Copied because the sender shifts outcomes off, which would empty the table's own array.
    const r = rig([...script]);
    await r.outbox.enqueue('studyRecord', { answer: 'A' }, FIELDS);
    await r.outbox.enqueue('studyRecord', { answer: 'B' }, FIELDS);
    await r.outbox.drain();
    expect(r.outbox.pendingCount()).toBe(left);
    expect(r.timers.length).toBe(timers);
    expect(r.events.refused).toEqual(refused);
  });

  it('backs off from 2 s, doubling up to a minute, and a nudge starts over', async () => {
    const r = rig(Array(8).fill(OFFLINE));
    await r.add('A');
    // The send in `add` sets the first timer and these six runs set six more: 2 s doubles to 32 s,
    // and the next step, 64 s, is cut to 60 s. The eighth scripted outcome is left for the nudge.
    for (let i = 0; i < 6; i++) {
      r.timers.at(-1)?.run();
      await r.outbox.drain();
    }
    expect(r.timers.map((t) => t.ms)).toEqual([2000, 4000, 8000, 16000, 32000, 60000, 60000]);
    r.outbox.nudge();
    await r.outbox.drain();
    expect(r.timers.at(-1)?.ms).toBe(2000);
  });

  it('a send that throws counts as no answer', async () => {
    const r = rig();
    r.outbox['deps'].send = async () => {
      throw new Error('boom');
    };
    await r.add('A');
    expect(r.outbox.pendingCount()).toBe(1);
    expect(r.timers.length).toBe(1);
  });
});

describe('ZorOutbox identity', () => {
  it('shows the expired-session dialog once, then sends with the new session after the same account logs in', async () => {
    const r = rig([EXPIRED]);
    await r.add('A', 'B', 'C');
    // The script is spent, so a second send would be accepted; `sent` staying at one shows that
    // the outbox holds back while the session key is unchanged.
    r.outbox.nudge();
    await r.outbox.drain();
    expect(r.events.expired).toBe(1);
    expect(r.sent.length).toBe(1);
    r.be({ ...alice, sessionKey: 'k1-new' });
    r.outbox.nudge();
    await r.outbox.drain();
    expect(r.sent.slice(1)).toEqual([
      { answer: 'A', as: alice.owner, session: 'k1-new' },
      { answer: 'B', as: alice.owner, session: 'k1-new' },
      { answer: 'C', as: alice.owner, session: 'k1-new' },
    ]);
  });

  it.each([
    { name: 'another account', next: bob },
    { name: 'a guest', next: guest },
  ])("never sends an account's items as $name; they wait for that account", async ({ next }) => {
    const r = rig([OFFLINE]);
    await r.add('A');
    r.be(next);
    await r.outbox.enqueue('studyRecord', { answer: 'N' }, FIELDS);
    r.outbox.nudge();
    await r.outbox.drain();
    // The first entry is A's offline attempt under Alice, so it is skipped. Without an argument
    // `pendingCount` counts the current caller's items, with one those of the named owner.
    expect(r.sent.slice(1)).toEqual([{ answer: 'N', as: next.owner, session: next.sessionKey }]);
    expect(r.outbox.pendingCount()).toBe(0);
    expect(r.outbox.pendingCount(alice.owner)).toBe(1);
    r.be(alice);
    r.outbox.nudge();
    await r.outbox.drain();
    expect(r.sent.at(-1)).toEqual({ answer: 'A', as: alice.owner, session: 'k1' });
  });

  it('a session that ended during the send (a sign-out) is no expiry: no dialog, the item waits for its account', async () => {
    const r = rig([OFFLINE]);
    await r.add('A');
    r.outbox['deps'].send = async () => {
      // The sign-out happens while the request is under way, so the expiry concerns a session that
      // nobody uses any more.
      r.be(guest);
      return EXPIRED;
    };
    r.outbox.nudge();
    await r.outbox.drain();
    expect(r.events.expired).toBe(0);
    expect(r.outbox.pendingCount(alice.owner)).toBe(1);
  });

  it("a guest who registers hands its waiting and failed items to the account, and no one else's", async () => {
    const r = rig([NOT_FOUND, OFFLINE]);
    r.be(guest);
    // F gets the 404 and becomes failed, W meets the network out and keeps waiting, so the
    // hand-over has one item of each state to move.
    await r.add('F', 'W');
    r.be(bob);
    await r.add('B');
    expect(r.outbox.pendingCount(guest.owner)).toBe(1);
    expect(r.outbox.failedCount(guest.owner)).toBe(1);

    await r.outbox.adopt(guest.owner, alice.owner);
    expect(r.outbox.pendingCount(guest.owner)).toBe(0);
    expect(r.outbox.failedCount(guest.owner)).toBe(0);
    expect(r.outbox.pendingCount(alice.owner)).toBe(1);
    expect(r.outbox.failedCount(alice.owner)).toBe(1);
    r.be(alice);
    r.outbox.nudge();
    await r.outbox.drain();
    expect(r.sent.at(-1)).toEqual({ answer: 'W', as: alice.owner, session: 'k1' });
    // Without ids `retry` takes every failed item of the caller, here just F, which now goes out
    // under Alice's account and session.
    await r.outbox.retry();
    await r.outbox.drain();
    expect(r.sent.at(-1)).toEqual({ answer: 'F', as: alice.owner, session: 'k1' });
    // Bob's item stayed his; a second hand-over moves nothing.
    expect(r.outbox.pendingCount(bob.owner)).toBe(1);
    await r.outbox.adopt(guest.owner, alice.owner);
    expect(r.outbox.pendingCount(alice.owner)).toBe(0);
  });

  it('sends nothing and stores nothing while the caller is unknown', async () => {
    const r = rig();
    // Without a caller an item would have no owner, so the write is dropped before it reaches the
    // store.
    r.be(undefined);
    await r.add('A');
    expect(r.sent).toEqual([]);
    expect(await r.store.size()).toBe(0);
  });
});

it('keeps what the server took as sent, the newest few, until a fresh list forgets them', async () => {
  const r = rig([], undefined, { limits: { sent: 2 } });
  // With room for two sent items the oldest, A, is dropped when C is accepted.
  await r.add('A', 'B', 'C');
  const sent = await r.outbox.items('sent');
  expect(sent.map((i) => i.args.answer)).toEqual(['B', 'C']);
  await r.outbox.forget([sent[0].id]);
  expect((await r.outbox.items('sent')).map((i) => i.args.answer)).toEqual(['C']);
});

describe('ZorOutbox failures that stop an item', () => {
  it('a 4xx moves the item to the failed list at once, with its reason, and the items behind it go on', async () => {
    const r = rig([NOT_FOUND]);
    await r.add('A', 'B');
    // Both went out within one `add`: the 404 took A out of the line, so B needed no timer or
    // nudge.
    expect(r.sent.map((s) => s.answer)).toEqual(['A', 'B']);
    expect(await stored(r.store)).toEqual([['A', 'failed', 'HTTP 404']]);
    expect([r.outbox.pendingCount(), r.outbox.failedCount()]).toEqual([0, 1]);
    expect(r.events.failed).toEqual([1]);
  });

  it('a 5xx is retried, counted, and stops after the attempt limit without holding the rest', async () => {
    const r = rig([BUSY, BUSY, BUSY], undefined, { limits: { attempts: 3 } });
    await r.add('A', 'B');
    // `add` makes the first attempt and the two timers the second and third. The third reaches the
    // limit, so A fails and B goes in the same run.
    for (let i = 0; i < 2; i++) {
      r.timers.at(-1)?.run();
      await r.outbox.drain();
    }
    expect(r.sent.map((s) => s.answer)).toEqual(['A', 'A', 'A', 'B']);
    expect(await stored(r.store)).toEqual([['A', 'failed', 'HTTP 503（已尝试3次）']]);
  });

  it('a lost connection never counts against the attempts', async () => {
    // Enough offline outcomes for more sends than the limit of two, yet A must still be pending
    // and carry no reason.
    const r = rig(Array(5).fill(OFFLINE), undefined, { limits: { attempts: 2 } });
    await r.add('A');
    for (let i = 0; i < 4; i++) r.outbox.nudge();
    await r.outbox.drain();
    expect(await stored(r.store)).toEqual([['A', 'pending', undefined]]);
  });

  it('an item older than the retention stops unsent', async () => {
    let now = 0;
    const r = rig([OFFLINE], undefined, { limits: { retentionMs: 1000 }, now: () => now });
    await r.add('A');
    // The item is now 5000 ms old against a limit of 1000. A further send would have been
    // accepted, so the single entry in `sent` shows that age is checked first.
    now = 5000;
    r.outbox.nudge();
    await r.outbox.drain();
    expect(r.sent.map((s) => s.answer)).toEqual(['A']);
    expect(await stored(r.store)).toEqual([['A', 'failed', '超过30天未能同步']]);
  });

  it('retry puts failed items back in line and sends them; discard drops them', async () => {
    const r = rig([NOT_FOUND, NOT_FOUND]);
    await r.add('A', 'B');
    const [a] = await r.outbox.items('failed');
    // Names A alone: it is accepted on its second try while B stays failed until `discard`, which
    // without ids drops the rest.
    await r.outbox.retry([a.id]);
    await r.outbox.drain();
    expect(r.sent.map((s) => s.answer)).toEqual(['A', 'B', 'A']);
    expect(await stored(r.store)).toEqual([['B', 'failed', 'HTTP 404']]);
    await r.outbox.discard();
    expect([await stored(r.store), r.outbox.failedCount()]).toEqual([[], 0]);
  });

  it('refuses a write once the outbox is full, and stores nothing', async () => {
    const r = rig([OFFLINE], undefined, { limits: { items: 2 } });
    await r.add('A', 'B');
    // A and B are still waiting, so they fill the limit of two. The caller learns this from the
    // returned value, not from an exception.
    expect(await r.outbox.enqueue('studyRecord', { answer: 'C' }, FIELDS)).toBe('full');
    expect(await r.store.size()).toBe(2);
  });

  it('says why when the store cannot take the write', async () => {
    const store = new MemoryQueueStore();
    store.add = async () => {
      // The store's failure must not reach the caller as a rejection; `enqueue` resolves with
      // `storeFailed` instead.
      throw new Error('QuotaExceededError');
    };
    expect(await rig([], store).outbox.enqueue('studyRecord', { answer: 'A' }, FIELDS)).toBe('storeFailed');
  });
});

describe('ZorOutbox in two tabs over one database', () => {
  it('gives each tab its own ids, and the two tabs together send every item exactly once', async () => {
    const factory = new IDBFactory();
    // One lock for both, as Web Locks give two tabs of one origin.
    let tail: Promise<unknown> = Promise.resolve();
    // Each piece of work starts when the previous one has settled, whether it succeeded or failed.
    // The caller gets `run` with its own error, while `tail` swallows it so that the chain goes
    // on.
    const lock = <T>(work: () => Promise<T>) => {
      const run = tail.then(work, work);
      tail = run.catch(() => undefined);
      return run;
    };
    const tabs = [0, 1].map(() => {
      const r = rig([OFFLINE], new IndexedDbQueueStore('outbox', factory));
      // Set before `open`, so that from the start both outboxes wait for the same lock; without it
      // both could send one item.
      (r.outbox as unknown as { exclusive: typeof lock }).exclusive = lock;
      return r;
    });
    await Promise.all(tabs.map((t) => t.outbox.open()));
    await tabs[0].add('A');
    await tabs[1].add('B');
    await tabs[0].add('C');
    // Numbers continue across the tabs because they share the database: A is 1, B from the other
    // tab 2, C 3.
    expect((await tabs[0].store.all()).map((r) => r.id)).toEqual([1, 2, 3]);
    // Both are nudged before either is drained, so the two senders really compete for the same
    // items.
    for (const t of tabs) t.outbox.nudge();
    await Promise.all(tabs.map((t) => t.outbox.drain()));
    // Each tab's first send met the network out; after that every item went exactly once.
    const delivered = tabs.flatMap((t) => t.sent.slice(1)).map((s) => s.answer);
    // Sorted because it is open which tab delivers which item; a double send would show up as a
    // repeated letter.
    expect(delivered.sort()).toEqual(['A', 'B', 'C']);
    expect(await stored(tabs[0].store)).toEqual([]);
  });
});
