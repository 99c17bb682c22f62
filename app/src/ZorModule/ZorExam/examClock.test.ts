/*
 * Checks the clock arithmetic with plain numbers, no timers: a clock is made once and asked about
 * different moments. Each row follows one moment through time left, displayed text and warning
 * colour.
 */
import { describe, expect, it } from 'vitest';
import { formatRemaining, isWarning, remainingMs, startClock, usedMs } from './examClock';

describe('exam clock', () => {
  // 50 questions at 60 seconds give 3,000,000 ms, so time is up at 4,000,000. With the phone set
  // back to 400,000 the plain difference would be 3,600,000, which is capped at 3,000,000.
  const clock = startClock(50, 1_000_000);

  it.each([
    { name: 'at the start', at: 1_000_000, left: 3_000_000, shown: '50:00', warn: false },
    { name: 'after a minute and a half', at: 1_090_000, left: 2_910_000, shown: '48:30', warn: false },
    { name: 'part-seconds round up', at: 1_090_400, left: 2_909_600, shown: '48:30', warn: false },
    { name: 'five minutes before the end', at: 3_700_000, left: 300_000, shown: '05:00', warn: true },
    { name: 'the last second', at: 3_999_001, left: 999, shown: '00:01', warn: true },
    { name: 'past the end', at: 9_999_999, left: 0, shown: '00:00', warn: true },
    { name: 'the phone clock set back', at: 400_000, left: 3_000_000, shown: '50:00', warn: false },
  ])('$name', ({ at, left, shown, warn }) => {
    expect(remainingMs(clock, at)).toBe(left);
    expect(formatRemaining(remainingMs(clock, at))).toBe(shown);
    expect(isWarning(remainingMs(clock, at))).toBe(warn);
  });

  it('a long paper shows all its minutes, and a short test clock is honoured', () => {
    expect(formatRemaining(startClock(150, 0).durationMs)).toBe('150:00');
    expect(startClock(3, 0, 2).durationMs).toBe(6_000);
    // An empty paper is timed as if it had one question.
    expect(startClock(0, 0).durationMs).toBe(60_000);
  });

  it('time used runs from the start and stops at the time allowed', () => {
    expect(usedMs(clock, 1_600_000)).toBe(600_000);
    expect(usedMs(clock, 9_000_000)).toBe(3_000_000);
  });
});
