/**
 * Spaced review, custom quizzes and the guest's progress: endpoints beside the app's first set.
 * Requests carry the usual common fields (SessionKey, App, ZyId, UUID) in the order listed.
 */

export const ReviewPaths = {
  /** → `DueCount` (questions due now), `Total` (questions in the caller's schedule). */
  summary: '/v3/review/summary',
  /** Encrypted question list (`TopId` 0) of the questions due now, answers left out. */
  dueList: '/v3/review/getList',
  /** One review: `TiMuId`, `Answer`, `Status`, `Rating`, `ReviewedAt`; also stored as a study record. */
  grade: '/v3/review/grade',
  /** `TiMuId` leaves the wrong-answer list until it is answered wrong again. */
  removeWrong: '/v3/review/removeWrong',
} as const;

export const QuizPaths = {
  /** `ChapterIds`, `TimuTypes`, `Scope`, `Count` → `QuizId`, `Count`. */
  create: '/v3/quiz/create',
  /** Encrypted question list of a quiz (`TopId` = `QuizId`), in its drawn order. */
  list: '/v3/quiz/getList',
} as const;

export const GuestPaths = {
  /** For an account: `HasRecords` 1 when the device's guest has anything to merge. */
  progress: '/v3/guest/progress',
  /** Moves the device's guest data into the account; `Merged` counts the rows moved. */
  merge: '/v3/guest/merge',
} as const;

/** `Rating` of a review: how well the question was remembered. */
export const ReviewRating = { Again: 1, Hard: 2, Good: 3, Easy: 4 } as const;
export type ReviewRatingValue = (typeof ReviewRating)[keyof typeof ReviewRating];

export const isReviewRating = (n: number): n is ReviewRatingValue => n >= 1 && n <= 4 && Number.isInteger(n);

/** `Scope` of a custom quiz: which of the chosen questions may be drawn. */
export const QuizScope = { All: 0, Unanswered: 1, Wrong: 2 } as const;
export type QuizScopeValue = (typeof QuizScope)[keyof typeof QuizScope];

export const QUIZ_MIN_COUNT = 10;
export const QUIZ_MAX_COUNT = 100;

/** Answer of the summary request. */
export interface ReviewSummary {
  DueCount: number;
  Total: number;
}

/** Id lists travel as text, comma-separated ("11111,11141"). */
export const joinIds = (ids: readonly number[]): string => ids.join(',');
export function splitIds(text: string): number[] | undefined {
  if (text.trim() === '') return [];
  const parts = text.split(',').map((p) => p.trim());
  if (!parts.every((p) => /^\d{1,9}$/.test(p))) return undefined;
  return [...new Set(parts.map(Number))];
}
