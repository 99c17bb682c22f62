/*
 * Exercises the event bus and the shared profession model without drawing a view. The bus cases
 * make their own bus and wait one timer turn before asserting, because delivery is queued as a
 * microtask. The model case works on the app-wide instance, so it relies on finding the
 * placeholder at the start and puts it back at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { ZorDGEventBus, ZorEventBus, ZorStatisticsEventBus } from './ZorEventBus';
import { NO_PROFESSION, ZorShareModel } from './ZorShareModel';

/**
 * A zero timeout fires after the queued microtasks have drained, so handlers of events fired
 * before this call have run once it resolves.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe('ZorEventBus', () => {
  it('delivers after the firing step, only to listeners of that event type', async () => {
    const bus = new ZorEventBus();
    const seen: string[] = [];
    bus.on(ZorStatisticsEventBus, () => seen.push('statistics'));
    bus.on(ZorDGEventBus, () => seen.push('dg'));
    bus.fire(new ZorStatisticsEventBus());
    // This push is synchronous and the delivery has to wait for the await below, which is why
    // 'fired' comes first in the expected order.
    seen.push('fired');
    await settle();
    expect(seen).toEqual(['fired', 'statistics']);
  });

  it.each([
    ['subscribes after the event was fired', 'late'],
    ['unsubscribes before delivery', 'gone'],
  ])('a listener that %s gets nothing', async (_case, kind) => {
    const bus = new ZorEventBus();
    let calls = 0;
    // The gone listener is in the list copied by fire, but off() removes it before the microtask
    // checks the set again. The late listener joins after that copy was made, so it is not in it.
    const off = kind === 'gone' ? bus.on(ZorStatisticsEventBus, () => calls++) : () => {};
    bus.fire(new ZorStatisticsEventBus());
    if (kind === 'late') bus.on(ZorStatisticsEventBus, () => calls++);
    off();
    await settle();
    expect(calls).toBe(0);
  });

  it('keeps delivering to the other listeners when one throws', async () => {
    // Keeps the expected errors out of the test output and counts them.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const bus = new ZorEventBus();
    let delivered = 0;
    bus.on(ZorDGEventBus, () => {
      throw new Error('broken listener');
    });
    bus.on(ZorDGEventBus, () => delivered++);
    bus.fire(new ZorDGEventBus());
    bus.fire(new ZorDGEventBus());
    await settle();
    // Two events, each meeting one throwing and one counting listener, give 2 deliveries and 2
    // logged errors.
    expect([delivered, error.mock.calls.length]).toEqual([2, 2]);
    error.mockRestore();
  });
});

describe('ZorShareModel', () => {
  it('starts with the placeholder and notifies on every set, even of the same text', () => {
    const model = ZorShareModel.instance;
    expect(model.currentProfession).toBe(NO_PROFESSION);
    let notified = 0;
    // The counter rises on each set, so two sets of the same text give 2; off() runs before the
    // placeholder is restored.
    const off = model.subscribe(() => notified++);
    model.currentProfession = '临床执业医师';
    model.currentProfession = '临床执业医师';
    off();
    expect([notified, model.currentProfession]).toEqual([2, '临床执业医师']);
    model.currentProfession = NO_PROFESSION;
  });
});
