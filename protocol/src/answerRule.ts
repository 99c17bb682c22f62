import { TimuType } from './wire.js';

/** The letters of a choice answer as a sorted set: order and white space do not count. */
function letterSet(text: string): string {
  return [...new Set(text.replace(/\s+/g, ''))].sort().join('');
}

/**
 * Whether `given` is the right answer to a choice question. Single choice compares the trimmed
 * texts; multiple choice compares the letters as sets and never accepts an empty answer. Short
 * answers are never judged, so they are never "right" here: callers keep their own status for them.
 */
export function isRightAnswer(timuType: number, correct: string, given: string | undefined): boolean {
  if (given === undefined) return false;
  if (timuType === TimuType.Single) return given.trim() !== '' && given.trim() === correct.trim();
  if (timuType === TimuType.Multiple) return given.trim() !== '' && letterSet(given) === letterSet(correct);
  return false;
}
