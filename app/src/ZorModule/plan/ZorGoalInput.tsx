/*
 * Edits a number whose real value belongs to the parent. The field keeps its own text so that
 * half-typed input can stand, while button presses and positive numbers go out through onChange,
 * where the parent must bring them into range: "−" at 3 passes −2.
 */
import { useEffect, useState } from 'react';

const STEP = 5;

/** The daily goal: a number field between "−5" and "+5" buttons, each with its own name. */
export function ZorGoalInput({ goal, onChange }: { goal: number; onChange: (goal: number) => void }) {
  const [text, setText] = useState(String(goal));
  // Runs only when the goal changes: if 10000 is typed and the parent holds 1000, the text stays
  // until blur resets it.
  useEffect(() => setText(String(goal)), [goal]);
  return (
    <div className="zor-goal">
      <button
        type="button"
        className="zor-goal-step"
        aria-label={`减少${STEP}题`}
        onClick={() => onChange(goal - STEP)}
      >
        −
      </button>
      <input
        className="zor-goal-field"
        type="number"
        inputMode="numeric"
        min={1}
        max={1000}
        aria-label="每日目标题数"
        value={text}
        onChange={(e) => {
          setText(e.target.value);
          const n = Number(e.target.value);
          if (e.target.value !== '' && Number.isFinite(n) && n > 0) onChange(n);
        }}
        onBlur={() => setText(String(goal))}
      />
      <button
        type="button"
        className="zor-goal-step"
        aria-label={`增加${STEP}题`}
        onClick={() => onChange(goal + STEP)}
      >
        +
      </button>
      <span className="zor-goal-unit" aria-hidden="true">
        题/天
      </span>
    </div>
  );
}
