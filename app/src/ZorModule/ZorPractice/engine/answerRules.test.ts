/*
 * Runs the protocol package's answer cases through isRightAnswer, so the client's verdict has to
 * match the one each case expects.
 */
import { ANSWER_CASES } from '@zor/protocol/answerCases';
import { describe, expect, it } from 'vitest';
import { TiMus } from '../ZorPracticeModel';
import { isRightAnswer } from './answerRules';

describe("the client's judging", () => {
  it.each(ANSWER_CASES)('$name', ({ timuType, correct, given, right }) => {
    const q = new TiMus();
    q.TimuType = timuType;
    q.Answer = correct;
    expect(isRightAnswer(q, given)).toBe(right);
  });
});
