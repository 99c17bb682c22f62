import type { ReviewSummary } from '@zor/protocol';
import type { Db } from '../db/index.js';
import type { QuestionPage } from '../routes/encryptedList.js';
import { bankRevisionColumn, revisionOf } from './bankRevision.js';
import { NO_MARKS } from './questionList.js';

export interface QueueQuery {
  caller: string;
  zyId: number;
  now: number;
  offset: number;
  limit: number;
}

/** How many of the caller's scheduled questions of the profession are due now, and how many there are. */
export async function reviewSummary(
  db: Db,
  caller: string,
  zyId: number,
  now: number,
): Promise<ReviewSummary> {
  const row = await db
    .selectFrom('review_cards as c')
    .innerJoin('questions as q', 'q.id', 'c.question_id')
    .select((eb) => [
      eb.fn.countAll<number | string>().as('total'),
      eb.fn.sum<number | string>(eb.case().when('c.due', '<=', now).then(1).else(0).end()).as('due'),
    ])
    .where('c.caller', '=', caller)
    .where('c.zy_id', '=', zyId)
    .executeTakeFirstOrThrow();
  // PostgreSQL answers counts and sums as text; a sum over no rows is null.
  return { DueCount: Number(row.due ?? 0), Total: Number(row.total) };
}

/**
 * Today's queue: the due questions, longest overdue first. Old answers are left out so each one
 * is retried blind; favourites and notes still show.
 */
export async function reviewQueue(db: Db, query: QueueQuery): Promise<QuestionPage> {
  const rows = await db
    .selectFrom('review_cards as c')
    .innerJoin('questions as q', 'q.id', 'c.question_id')
    .leftJoin('likes as l', (j) =>
      j.onRef('l.question_id', '=', 'c.question_id').on('l.caller', '=', query.caller),
    )
    .leftJoin('notes as n', (j) =>
      j.onRef('n.question_id', '=', 'c.question_id').on('n.caller', '=', query.caller),
    )
    .select(['c.question_id as id', 'l.question_id as liked', 'n.content as note'])
    .select(bankRevisionColumn)
    .where('c.caller', '=', query.caller)
    .where('c.zy_id', '=', query.zyId)
    .where('c.due', '<=', query.now)
    .orderBy('c.due')
    .orderBy('c.question_id')
    .limit(query.limit)
    .offset(query.offset)
    .execute();
  return {
    curHasIndex: 0,
    revision: revisionOf(rows[0]?.revision),
    questions: rows.map((r) => ({ ...NO_MARKS, id: r.id, isLike: r.liked !== null, note: r.note ?? '' })),
  };
}
