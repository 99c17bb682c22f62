/*
 * Reads the parameters of exam attempt, statistics and plan requests and turns them into typed
 * values. A field takes the request's `params` and returns the checked value or throws a failure
 * naming the parameter. `mapOf` carries the checks shared by answers and grades, which differ in
 * their test of a single value.
 */
import { isDateText, ProgressLimits } from '@zor/protocol';
import { fail } from '../errors.js';
import type { Field } from '../fields.js';
import { isGrade } from '../lib/examAttempts.js';
import { int, text } from '../params.js';

const MAX_ANSWER = 5000;
/** More questions than any paper holds. */
const MAX_ENTRIES = 1000;

const ATTEMPT_ID = /^[A-Za-z0-9-]+$/;

export const attemptIdField: Field<string> = ({ params }) => {
  const id = text(params, 'AttemptId', { max: ProgressLimits.attemptIdMax });
  // The `+` refuses an empty id as well.
  if (!ATTEMPT_ID.test(id)) throw fail('参数错误：AttemptId');
  return id;
};

/** A time in ms since the epoch (beyond the 32-bit integers of the other fields). */
export const epochField =
  (name: string): Field<number> =>
  ({ params }) => {
    const v = params[name];
    // A numeric string is refused rather than converted, and so are NaN, fractions and values past
    // 2^53 − 1.
    if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 0) throw fail(`参数错误：${name}`);
    return v;
  };

/**
 * A missing or null map means no entries, not an error. One bad key or value refuses the whole
 * map. Keys are 1 to 12 digits and stay text, so `5` and `05` are separate entries.
 */
function mapOf<T>(value: unknown, name: string, item: (v: unknown) => v is T): Record<string, T> {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw fail(`参数错误：${name}`);
  const entries = Object.entries(value);
  if (entries.length > MAX_ENTRIES) throw fail(`参数错误：${name}过长`);
  const out: Record<string, T> = {};
  for (const [k, v] of entries) {
    if (!/^\d{1,12}$/.test(k) || !item(v)) throw fail(`参数错误：${name}`);
    out[k] = v;
  }
  return out;
}

const isAnswerText = (v: unknown): v is string =>
  typeof v === 'string' && v.length <= MAX_ANSWER && !v.includes('\u0000');

/** Question Id → the answer given. */
export const answersField: Field<Record<string, string>> = ({ params }) =>
  mapOf(params.Answers, 'Answers', isAnswerText);

/** Question Id → StudyStatus.Right / Wrong of a self-graded short answer. */
export const gradesField: Field<Record<string, number>> = ({ params }) =>
  mapOf(params.Grades, 'Grades', isGrade);

export const paperIdsField: Field<number[]> = ({ params }) => {
  const v = params.PaperIds;
  if (!Array.isArray(v) || v.length > ProgressLimits.latestPapersMax) throw fail('参数错误：PaperIds');
  // `int` reads by name from an object, so the id is wrapped in one. An empty list passes.
  return v.map((id) => int({ PaperIds: id }, 'PaperIds', { min: 1 }));
};

/** Minutes east of UTC of the learner's clock; their days are counted on it. */
export const tzOffsetField: Field<number> = ({ params }) => {
  const n = int(params, 'TzOffset', { optional: true, fallback: 0 });
  // The limit applies on both sides of UTC; a missing offset has become 0, which is UTC itself.
  if (Math.abs(n) > ProgressLimits.tzOffsetMax) throw fail('参数错误：TzOffset');
  return n;
};

export const examDateField: Field<string> = ({ params }) => {
  const date = text(params, 'ExamDate', { optional: true, max: 10 });
  // Empty text passes, so a plan can go without an exam date.
  if (date !== '' && !isDateText(date)) throw fail('参数错误：ExamDate');
  return date;
};

export const dailyGoalField: Field<number> = ({ params }) => {
  const goal = int(params, 'DailyGoal', { min: 0 });
  if (goal > ProgressLimits.dailyGoalMax) throw fail('参数错误：DailyGoal');
  return goal;
};
