/*
 * Offers two grade buttons driven by a three-way value from the state: undefined means no
 * self-grading here, null means not graded yet, and a status is the grade given. A press only
 * reports the status to the state, and the pressed look comes back from there.
 */
import { StudyStatus } from '@zor/protocol';
import type { ZorPracticeEngineState } from './ZorPracticeEngineState';

const CHOICES = [
  { status: StudyStatus.Right, text: '我答对了', className: 'zor-grade-right' },
  { status: StudyStatus.Wrong, text: '我答错了', className: 'zor-grade-wrong' },
] as const;

/** Beside the model answer, where the screen lets the user grade a written answer personally. */
export function ZorSelfGrade({ state, index }: { state: ZorPracticeEngineState; index: number }) {
  const grade = state.selfGrade(index);
  // The strict comparison matters: null must pass, or an ungraded question would never get its
  // buttons.
  if (grade === undefined) return null;
  return (
    <fieldset className="zor-grade">
      <legend className="zor-grade-legend">
        {grade === null ? '对照答案，自评本题' : '自评结果（可修改）'}
      </legend>
      <div className="zor-grade-choices">
        {CHOICES.map((c) => (
          <button
            key={c.status}
            type="button"
            className={`zor-grade-choice ${c.className}`}
            aria-pressed={grade === c.status}
            onClick={() => state.gradeShortAnswer(index, c.status)}
          >
            {c.text}
          </button>
        ))}
      </div>
    </fieldset>
  );
}
