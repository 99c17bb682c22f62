/*
 * Drives the outbox with a scripted sender, hand-run timers and a switchable caller, so that every
 * outcome and change of identity can be staged without a network or real waiting. A test usually
 * adds answers, lets the drain stop, then nudges or runs a timer and drains again. The sent list
 * shows order and identity, the timers show the waits asked for, and the events count what the
 * user would be told. The script is consumed one outcome per send, so its length decides when
 * sending starts to succeed.
 */
import { ResultCode } from '@zor/protocol';
import { describe, expect, it } from 'vitest';
import { MemoryDurableStore } from '../../platform/durableStore';
import type { OutboxCaller, OutboxItem, SendOutcome } from './outboxTypes';
import { ZorOutbox } from './ZorOutbox';

const ACCEPT: SendOutcome = { kind: 'accepted' };
const OFFLINE: SendOutcome = { kind: 'retry', reason: 'offline' };
const EXPIRED: SendOutcome = { kind: 'sessionExpired' };
const REFUSE: SendOutcome = { kind: 'refused', code: ResultCode.Failure, msgs: '参数错误' };

const alice: OutboxCaller = { owner: 'account:13800000001', sessionKey: 'k1' };
const bob: OutboxCaller = { owner: 'account:13800000002', sessionKey: 'k2' };
const FIELDS = { app: 1, zyId: 101, uuid: 'device-1' };
const guest: OutboxCaller = { owner: 'guest:device-1', sessionKey: '' };

/** An outbox over a memory store whose sender answers from a script (then accepts). */
function rig(script: SendOutcome[] = [], store = new MemoryDurableStore()) {
  const sent: Array<{ answer: string; as: string; session: string }> = [];
  const timers: Array<{ run: () => void; ms: number }> = [];
  const events = { expired: 0, refused: [] as number[] };
  let caller: OutboxCaller | undefined = alice;
  const outbox = new ZorOutbox({
    store,
    caller: () => caller,
    // The session is read from the caller at the moment of sending, while the owner comes from the
    // item, so a record shows both whose write it was and which session carried it.
    send: async (item: OutboxItem) => {
      const c = caller as OutboxCaller;
      const outcome = script.shift() ?? ACCEPT;
      sent.push({ answer: String(item.args.answer), as: item.owner, session: c.sessionKey });
      return outcome;
    },
    onSessionExpired: () => {
      events.expired += 1;
    },
    onRefused: (n) => events.refused.push(n),
    log: () => {},
    // Timers never fire by themselves; a test calls run. The array length that push returns serves
    // as the handle, and it is never undefined, which the outbox would read as no retry pending.
    setTimer: (run, ms) => timers.push({ run, ms }),
    clearTimer: () => {},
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
      // enqueue resolves once the item is stored, not sent, so the drain under way is awaited
      // before a test looks at the results.
      await outbox.drain();
    },
  };
}

describe('ZorOutbox ordering and durability', () => {
  it('sends strictly in order, one at a time, so the last answer to a question wins', async () => {
    // The single OFFLINE goes to A, and the pending retry then holds back B and C. The nudge lifts
    // the wait and A goes first again, which is why it appears twice.
    const r = rig([OFFLINE]);
    await r.add('A', 'B', 'C');
    expect(r.outbox.pendingCount()).toBe(3);
    r.outbox.nudge();
    await r.outbox.drain();
    expect(r.sent.map((s) => s.answer)).toEqual(['A', 'A', 'B', 'C']);
    expect(r.outbox.pendingCount()).toBe(0);
    expect(r.store.map.size).toBe(0);
  });

  it('keeps waiting items across a restart and continues the numbering', async () => {
    const first = rig([OFFLINE, OFFLINE]);
    await first.add('A', 'B');
    const second = rig([], first.store);
    // Loading finds sequence numbers 1 and 2 and continues at 3. Without it C would be numbered 1
    // and stored under the key that A already holds.
    await second.outbox.open();
    await second.outbox.enqueue('studyRecord', { answer: 'C' }, FIELDS);
    await second.outbox.drain();
    expect(second.sent.map((s) => s.answer)).toEqual(['A', 'B', 'C']);
  });

  it('stores an item before it is sent', async () => {
    const store = new MemoryDurableStore();
    const r = rig([], store);
    let storedWhenSent = 0;
    // Bracket access reaches the private deps. Swapping send there takes effect because the outbox
    // looks it up afresh for each item.
    const send = r.outbox['deps'].send;
    r.outbox['deps'].send = async (item) => {
      storedWhenSent = store.map.size;
      return send(item);
    };
    await r.add('A');
    expect(storedWhenSent).toBe(1);
  });
});

describe('ZorOutbox outcomes', () => {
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
    const r = rig([...script]);
    await r.outbox.enqueue('studyRecord', { answer: 'A' }, FIELDS);
    // The first enqueue has already started a drain. B joins that same drain, so two refusals are
    // reported as one call with 2 rather than two calls with 1.
    await r.outbox.enqueue('studyRecord', { answer: 'B' }, FIELDS);
    await r.outbox.drain();
    expect(r.outbox.pendingCount()).toBe(left);
    expect(r.timers.length).toBe(timers);
    expect(r.events.refused).toEqual(refused);
  });

  it('backs off from 2 s, doubling up to a minute, and a nudge starts over', async () => {
    const r = rig(Array(8).fill(OFFLINE));
    await r.add('A');
    // The first failure comes from add and six more from the loop, giving seven waits. Doubling
    // 32000 would give 64000, which the cap cuts to 60000.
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
    // The outbox turns the rejection into a retry outcome, so the item stays queued and one timer
    // is set.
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
    // The nudge clears timers but not the memory of the expired key k1, so nothing is sent and the
    // dialog is not raised again.
    r.outbox.nudge();
    await r.outbox.drain();
    expect(r.events.expired).toBe(1);
    expect(r.sent.length).toBe(1);
    // The owner is unchanged, so the items still match, and the new key differs from the
    // remembered one, which lets the drain run.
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
    // The retry set by A's failure would block N as well, so the nudge is needed. The drain then
    // picks items by owner and passes over A although it is older.
    r.outbox.nudge();
    await r.outbox.drain();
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
      // The caller changes while the send is in flight. The expiry therefore concerns a key no
      // longer in use, and the loop looks again, finds nothing for the guest and stops.
      r.be(guest);
      return EXPIRED;
    };
    r.outbox.nudge();
    await r.outbox.drain();
    expect(r.events.expired).toBe(0);
    expect(r.outbox.pendingCount(alice.owner)).toBe(1);
  });

  it('sends nothing and stores nothing while the caller is unknown', async () => {
    const r = rig();
    r.be(undefined);
    // enqueue returns before it numbers or stores the write, and the drain stops at the missing
    // caller, so neither the store nor the sender is touched.
    await r.add('A');
    expect(r.sent).toEqual([]);
    expect(r.store.map.size).toBe(0);
  });
});
