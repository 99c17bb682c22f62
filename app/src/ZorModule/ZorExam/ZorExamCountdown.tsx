import { useEffect, useState } from 'react';
import { formatRemaining, isWarning } from './examClock';
import type { ZorTimedSittingState } from './ZorTimedSittingState';

/** The remaining time in the app bar; each second it also lets the state hand in at zero. */
export function ZorExamCountdown({ state }: { state: ZorTimedSittingState }) {
  const [, redraw] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => {
      state.tick();
      redraw((n) => n + 1);
    }, 1000);
    return () => clearInterval(timer);
  }, [state]);
  if (state.clock === undefined) return null;
  const left = state.remainingMs;
  return (
    <span
      className={isWarning(left) ? 'zor-exam-clock zor-exam-clock-warning' : 'zor-exam-clock'}
      role="timer"
      aria-label={`剩余时间 ${formatRemaining(left)}`}
    >
      {formatRemaining(left)}
    </span>
  );
}
