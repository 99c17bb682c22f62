import type { ReviewSummary } from '@zor/protocol';
import { type RawBuilder, sql } from 'kysely';
import { isPostgres } from '../db/dialect.js';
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
  // the due ones and the later ones are two ranges of it, which together visit each card once
  // and are cheaper than judging each row in one pass.
  const cards = () => db.selectFrom('review_cards').where('caller', '=', caller).where('zy_id', '=', zyId);
  const row = await db
    .selectNoFrom((eb) => [
      eb
        .selectFrom(() => cards().select('due').where('due', '<=', now).as('d'))
        .select(eb.fn.countAll<number | string>().as('n'))
        .as('due'),
      eb
        .selectFrom(() => cards().select('due').where('due', '>', now).as('l'))
        .select(eb.fn.countAll<number | string>().as('n'))
        .as('later'),
    ])
    .executeTakeFirstOrThrow();
  // PostgreSQL answers counts as text.
  const due = Number(row.due ?? 0);
  return { DueCount: due, Total: due + Number(row.later ?? 0) };
}

/**
 * Today's queue: the due questions, longest overdue first. Old answers are left out so each one
 * is retried blind; favourites and notes still show.
 */
export async function reviewQueue(db: Db, query: QueueQuery): Promise<QuestionPage> {
  const pg = isPostgres(db);
  // The page comes back as one row of JSON arrays rather than a row per question: handing 500
  // rows across to this thread cost more than reading them. Most questions have no mark, so only
  // the marked ones are listed beside the ids. The revision is read in the same statement, so it
  // is the one the rows were read at.
  const asJson = (value: RawBuilder<unknown>) => (pg ? sql<string | null>`${value}::text` : value);
  const idList = pg ? sql`json_agg(question_id)` : sql`json_group_array(question_id)`;
  const likedList = pg
    ? sql`json_agg(question_id) filter (where liked)`
    : sql`json_group_array(question_id) filter (where liked)`;
  const noteMap = pg
    ? sql`json_object_agg(question_id, note) filter (where note is not null)`
    : sql`json_group_object(question_id, note) filter (where note is not null)`;
  // The marks are matched on the caller given rather than the card's: PostgreSQL may then read
  // the caller's favourites once through their key instead of every learner's.
  const page = db
    .selectFrom('review_cards as c')
    .select((eb) => [
      'c.question_id',
      eb
        .exists(
          eb
            .selectFrom('likes as l')
            .select('l.question_id')
            .where('l.caller', '=', query.caller)
            .whereRef('l.question_id', '=', 'c.question_id'),
        )
        .as('liked'),
      eb
        .selectFrom('notes as n')
        .select('n.content')
        .where('n.caller', '=', query.caller)
        .whereRef('n.question_id', '=', 'c.question_id')
        .as('note'),
    ])
    .where('c.caller', '=', query.caller)
    .where('c.zy_id', '=', query.zyId)
    .where('c.due', '<=', query.now)
    // Cards due at the same moment (a guest's merged in, say) keep one order, so paging by offset
    // neither repeats nor skips one. The due index ends in the question, so it alone orders the
    // rows without a sort. The lists below keep this order, as an aggregate over an ordered
    // subquery does on both databases.
    .orderBy('c.due')
    .orderBy('c.question_id')
    .limit(query.limit)
    .offset(query.offset);
  const row = await db
    .selectFrom(page.as('p'))
    .select([
      asJson(idList).as('ids'),
      asJson(likedList).as('liked'),
      asJson(noteMap).as('notes'),
      bankRevisionColumn,
    ])
    .executeTakeFirstOrThrow();
  const ids = parseJson<number[]>(row.ids, []);
  const liked = new Set(parseJson<number[]>(row.liked, []));
  const notes = new Map(Object.entries(parseJson<Record<string, string>>(row.notes, {})));
  return {
    curHasIndex: 0,
    revision: revisionOf(row.revision),
    // Written out rather than spread from NO_MARKS: a spread per row costs more than the read.
    questions: ids.map((id) => ({
      id,
      userAnswer: NO_MARKS.userAnswer,
      status: NO_MARKS.status,
      isLike: liked.has(id),
      note: notes.get(String(id)) ?? '',
    })),
  };
}

/** An aggregate's JSON text; PostgreSQL aggregates nothing to null where SQLite gives `[]`/`{}`. */
function parseJson<T>(text: unknown, none: T): T {
  return typeof text === 'string' ? (JSON.parse(text) as T) : none;
}
