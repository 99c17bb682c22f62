import { ReviewRating, type ReviewRatingValue } from '@zor/protocol';
import { type Card, createEmptyCard, fsrs, type Grade, generatorParameters, Rating, State } from 'ts-fsrs';

/** A card as the schedule stores it; times in epoch milliseconds, last review 0 when none. */
export interface StoredCard {
  due: number;
  stability: number;
  difficulty: number;
  scheduledDays: number;
  learningSteps: number;
  reps: number;
  lapses: number;
  state: number;
  lastReview: number;
}

// Reviews are planned in whole days (a question is "due today" or not), so the short-term
// learning steps of minutes are off; no fuzz keeps the schedule the same on every instance.
const scheduler = fsrs(generatorParameters({ enable_short_term: false, enable_fuzz: false }));

const GRADES: Record<ReviewRatingValue, Grade> = {
  [ReviewRating.Again]: Rating.Again,
  [ReviewRating.Hard]: Rating.Hard,
  [ReviewRating.Good]: Rating.Good,
  [ReviewRating.Easy]: Rating.Easy,
};

/** A question that has just entered the schedule: due at once. */
export function newCard(now: number): StoredCard {
  return fromCard(createEmptyCard(new Date(now)));
}

/** The card after one review with this rating at `at`. */
export function rateCard(card: StoredCard, rating: ReviewRatingValue, at: number): StoredCard {
  return fromCard(scheduler.next(toCard(card), new Date(at), GRADES[rating]).card);
}

function toCard(c: StoredCard): Card {
  return {
    due: new Date(c.due),
    stability: c.stability,
    difficulty: c.difficulty,
    elapsed_days: 0,
    scheduled_days: c.scheduledDays,
    learning_steps: c.learningSteps,
    reps: c.reps,
    lapses: c.lapses,
    state: c.state as State,
    last_review: c.lastReview > 0 ? new Date(c.lastReview) : undefined,
  };
}

function fromCard(c: Card): StoredCard {
  return {
    due: c.due.getTime(),
    stability: c.stability,
    difficulty: c.difficulty,
    scheduledDays: c.scheduled_days,
    learningSteps: c.learning_steps,
    reps: c.reps,
    lapses: c.lapses,
    state: c.state,
    lastReview: c.last_review ? c.last_review.getTime() : 0,
  };
}

export { State as CardState };
