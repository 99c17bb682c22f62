import type { ReviewSummary } from '@zor/protocol';
import { sql } from 'kysely';
import type { Db } from '../db/index.js';
import { isPostgres } from '../db/transaction.js';
import type { QuestionPage } from '../routes/encryptedList.js';
import { readBankRevision } from './bankRevision.js';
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
  // The revision is read before the rows: should the bank change in between, the texts read at
  // this revision no longer match and the list is read again.
  const revision = await readBankRevision(db);
  const rows = await db
    .selectFrom('review_cards')
    .select('question_id')
    .where('caller', '=', query.caller)
    .where('zy_id', '=', query.zyId)
    .where('due', '<=', query.now)
    // The due index alone orders the rows: a second key would sort every due card.
    .orderBy('due')
    .limit(query.limit)
    .offset(query.offset)
    .execute();
  const ids = rows.map((r) => r.question_id);
  const marks = await pageMarks(db, query.caller, ids);
  return {
    curHasIndex: 0,
    revision,
    // Written out rather than spread from NO_MARKS: a spread per row costs more than the read.
    questions: ids.map((id) => ({
      id,
      userAnswer: NO_MARKS.userAnswer,
      status: NO_MARKS.status,
      isLike: marks.liked.has(id),
      note: marks.notes.get(id) ?? '',
    })),
  };
}

/**
 * The caller's favourites and notes among a page of questions, in one statement for the whole
 * page: most questions have neither, so only the marked ones come back.
 */
async function pageMarks(db: Db, caller: string, ids: readonly number[]) {
  const liked = new Set<number>();
  const notes = new Map<number, string>();
  if (ids.length === 0) return { liked, notes };
  // One parameter for the whole page instead of one per question.
  const onPage = isPostgres(db)
    ? sql<boolean>`question_id = any(${sql.val(ids)}::integer[])`
    : sql<boolean>`question_id in (select value from json_each(${JSON.stringify(ids)}))`;
  const rows = await db
    .selectFrom('likes')
    .select(['question_id', sql<string | null>`null`.as('content')])
    .where('caller', '=', caller)
    .where(onPage)
    .unionAll(
      db.selectFrom('notes').select(['question_id', 'content']).where('caller', '=', caller).where(onPage),
    )
    .execute();
  for (const r of rows) {
    if (r.content === null) liked.add(r.question_id);
    else notes.set(r.question_id, r.content);
  }
  return { liked, notes };
}
