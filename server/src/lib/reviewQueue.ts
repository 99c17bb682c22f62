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
    .selectFrom('review_cards as c')
    // Looked up per card shown; joins would make the planner read far more than the page.
    .select((eb) => [
      'c.question_id as id',
      eb
        .exists(
          eb
            .selectFrom('likes as l')
            .select('l.question_id')
            .whereRef('l.caller', '=', 'c.caller')
            .whereRef('l.question_id', '=', 'c.question_id'),
        )
        .as('liked'),
      eb
        .selectFrom('notes as n')
        .select('n.content')
        .whereRef('n.caller', '=', 'c.caller')
        .whereRef('n.question_id', '=', 'c.question_id')
        .as('note'),
    ])
    .select(bankRevisionColumn)
    .where('c.caller', '=', query.caller)
    .where('c.zy_id', '=', query.zyId)
    .where('c.due', '<=', query.now)
    // The due index alone orders the rows: a second key would sort every due card.
    .orderBy('c.due')
    .limit(query.limit)
    .offset(query.offset)
    .execute();
  return {
    curHasIndex: 0,
    revision: revisionOf(rows[0]?.revision),
    questions: rows.map((r) => ({
      ...NO_MARKS,
      id: r.id,
      // SQLite answers 0/1, PostgreSQL a boolean.
      isLike: r.liked === true || Number(r.liked) === 1,
      note: r.note ?? '',
    })),
  };
}
