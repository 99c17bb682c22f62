/*
 * Steps through the toast's life with fake timers: shown, fading, removed, and restarted by a
 * newer message. Toast keeps its state in static fields, so the tests read it there and must let
 * each toast run out before the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast } from './Toast';

const view = () => ({ message: Toast.message, showing: Toast.showing, inserted: Toast.entryInserted });

describe('Toast.toast', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(async () => {
    // Finishes toasts still pending while the timers are fake, so none of their state reaches the
    // next test.
    await vi.runAllTimersAsync();
    vi.useRealTimers();
  });

  it('shows for 1000 ms, fades out for 400 ms, then removes the entry and completes', async () => {
    let done = false;
    void Toast.toast(null, '保存成功').then(() => {
      done = true;
    });
    // Everything up to the first wait in toast runs synchronously, so the entry is up before any
    // time passes.
    expect(view()).toEqual({ message: '保存成功', showing: true, inserted: true });
    expect([Toast.showTime, Toast.position, Toast.textSize, Toast.backgroundColor]).toEqual([
      1000,
      'center',
      14,
      'rgba(0, 0, 0, 0.54)',
    ]);
    await vi.advanceTimersByTimeAsync(999);
    expect(view().showing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(view()).toEqual({ message: '保存成功', showing: false, inserted: true });
    await vi.advanceTimersByTimeAsync(400);
    expect([view().inserted, done]).toEqual([false, true]);
  });

  it('restarts for a second toast within 1000 ms: new text at once, a full 1000 ms of its own', async () => {
    void Toast.toast(null, '第一条');
    await vi.advanceTimersByTimeAsync(600);
    void Toast.toast(null, '第二条');
    expect(view()).toEqual({ message: '第二条', showing: true, inserted: true });
    // The first toast's timer fires at 1000 ms, inside this step, but its generation is no longer
    // the latest, so it hides nothing. The second runs from 600 to 1600 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(view()).toEqual({ message: '第二条', showing: true, inserted: true });
    await vi.advanceTimersByTimeAsync(1);
    expect(view().showing).toBe(false);
  });

  it('keeps the entry for a toast that starts during the fade-out of the previous one', async () => {
    void Toast.toast(null, '第一条');
    await vi.advanceTimersByTimeAsync(1200);
    void Toast.toast(null, '第二条');
    // The first toast's fade-out ends at 1400 ms and the clock now reads 1500. The second toast,
    // started at 1200, has set showing again, so the entry was kept.
    await vi.advanceTimersByTimeAsync(300);
    expect(view()).toEqual({ message: '第二条', showing: true, inserted: true });
    // The second toast hides at 2200 ms and its entry goes at 2600, exactly where 1500 + 1100
    // lands.
    await vi.advanceTimersByTimeAsync(700 + 400);
    expect(view().inserted).toBe(false);
  });

  // For a height of 844: 844 / 4 = 211, 844 * 2 / 5 = 337.6 and 844 * 3 / 4 = 633.
  it.each([
    ['top', 211],
    ['center', 337.6],
    ['bottom', 633],
  ] as const)('places a %s toast %d from the top of an 844-high screen', (position, top) => {
    expect(Toast._calToastPosition(844, position)).toBeCloseTo(top);
  });
});
