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
  // Cards leave with their question when the bank drops it, so the due index alone answers:
  // two counts over it, cheaper than judging each row in one pass.
  const cards = () => db.selectFrom('review_cards').where('caller', '=', caller).where('zy_id', '=', zyId);
  const row = await db
    .selectNoFrom((eb) => [
      eb
        .selectFrom(() => cards().select('due').where('due', '<=', now).as('d'))
        .select(eb.fn.countAll<number | string>().as('n'))
        .as('due'),
      eb
        .selectFrom(() => cards().select('due').as('t'))
        .select(eb.fn.countAll<number | string>().as('n'))
        .as('total'),
    ])
    .executeTakeFirstOrThrow();
  // PostgreSQL answers counts as text.
  return { DueCount: Number(row.due ?? 0), Total: Number(row.total ?? 0) };
}

/**
 * Today's queue: the due questions, longest overdue first. Old answers are left out so each one
 * is retried blind; favourites and notes still show.
 */
export async function reviewQueue(db: Db, query: QueueQuery): Promise<QuestionPage> {
  const rows = await db
    // The page first, then its favourites and notes: joined before the limit, the planner
    // would read far more than the page.
    .with('page', (w) =>
      w
        .selectFrom('review_cards')
        .select(['question_id', 'due'])
        .where('caller', '=', query.caller)
        .where('zy_id', '=', query.zyId)
        .where('due', '<=', query.now)
        // The due index alone orders the rows: a second key would sort every due card.
        .orderBy('due')
        .limit(query.limit)
        .offset(query.offset),
    )
    .selectFrom('page as p')
    .leftJoin('likes as l', (j) =>
      j.on('l.caller', '=', query.caller).onRef('l.question_id', '=', 'p.question_id'),
    )
    .leftJoin('notes as n', (j) =>
      j.on('n.caller', '=', query.caller).onRef('n.question_id', '=', 'p.question_id'),
    )
    .select(['p.question_id as id', 'l.question_id as liked', 'n.content as note'])
    .select(bankRevisionColumn)
    .orderBy('p.due')
    .execute();
  return {
    curHasIndex: 0,
    revision: revisionOf(rows[0]?.revision),
    // Written out rather than spread from NO_MARKS: a spread per row costs more than the read.
    questions: rows.map((r) => ({
      id: r.id,
      userAnswer: NO_MARKS.userAnswer,
      status: NO_MARKS.status,
      isLike: r.liked !== null,
      note: r.note ?? '',
    })),
  };
}
