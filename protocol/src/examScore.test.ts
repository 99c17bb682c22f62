/*
 * Runs small hand-made papers through the verdict and scoring functions, then checks the date
 * helpers of the progress module, which share no data with scoring. Self-grades are passed apart
 * from the questions, keyed by question id, so the same paper can be scored both ungraded and
 * graded.
 */
import { describe, expect, it } from 'vitest';
import { type ExamQuestion, ExamVerdict, examVerdict, scoreExam } from './examScore.js';
import { daysBetween, dayText, isDateText } from './progress.js';
import { StudyStatus, TimuType } from './wire.js';

/**
 * Without a chapter argument the question gets chapter 0 and an empty name, the form scoreExam
 * takes as an unknown chapter.
 */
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
  chapterName: chapterId ? `第${chapterId}章` : '',
  answer,
  given,
});

describe('examVerdict', () => {
  it.each([
    { name: 'single right', q: q('1', TimuType.Single, 'B', 'B'), v: ExamVerdict.Right },
    { name: 'single wrong', q: q('1', TimuType.Single, 'B', 'C'), v: ExamVerdict.Wrong },
    { name: 'single untouched', q: q('1', TimuType.Single, 'B', undefined), v: ExamVerdict.Unanswered },
    { name: 'multiple as a set', q: q('1', TimuType.Multiple, 'ACD', 'DCA'), v: ExamVerdict.Right },
    { name: 'multiple missing one', q: q('1', TimuType.Multiple, 'ACD', 'AC'), v: ExamVerdict.Wrong },
    {
      name: 'short written, not graded',
      q: q('1', TimuType.Short, '要点', '我的回答'),
      v: ExamVerdict.Pending,
    },
    { name: 'short graded right', q: q('9', TimuType.Short, '要点', '我的回答'), v: ExamVerdict.Right },
    { name: 'short graded wrong', q: q('8', TimuType.Short, '要点', '我的回答'), v: ExamVerdict.Wrong },
    {
      name: 'short blank, even if graded',
      q: q('9', TimuType.Short, '要点', '  '),
      v: ExamVerdict.Unanswered,
    },
  ])('$name', ({ q: question, v }) => {
    // One grade map serves every row: ids 9 and 8 are graded, while id 1 has no entry, so a
    // written short answer under it stays pending.
    expect(examVerdict(question, { '9': StudyStatus.Right, '8': StudyStatus.Wrong })).toBe(v);
  });
});

describe('scoreExam', () => {
  // Questions 1 and 3 are right, 2 is wrong and 4 is blank; 5 and 6 depend on the grades passed
  // in.
  const paper = [
    q('1', TimuType.Single, 'A', 'A', 11),
    q('2', TimuType.Single, 'B', 'C', 11),
    q('3', TimuType.Multiple, 'AB', 'BA', 12),
    q('4', TimuType.Multiple, 'AB', undefined, 12),
    q('5', TimuType.Short, 'x', '写了', 11),
    q('6', TimuType.Short, 'x', '也写了', 12),
  ];

  it('leaves ungraded short answers out of the percentage and lists them for the review', () => {
    const score = scoreExam(paper);
    // Pending answers stay out of the divisor: 2 right of 2 + 1 + 1 counted gives 50.
    expect(score).toMatchObject({ Right: 2, Wrong: 1, Unanswered: 1, Pending: 2, Total: 6, Percent: 50 });
    expect(score.Missed).toEqual([
      { Id: '2', Number: 2, TimuType: TimuType.Single, Verdict: ExamVerdict.Wrong },
      { Id: '4', Number: 4, TimuType: TimuType.Multiple, Verdict: ExamVerdict.Unanswered },
      { Id: '5', Number: 5, TimuType: TimuType.Short, Verdict: ExamVerdict.Pending },
      { Id: '6', Number: 6, TimuType: TimuType.Short, Verdict: ExamVerdict.Pending },
    ]);
  });

  it('counts graded short answers by type and by named chapter', () => {
    const score = scoreExam(paper, { '5': StudyStatus.Right, '6': StudyStatus.Wrong });
    // With both short answers graded all six count, and 3 of 6 is again 50.
    expect(score).toMatchObject({ Right: 3, Wrong: 2, Unanswered: 1, Pending: 0, Percent: 50 });
    expect(score.ByType).toEqual([
      { TimuType: 1, Right: 1, Wrong: 1, Unanswered: 0, Pending: 0 },
      { TimuType: 2, Right: 1, Wrong: 0, Unanswered: 1, Pending: 0 },
      { TimuType: 3, Right: 1, Wrong: 1, Unanswered: 0, Pending: 0 },
    ]);
    // Chapters keep the order of their first question in the paper, whereas types are sorted by
    // number.
    expect(score.ByChapter).toEqual([
      { ChapterId: 11, ChapterName: '第11章', Right: 2, Wrong: 1, Unanswered: 0, Pending: 0 },
      { ChapterId: 12, ChapterName: '第12章', Right: 1, Wrong: 1, Unanswered: 1, Pending: 0 },
    ]);
  });

  it('breaks down by chapter only when every question names one; an empty or all-pending paper is 0%', () => {
    // A single question with chapter 0 is enough to drop the whole breakdown.
    expect(
      scoreExam([q('1', TimuType.Single, 'A', 'A', 11), q('2', TimuType.Single, 'A', 'A')]).ByChapter,
    ).toEqual([]);
    // With nothing counted the divisor would be 0, so examPercent returns 0 instead of NaN.
    expect(scoreExam([])).toMatchObject({ Total: 0, Percent: 0, ByType: [], Missed: [] });
    expect(scoreExam([q('1', TimuType.Short, 'x', '写了')])).toMatchObject({ Pending: 1, Percent: 0 });
  });
});

describe('dates', () => {
  // 16:30 UTC plus 480 minutes is 00:30 the next day; 02:00 UTC minus 300 minutes is 21:00 the day
  // before.
  it.each([
    { at: Date.UTC(2026, 11, 29, 16, 30), offset: 480, day: '2026-12-30' },
    { at: Date.UTC(2026, 11, 29, 16, 30), offset: 0, day: '2026-12-29' },
    { at: Date.UTC(2026, 11, 29, 2, 0), offset: -300, day: '2026-12-28' },
  ])('dayText at offset $offset is $day', ({ at, offset, day }) => {
    expect(dayText(at, offset)).toBe(day);
  });

  it('knows real dates and counts whole days between them', () => {
    expect(['2027-02-28', '2028-02-29'].map(isDateText)).toEqual([true, true]);
    // The first two match the digit pattern but name no real day, so the Date check rejects them;
    // the other three already fail the pattern.
    expect(['2027-02-29', '2027-13-01', '27-01-01', '2027-1-1', ''].map(isDateText)).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
    // Crosses a year end: 2 days to December 31, then 8 in January.
    expect(daysBetween('2026-12-29', '2027-01-08')).toBe(10);
    expect(daysBetween('2026-12-29', '2026-12-28')).toBe(-1);
  });
});
