/*
 * Checks how a card moves through newCard and rateCard, and which rating effectiveRating lets
 * through to that step. Everything is computed from the fixed start T0 without a database or the
 * clock, so the expected intervals are exact.
 */
import { ReviewRating, type ReviewRatingValue, StudyStatus, TimuType } from '@zor/protocol';
import { describe, expect, it } from 'vitest';
import { effectiveRating } from './reviewCards.js';
import { CardState, newCard, rateCard } from './reviewSchedule.js';

const DAY = 86_400_000;
const T0 = Date.UTC(2026, 0, 1);
/**
 * Whole days between two epoch times, rounded to the nearest.
 */
const days = (from: number, to: number) => Math.round((to - from) / DAY);

describe('review schedule', () => {
  it('a new question is due at once', () => {
    const card = newCard(T0);
    expect(card).toMatchObject({ due: T0, state: CardState.New, reps: 0, lastReview: 0 });
  });

  it.each<[string, ReviewRatingValue, number]>([
    ['again', ReviewRating.Again, 1],
    ['hard', ReviewRating.Hard, 2],
    ['good', ReviewRating.Good, 3],
    ['easy', ReviewRating.Easy, 8],
  ])('a first review rated %s comes back after %i days', (_name, rating, interval) => {
    // The exact intervals rest on the ts-fsrs default parameters with fuzz off; changing either
    // can move them. Short-term steps are off as well, so even "again" lands in Review a day later
    // instead of in a learning state.
    const card = rateCard(newCard(T0), rating, T0);
    expect(days(T0, card.due)).toBe(interval);
    expect(card.state).toBe(CardState.Review);
    expect(card.lastReview).toBe(T0);
  });

  it('remembering stretches the interval, forgetting shrinks it and counts a lapse', () => {
    let card = rateCard(newCard(T0), ReviewRating.Good, T0);
    const intervals: number[] = [];
    for (let i = 0; i < 3; i++) {
      // Each review happens exactly when the card falls due, so the growth comes from remembering
      // alone and not from answering early or late.
      const at = card.due;
      card = rateCard(card, ReviewRating.Good, at);
      intervals.push(days(at, card.due));
    }
    expect(intervals[1]).toBeGreaterThan(intervals[0]);
    expect(intervals[2]).toBeGreaterThan(intervals[1]);
    const before = intervals[2];
    const forgotten = rateCard(card, ReviewRating.Again, card.due);
    expect(days(card.due, forgotten.due)).toBeLessThan(before);
    // Only the last rating was "again", hence a single lapse.
    expect(forgotten.lapses).toBe(1);
  });

  it('easy plans further than good, good further than hard', () => {
    const base = rateCard(newCard(T0), ReviewRating.Good, T0);
    const at = base.due;
    // All three ratings start from the same card at the same moment, three days after T0. rateCard
    // returns a new card and leaves its input as it was, so the order of the ratings does not
    // matter.
    const [hard, good, easy] = [ReviewRating.Hard, ReviewRating.Good, ReviewRating.Easy].map((r) =>
      days(at, rateCard(base, r, at).due),
    );
    expect(hard).toBeLessThan(good);
    expect(good).toBeLessThan(easy);
  });

  it.each<[string, number, number, ReviewRatingValue, ReviewRatingValue]>([
    [
      'a wrong choice answer is forgotten whatever was picked',
      TimuType.Single,
      StudyStatus.Wrong,
      ReviewRating.Easy,
      ReviewRating.Again,
    ],
    [
      'a right choice answer is never forgotten',
      TimuType.Multiple,
      StudyStatus.Right,
      ReviewRating.Again,
      ReviewRating.Good,
    ],
    [
      'a right choice answer keeps 简单',
      TimuType.Single,
      StudyStatus.Right,
      ReviewRating.Easy,
      ReviewRating.Easy,
    ],
    [
      'a right choice answer keeps 困难',
      TimuType.Single,
      StudyStatus.Right,
      ReviewRating.Hard,
      ReviewRating.Hard,
    ],
    [
      'a short answer keeps the learner’s own rating',
      TimuType.Short,
      StudyStatus.Right,
      ReviewRating.Again,
      ReviewRating.Again,
    ],
  ])('%s', (_name, timuType, status, rating, expected) => {
    // The short-answer row has the same status and rating as the second row, yet keeps "again"
    // where the choice answer is raised to "good": the question type is decided first.
    expect(effectiveRating(timuType, status, rating)).toBe(expected);
  });
});
