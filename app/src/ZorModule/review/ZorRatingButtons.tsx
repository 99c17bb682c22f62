/*
 * Draws what stands under a review question, going entirely by what the state reports for its
 * index: a note, a row of grade buttons, or nothing.
 */
import type { ZorSpacedReviewState } from './ZorSpacedReviewState';

/** Under a judged review question: how well it was remembered, or that it comes back tomorrow. */
export function ZorRatingButtons({ state, index }: { state: ZorSpacedReviewState; index: number }) {
  // Has to come before ratingsFor, which returns null for a wrong answer too; the note would
  // otherwise never appear.
  if (state.forgotten(index)) {
    return <span className="zor-rating-note">已记为忘记，明天再复习</span>;
  }
  const offer = state.ratingsFor(index);
  if (!offer) return null;
  return (
    <fieldset className="zor-ratings">
      <legend className="zor-visually-hidden">记忆程度</legend>
      {offer.choices.map(({ rating, label }) => (
        <button
          key={rating}
          type="button"
          className="zor-rating"
          aria-pressed={offer.chosen === rating}
          disabled={offer.chosen !== undefined && offer.chosen !== rating}
          onClick={() => state.rate(index, rating)}
        >
          {label}
        </button>
      ))}
    </fieldset>
  );
}
