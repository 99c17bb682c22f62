/*
 * Lists given answers with the verdict isRightAnswer must return for each. The rows pin down its
 * edges: single choice ignores white space around the letter, multiple choice compares sets of
 * letters, so order, spaces and repeats do not count, and a short answer gives false even when it
 * equals the correct text.
 */
import { TimuType } from './wire.js';

/** One table of judging cases, run against the rule here and against both sides that use it. */
export const ANSWER_CASES: ReadonlyArray<{
  name: string;
  timuType: number;
  correct: string;
  /**
   * undefined means no answer was given; it is judged false before the question type is looked at.
   */
  given: string | undefined;
  /**
   * For a short answer, false means not judged here rather than wrong.
   */
  right: boolean;
}> = [
  { name: 'single: same letter', timuType: TimuType.Single, correct: 'B', given: 'B', right: true },
  { name: 'single: other letter', timuType: TimuType.Single, correct: 'B', given: 'C', right: false },
  { name: 'single: white space around', timuType: TimuType.Single, correct: 'B', given: ' B ', right: true },
  { name: 'single: empty', timuType: TimuType.Single, correct: 'B', given: '', right: false },
  { name: 'single: absent', timuType: TimuType.Single, correct: 'B', given: undefined, right: false },
  { name: 'multiple: same order', timuType: TimuType.Multiple, correct: 'ACD', given: 'ACD', right: true },
  { name: 'multiple: other order', timuType: TimuType.Multiple, correct: 'ACD', given: 'DCA', right: true },
  { name: 'multiple: spaces', timuType: TimuType.Multiple, correct: 'ACD', given: 'A C D', right: true },
  {
    name: 'multiple: repeated letter',
    timuType: TimuType.Multiple,
    correct: 'AC',
    given: 'ACA',
    right: true,
  },
  { name: 'multiple: one missing', timuType: TimuType.Multiple, correct: 'ACD', given: 'AC', right: false },
  { name: 'multiple: one extra', timuType: TimuType.Multiple, correct: 'AC', given: 'ACD', right: false },
  { name: 'multiple: empty', timuType: TimuType.Multiple, correct: 'AC', given: ' ', right: false },
  { name: 'short: never judged', timuType: TimuType.Short, correct: '答案', given: '答案', right: false },
];
