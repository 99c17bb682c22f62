import { ReviewRating, StudyStatus } from '@zor/protocol';
import type { Db } from '../db/index.js';
import type { ReviewCardTable } from '../db/schema.js';
import { inTransaction, lockFor, type Trx } from '../db/transaction.js';
import { CardState, newCard, rateCard, type StoredCard } from './reviewSchedule.js';

/** The caller and question a card belongs to. */
export interface CardOwner {
  caller: string;
  questionId: number;
  zyId: number;
}

export const toStored = (r: ReviewCardTable): StoredCard => ({
  due: Number(r.due),
  stability: Number(r.stability),
  difficulty: Number(r.difficulty),
  scheduledDays: r.scheduled_days,
  learningSteps: r.learning_steps,
  reps: r.reps,
  lapses: r.lapses,
  state: r.state,
  lastReview: Number(r.last_review),
});

export const toRow = (owner: CardOwner, c: StoredCard, now: number): ReviewCardTable => ({
  caller: owner.caller,
  question_id: owner.questionId,
  zy_id: owner.zyId,
  due: c.due,
  stability: c.stability,
  difficulty: c.difficulty,
  scheduled_days: c.scheduledDays,
  learning_steps: c.learningSteps,
  reps: c.reps,
  lapses: c.lapses,
  state: c.state,
  last_review: c.lastReview,
  updated_at: now,
});

const cardQuery = (db: Db | Trx, caller: string, questionId: number) =>
  db
    .selectFrom('review_cards')
    .selectAll()
    .where('caller', '=', caller)
    .where('question_id', '=', questionId);

export async function readCard(
  db: Db | Trx,
  caller: string,
  questionId: number,
): Promise<StoredCard | undefined> {
  const row = await cardQuery(db, caller, questionId).executeTakeFirst();
  return row && toStored(row);
}

export async function writeCard(trx: Trx, row: ReviewCardTable): Promise<void> {
  const { caller: _c, question_id: _q, ...rest } = row;
  await trx
    .insertInto('review_cards')
    .values(row)
    .onConflict((oc) => oc.columns(['caller', 'question_id']).doUpdateSet(rest))
    .execute();
}

/** Puts a new card in, due at once; a card already there stays as it is. */
export const enterCardStatement = (db: Db | Trx, owner: CardOwner, now: number, card = newCard(now)) =>
  db
    .insertInto('review_cards')
    .values(toRow(owner, card, now))
    .onConflict((oc) => oc.columns(['caller', 'question_id']).doNothing());

/**
 * The card after an answer given anywhere, undefined when the answer leaves it alone: a wrong
 * one puts the question in (a card already reviewed counts it as forgotten); a right one on a
 * due card counts as its review.
 */
export function cardAfterAnswer(
  card: StoredCard | undefined,
  status: number,
  now: number,
): StoredCard | undefined {
  if (status === StudyStatus.Wrong) {
    if (!card) return newCard(now);
    return card.state !== CardState.New ? rateCard(card, ReviewRating.Again, now) : undefined;
  }
  return card && card.due <= now ? rateCard(card, ReviewRating.Good, now) : undefined;
}

/** What an answer does to the schedule, in a transaction of its own. */
export async function countAnswerForReview(
  db: Db,
  owner: CardOwner,
  status: number,
  now: number,
): Promise<void> {
  await inTransaction(db, async (trx) => {
    await lockFor(trx, `review:${owner.caller}`);
    const next = cardAfterAnswer(await readCard(trx, owner.caller, owner.questionId), status, now);
    if (next) await writeCard(trx, toRow(owner, next, now));
  });
}

/**
 * Statements that give an answer its effect on the schedule inside the record's own write:
 * the card as it was (the first statement's rows), and for a wrong answer a new card when
 * there was none. Only an answer that rates an existing card needs more (see needsRating).
 */
export function answerReviewStatements(
  db: Db,
  owner: CardOwner,
  status: number,
  now: number,
  card = newCard(now),
) {
  const read = cardQuery(db, owner.caller, owner.questionId);
  return status === StudyStatus.Wrong ? [read, enterCardStatement(db, owner, now, card)] : [read];
}

/** Whether the card read by answerReviewStatements must still be rated for this answer. */
export function needsRating(
  cardRows: readonly Record<string, unknown>[],
  status: number,
  now: number,
): boolean {
  const row = cardRows[0] as unknown as ReviewCardTable | undefined;
  return row !== undefined && cardAfterAnswer(toStored(row), status, now) !== undefined;
}
