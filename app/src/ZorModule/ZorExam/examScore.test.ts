/*
 * Checks the marking of an exam paper at two levels: the verdict on one question, then the totals
 * that scoreExam builds from those verdicts. Questions come from a small builder whose chapter
 * defaults to 0, the value for an unnamed chapter.
 */
import { TimuType } from '@zor/protocol';
import { describe, expect, it } from 'vitest';
import { type ExamQuestion, scoreExam, verdictOf } from './examScore';

const q = (
  id: string,
  timuType: number,
  answer: string,
  given: string | undefined,
  chapterId = 0,
): ExamQuestion => ({
  id,
  timuType,
  chapterId,
  answer,
  given,
});

describe('verdictOf', () => {
  // The rows cover the three paths of verdictOf: a given answer that is blank after trimming
  // counts as unanswered before the type is looked at, a written short answer is right whatever it
  // says, and the rest is compared with the key.
  it.each([
    { name: 'single right', q: q('1', TimuType.Single, 'B', 'B'), v: 'right' },
    { name: 'single wrong', q: q('1', TimuType.Single, 'B', 'C'), v: 'wrong' },
    { name: 'single untouched', q: q('1', TimuType.Single, 'B', undefined), v: 'unanswered' },
    { name: 'multiple as a set', q: q('1', TimuType.Multiple, 'ACD', 'DCA'), v: 'right' },
    { name: 'multiple missing one', q: q('1', TimuType.Multiple, 'ACD', 'AC'), v: 'wrong' },
    { name: 'multiple untouched', q: q('1', TimuType.Multiple, 'ACD', ''), v: 'unanswered' },
    { name: 'short written', q: q('1', TimuType.Short, '要点', '我的回答'), v: 'right' },
    { name: 'short blank', q: q('1', TimuType.Short, '要点', '  '), v: 'unanswered' },
  ])('$name', ({ q: question, v }) => {
    expect(verdictOf(question)).toBe(v);
  });
});

describe('scoreExam', () => {
  it('counts right, wrong and unanswered in all, by type and by chapter, and lists what was missed', () => {
    const score = scoreExam([
      q('1', TimuType.Single, 'A', 'A', 11),
      q('2', TimuType.Single, 'B', 'C', 11),
      q('3', TimuType.Multiple, 'AB', 'BA', 12),
      q('4', TimuType.Multiple, 'AB', undefined, 12),
      q('5', TimuType.Short, 'x', '写了', 11),
    ]);
    // Three of five right gives 300 / 5 = 60. Types are sorted by number, while chapters keep the
    // order in which the paper first names them.
    expect(score).toEqual({
      right: 3,
      wrong: 1,
      unanswered: 1,
      total: 5,
      percent: 60,
      byType: [
        { timuType: 1, right: 1, wrong: 1, unanswered: 0 },
        { timuType: 2, right: 1, wrong: 0, unanswered: 1 },
        { timuType: 3, right: 1, wrong: 0, unanswered: 0 },
      ],
      byChapter: [
        { chapterId: 11, right: 2, wrong: 1, unanswered: 0 },
        { chapterId: 12, right: 1, wrong: 0, unanswered: 1 },
      ],
      missed: ['2', '4'],
    });
  });

  it('breaks down by type only when the list does not name every chapter; an empty paper scores 0%', () => {
    // The second question has chapter 0, and one such question is enough to drop the whole chapter
    // breakdown.
    expect(
      scoreExam([q('1', TimuType.Single, 'A', 'A', 11), q('2', TimuType.Single, 'A', 'A')]).byChapter,
    ).toEqual([]);
    // Without the guard for a total of 0, the percent would be 0 / 0, which is NaN.
    expect(scoreExam([])).toMatchObject({ total: 0, percent: 0, byType: [], missed: [] });
  });
});
