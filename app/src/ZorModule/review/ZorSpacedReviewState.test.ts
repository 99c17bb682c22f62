/*
 * Checks when a review question is graded and with which rating, by reading the reports that reach
 * the fake server. Each test opens a review with a few questions, answers through the engine's own
 * methods, lets pending work settle and compares the grades sent so far. A wrong answer sends its
 * grade at once, while a right one waits for a pick, a page change or the closing of the screen.
 */
import { ReviewPaths, ReviewRating } from '@zor/protocol';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAutoAdvance } from '../practiceSettings/autoAdvance';
import { settle, short, single } from '../ZorPractice/test/fakeQuestionBank';
import { type EngineScreenArgs, openEngineScreen } from '../ZorPractice/test/openEngineScreen';
import { REVIEW_DONE_TEXT, ZorSpacedReviewState } from './ZorSpacedReviewState';

/**
 * A fixed instant for the state's clock, so that ReviewedAt can be compared exactly.
 */
const AT = Date.UTC(2026, 5, 1, 8);
const openReview = (...args: EngineScreenArgs) =>
  openEngineScreen(
    {
      list: ReviewPaths.dueList,
      report: ReviewPaths.grade,
      create: (ctx) => new ZorSpacedReviewState(ctx, () => AT),
    },
    ...args,
  );
const grades = (reports: () => Record<string, unknown>[]) =>
  reports().map((r) => [r.TiMuId, r.Answer, r.Status, r.Rating]);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// The auto-advance setting and the fake timers are not tied to one state, so they would carry over
// into the next test if left on.
afterEach(() => {
  setAutoAdvance(false);
  vi.useRealTimers();
});

describe('today’s review', () => {
  it('asks for the due list and shows it blind, whatever the server remembers', async () => {
    const { state, server } = await openReview([
      single('1', 'A', { UserAnswer: 'B', Status: 2 }),
      single('2', 'C'),
    ]);
    expect(server.calls.map((c) => c.path)).toEqual([ReviewPaths.dueList]);
    expect(state.questions.map((q) => q.Id)).toEqual(['1', '2']);
    // The server sends the due list without old answers; the screen shows what it gets.
    expect(state.config.resumeTitle).toBe('');
  });

  it('a wrong answer is graded 忘记 at once and offers no other grade', async () => {
    const { state, reports } = await openReview([single('1', 'A'), single('2', 'C')]);
    // Index 1 answers B where A is correct, hence answer 'B' with status 2 in the grade below.
    state.tapOption(0, 1);
    await settle();
    expect(grades(reports)).toEqual([['1', 'B', 2, ReviewRating.Again]]);
    expect(reports()[0].ReviewedAt).toBe(AT);
    expect(state.forgotten(0)).toBe(true);
    expect(state.ratingsFor(0)).toBeNull();
    // Tapping again on the answered question grades nothing more.
    state.tapOption(0, 0);
    await settle();
    expect(reports()).toHaveLength(1);
  });

  it.each([
    ['简单', ReviewRating.Easy],
    ['困难', ReviewRating.Hard],
  ])('after a right answer %s is sent once, when picked', async (_label, rating) => {
    const { state, reports } = await openReview([single('1', 'A'), single('2', 'C')]);
    state.tapOption(0, 0);
    await settle();
    // A right answer alone sends nothing: the rating is still open for the learner to pick.
    expect(reports()).toEqual([]);
    expect(state.ratingsFor(0)?.choices.map((c) => c.label)).toEqual(['困难', '良好', '简单']);
    state.rate(0, rating);
    // Neither this second pick nor the move to the next question may send again, because the
    // verdict already has its rating.
    state.rate(0, ReviewRating.Good);
    state.nextQuestion();
    await settle();
    expect(grades(reports)).toEqual([['1', 'A', 1, rating]]);
    expect(state.ratingsFor(0)?.chosen).toBe(rating);
  });

  it('a right answer left without a grade is 良好: on moving on, or when the screen closes', async () => {
    const { state, reports, ctx } = await openReview([single('1', 'A'), single('2', 'C'), single('3', 'D')]);
    state.tapOption(0, 0);
    state.nextQuestion();
    await settle();
    expect(grades(reports)).toEqual([['1', 'A', 1, ReviewRating.Good]]);
    state.tapOption(1, 2);
    // Closing excludes no page from grading, so the question still on screen gets its 良好 as well.
    state.dispose();
    await settle();
    expect(grades(reports)).toEqual([
      ['1', 'A', 1, ReviewRating.Good],
      ['2', 'C', 1, ReviewRating.Good],
    ]);
    // The third question was never answered, so two of three are graded and the closing message
    // must not appear.
    expect(ctx.toasts).toEqual([]);
  });

  it('a short answer offers 忘记 too, and the last grade says the review is done', async () => {
    const { state, reports, ctx } = await openReview([short('1', '要点')]);
    state.changeDraft('我的回答');
    state.submitShortAnswer(0);
    expect(state.ratingsFor(0)?.choices.map((c) => c.label)).toEqual(['忘记', '困难', '良好', '简单']);
    // The short answer itself is reported with status 1; 忘记 comes only from the learner's pick. It
    // is the sole question, so this grade also completes the review.
    state.rate(0, ReviewRating.Again);
    await settle();
    expect(grades(reports)).toEqual([['1', '我的回答', 1, ReviewRating.Again]]);
    expect(ctx.toasts).toEqual([REVIEW_DONE_TEXT]);
  });

  it('with auto-advance on, a right answer moves on by itself and a wrong one stays', async () => {
    const { state } = await openReview([single('1', 'A'), single('2', 'C'), single('3', 'D')]);
    setAutoAdvance(true);
    // Faked only after the screen has opened, so that the awaited opening runs on real timers.
    vi.useFakeTimers();
    state.tapOption(0, 1);
    // Five seconds pass without a move after the wrong answer; the same wait after the right
    // answer further down does change the page, from index 1 to 2.
    vi.advanceTimersByTime(5000);
    expect(state.currentIndex).toBe(0);
    state.nextQuestion();
    state.tapOption(1, 2);
    expect(state.offersNext(1)).toBe(true);
    vi.advanceTimersByTime(5000);
    expect(state.currentIndex).toBe(2);
    expect(state.offersNext(2)).toBe(false);
  });
});
