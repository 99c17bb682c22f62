/*
 * Runs each row of the shared case table through isRightAnswer and compares the verdicts.
 */
import { describe, expect, it } from 'vitest';
import { ANSWER_CASES } from './answerCases.js';
import { isRightAnswer } from './answerRule.js';

describe('isRightAnswer', () => {
  it.each(ANSWER_CASES)('$name', ({ timuType, correct, given, right }) => {
    expect(isRightAnswer(timuType, correct, given)).toBe(right);
  });
});
