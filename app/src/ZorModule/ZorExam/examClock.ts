/** The exam's clock: wall time, so leaving the screen or closing the app pauses nothing. */
export interface ExamClock {
  startedAt: number;
  durationMs: number;
}

/** Default time allowed per question; papers of other types may get their own later. */
export const SECONDS_PER_QUESTION = 60;
/** The countdown turns red for the last five minutes. */
export const WARNING_MS = 5 * 60_000;

export function startClock(
  questionCount: number,
  now: number,
  secondsPerQuestion = SECONDS_PER_QUESTION,
): ExamClock {
  return { startedAt: now, durationMs: Math.max(1, questionCount) * secondsPerQuestion * 1000 };
}

/** Never more than the time allowed: setting the phone's clock back gains no time. */
export function remainingMs(clock: ExamClock, now: number): number {
  return Math.min(clock.durationMs, Math.max(0, clock.startedAt + clock.durationMs - now));
}

/** Minutes and seconds, the minutes as many as needed: "59:07", "120:00", "00:00". */
export function formatRemaining(ms: number): string {
  const total = Math.ceil(ms / 1000);
  const minutes = Math.floor(total / 60);
  const seconds = total % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}

export const isWarning = (ms: number): boolean => ms <= WARNING_MS;

/** Time used at hand-in, never more than the time allowed. */
export function usedMs(clock: ExamClock, handedInAt: number): number {
  return Math.min(clock.durationMs, Math.max(0, handedInAt - clock.startedAt));
}
