/*
 * Tests that ZorPendingMark stays hidden until writes have waited the full delay, then follows the
 * live count. A fake outbox stands behind ZorOffline.outbox, and fake timers move the clock by
 * exact steps.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZorOffline } from './ZorOffline';
import type { ZorOutbox } from './ZorOutbox';
import { PENDING_MARK_DELAY_MS, ZorPendingMark } from './ZorPendingMark';

/** An outbox whose pending count the test sets. */
function fakeOutbox() {
  let count = 0;
  const listeners = new Set<() => void>();
  const outbox = {
    subscribe: (l: () => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    pendingCount: () => count,
  };
  const set = (n: number) =>
    act(() => {
      // The count changes before the listeners run, since they make React read pendingCount()
      // again; act then flushes the effect that starts or clears the delay timer.
      count = n;
      for (const l of listeners) l();
    });
  return { outbox: outbox as unknown as ZorOutbox, set };
}

const mark = () => screen.queryByRole('status');
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('the pending mark', () => {
  let fake: ReturnType<typeof fakeOutbox>;
  beforeEach(() => {
    vi.useFakeTimers();
    fake = fakeOutbox();
    // Must be set before render, because the component reads ZorOffline.outbox while rendering.
    ZorOffline.outbox = fake.outbox;
  });
  afterEach(() => {
    ZorOffline.outbox = undefined;
    vi.useRealTimers();
  });

  it('never shows for a write acknowledged within the delay', () => {
    render(<ZorPendingMark />);
    fake.set(1);
    wait(PENDING_MARK_DELAY_MS - 100);
    expect(mark()).toBeNull();
    fake.set(0);
    wait(PENDING_MARK_DELAY_MS);
    expect(mark()).toBeNull();
  });

  it('shows writes that keep waiting with their live count, and goes as soon as they are sent', () => {
    render(<ZorPendingMark />);
    fake.set(2);
    wait(PENDING_MARK_DELAY_MS - 1);
    expect(mark()).toBeNull();
    wait(1);
    expect(mark()?.textContent).toBe('2 条记录待同步');
    // Going from 2 to 3 keeps the component's waiting flag true, so its effect does not rerun and
    // the mark stays up.
    fake.set(3);
    expect(mark()?.textContent).toBe('3 条记录待同步');
    fake.set(0);
    expect(mark()).toBeNull();
    // A new wait starts the delay again.
    fake.set(1);
    expect(mark()).toBeNull();
    wait(PENDING_MARK_DELAY_MS);
    expect(mark()?.textContent).toBe('1 条记录待同步');
  });
});
