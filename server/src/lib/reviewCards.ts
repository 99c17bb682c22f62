import { ReviewRating, type ReviewRatingValue, StudyStatus, TimuType } from '@zor/protocol';
import type { Db } from '../db/index.js';
import { inTransaction, lockFor } from '../db/transaction.js';
import { enterCardStatement, readCard, toRow, writeCard } from './reviewAnswers.js';
import { newCard, rateCard, type StoredCard } from './reviewSchedule.js';
import { type QuestionRef, recordStudy } from './studyRecords.js';

/** Puts a question into the caller's schedule, due at once; one already there keeps its card. */
export async function enterSchedule(
  db: Db,
  caller: string,
  question: Pick<QuestionRef, 'id' | 'zyId'>,
  now: number,
): Promise<void> {
  await enterCardStatement(db, { caller, questionId: question.id, zyId: question.zyId }, now).execute();
}

/**
 * Takes a question out of the schedule unless it still belongs there (a favourite, or a wrong
 * answer still in the wrong-answer list).
 */
export async function leaveScheduleUnlessKept(db: Db, caller: string, questionId: number): Promise<void> {
  await db
    .deleteFrom('review_cards')
    .where('caller', '=', caller)
    .where('question_id', '=', questionId)
    .where((eb) =>
      eb.not(
        eb.or([
          eb.exists(
            eb
              .selectFrom('likes')
              .select('question_id')
              .where('likes.caller', '=', caller)
              .where('likes.question_id', '=', questionId),
          ),
          eb.exists(
            eb
              .selectFrom('study_records')
              .select('question_id')
              .where('study_records.caller', '=', caller)
              .where('study_records.question_id', '=', questionId)
              .where('study_records.status', '=', StudyStatus.Wrong)
              .where('study_records.wrong_hidden', '=', 0),
          ),
        ]),
      ),
    )
    .execute();
}

export interface ReviewGrade {
  caller: string;
  question: QuestionRef;
  answer: string;
  /** Status the client reported; choice answers are judged again here. */
  status: number;
  rating: ReviewRatingValue;
  /** When the learner answered (the outbox may deliver it later); clamped to the server's clock. */
  reviewedAt: number;
  now: number;
}

/**
 * A wrong choice answer is always "forgotten" and a right one never is; a short answer, which
 * is not judged, keeps the learner's own rating.
 */
export function effectiveRating(
  timuType: number,
  status: number,
  rating: ReviewRatingValue,
): ReviewRatingValue {
  if (timuType === TimuType.Short) return rating;
  if (status === StudyStatus.Wrong) return ReviewRating.Again;
  return rating === ReviewRating.Again ? ReviewRating.Good : rating;
}

/**
 * One review from the review session: stored as the caller's study record (so statistics and the
 * wrong-answer list agree) and rescheduled. A grade delivered twice is counted once: a card
 * already reviewed at or after this review's time is left alone.
 */
export async function gradeReview(db: Db, grade: ReviewGrade): Promise<StoredCard> {
  const status = await recordStudy(db, {
    caller: grade.caller,
    question: grade.question,
    answer: grade.answer,
    status: grade.status,
    now: grade.now,
  });
  const at = Math.min(Math.max(grade.reviewedAt, 0), grade.now) || grade.now;
  const rating = effectiveRating(grade.question.timuType, status, grade.rating);
  return inTransaction(db, async (trx) => {
    await lockFor(trx, `review:${grade.caller}`);
    const card = (await readCard(trx, grade.caller, grade.question.id)) ?? newCard(at);
    if (card.lastReview >= at) return card;
    const next = rateCard(card, rating, Math.max(at, card.lastReview));
    const owner = { caller: grade.caller, questionId: grade.question.id, zyId: grade.question.zyId };
    await writeCard(trx, toRow(owner, next, grade.now));
    return next;
  });
}

/** Takes the question out of the wrong-answer list (and its tree counts) until it is answered wrong again. */
export async function removeFromWrongList(db: Db, caller: string, questionId: number): Promise<void> {
  await db
    .updateTable('study_records')
    .set({ wrong_hidden: 1 })
    .where('caller', '=', caller)
    .where('question_id', '=', questionId)
    .where('status', '=', StudyStatus.Wrong)
    .execute();
  await leaveScheduleUnlessKept(db, caller, questionId);
}
