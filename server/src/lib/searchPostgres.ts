import { sql } from 'kysely';
import type { Db } from '../db/index.js';
import type { SearchRequest } from './search.js';
import { type Condition, rankTiers, tsQueryText } from './searchQuery.js';
import type { ParsedQuery } from './searchText.js';

/**
 * PostgreSQL finds a rank's first ids by reading the profession's questions in id order, a window
 * at a time, while that reads fewer rows than the index would hand over: the index hands over every
 * match, each read and sorted, where a common word fills a page within a few hundred rows. A rare
 * one is looked up in the index. The first window tells how common the rank is.
 */
const FIRST_WINDOW = 300;
/** The most rows a further window reads, however common the rank. */
const MAX_WINDOW = 4000;
/**
 * A row read in a window costs about this many matches handed over by the index (measured): a
 * further window is read while it costs less than the matches the index would hand over.
 */
const WINDOW_ROW_COST = 1.25;

/** A rank as tsquery text: what its questions match, and what they must not. */
interface RankQuery {
  match: string;
  not?: string;
}

// The part a rank must not match is tested on the rows found: handed to the index, the words of
// every better tier would be looked up there too, most of them common.
const rankQuery = (rank: Condition): RankQuery =>
  rank.kind === 'andNot'
    ? { match: tsQueryText(rank.base), not: tsQueryText(rank.minus) }
    : { match: tsQueryText(rank) };

const matches = (q: RankQuery) =>
  q.not === undefined
    ? sql`doc @@ ${q.match}::tsquery`
    : sql`doc @@ ${q.match}::tsquery and not doc @@ ${q.not}::tsquery`;

/** The rank's ids within the next `size` questions after `after`, and where the window ended. */
async function windowIds(db: Db, zyId: number, query: RankQuery, after: number, size: number, limit: number) {
  const { rows } = await sql<{
    ids: number[] | null;
    scanned: number | string;
    last: number | null;
    total: number | string | null;
  }>`
    with w as (select question_id, doc from question_search where zy_id = ${zyId} and question_id > ${after}
      order by question_id limit ${size})
    select (select array_agg(question_id order by question_id) from (select question_id from w
        where ${matches(query)} order by question_id limit ${limit}) hit) as ids,
      (select count(*) from w) as scanned, (select max(question_id) from w) as last,
      (select reltuples from pg_class where oid = 'question_search'::regclass) as total`.execute(db);
  const row = rows[0];
  return {
    ids: (row?.ids ?? []).map(Number),
    scanned: Number(row?.scanned ?? 0),
    last: row?.last ?? after,
    // The planner's count of the index's rows, -1 before it was first counted.
    total: Math.max(Number(row?.total ?? 0), 0),
  };
}

/** The ids of one rank's questions in the profession, by id, up to a limit (PostgreSQL). */
export async function rankIdsPostgres(
  db: Db,
  zyId: number,
  rank: Condition,
  limit: number,
): Promise<number[]> {
  const query = rankQuery(rank);
  const ids: number[] = [];
  let after = 0;
  let scanned = 0;
  for (let size = FIRST_WINDOW; size > 0; ) {
    const w = await windowIds(db, zyId, query, after, size, limit - ids.length);
    ids.push(...w.ids);
    // A window that was not full reached the end of the profession.
    if (ids.length >= limit || w.scanned < size) return ids;
    scanned += w.scanned;
    after = Number(w.last);
    const share = ids.length / scanned;
    // A quarter more: a window that just falls short would cost a third read.
    const wanted = share === 0 ? Number.POSITIVE_INFINITY : (1.25 * (limit - ids.length)) / share;
    const handedOver = share * Math.max(w.total - scanned, 0);
    size =
      wanted <= MAX_WINDOW && wanted * WINDOW_ROW_COST <= handedOver ? Math.max(Math.ceil(wanted), 100) : 0;
  }
  // Sorted apart from the key's order, so that the planner looks the rest up in the index.
  const rest = await sql<{ id: number }>`select question_id as id from question_search
    where zy_id = ${zyId} and question_id > ${after} and ${matches(query)}
    order by question_id + 0 limit ${limit - ids.length}`.execute(db);
  return [...ids, ...rest.rows.map((r) => Number(r.id))];
}

/** Words met by more than this share of the first rows read are ranked rank by rank. */
const COMMON_SHARE = 0.015;

/**
 * Whether the words are common: met by many of the profession's first questions. Finding out
 * from the index how many questions they meet costs as much as ranking a thousand of them.
 */
async function commonInFirstRows(db: Db, zyId: number, base: string): Promise<boolean> {
  const { rows } = await sql<{ hits: number | string; scanned: number | string }>`
    with w as (select doc from question_search where zy_id = ${zyId} order by question_id limit ${FIRST_WINDOW})
    select count(*) filter (where doc @@ ${base}::tsquery) as hits, count(*) as scanned from w`.execute(db);
  const scanned = Number(rows[0]?.scanned ?? 0);
  return scanned === FIRST_WINDOW && Number(rows[0]?.hits ?? 0) > COMMON_SHARE * scanned;
}

/**
 * A query of several words is mostly met by few questions: it is ranked in one statement, each
 * match's rank worked out on its row, then sorted. Beyond this many matches, rank by rank.
 */
const RANK_IN_ONE_AT_MOST = 1000;

/**
 * The ids of one page of results ranked in one statement, one more than the page holds; undefined
 * for one word, or when the words meet too many questions.
 */
export async function rankedPagePostgres(
  db: Db,
  req: SearchRequest,
  query: ParsedQuery,
): Promise<number[] | undefined> {
  if (query.words.length < 2) return undefined;
  const { base, tiers } = rankTiers(query);
  if (await commonInFirstRows(db, req.zyId, tsQueryText(base))) return undefined;
  // A match's rank: the first tier it meets, or one past them all.
  const rank = sql.join(
    tiers.map((t, i) => sql`when doc @@ ${tsQueryText(t.condition)}::tsquery then ${i}`),
    sql` `,
  );
  const { rows } = await sql<{ found: number | string; ids: number[] | null }>`
    with b as (select question_id, doc from question_search
      where zy_id = ${req.zyId} and doc @@ ${tsQueryText(base)}::tsquery limit ${RANK_IN_ONE_AT_MOST + 1})
    select (select count(*) from b) as found,
      (select array_agg(question_id order by r, question_id) from (select question_id,
          case ${rank} else ${tiers.length} end as r from b
        where (select count(*) from b) <= ${RANK_IN_ONE_AT_MOST}
        order by r, question_id limit ${req.limit + 1} offset ${req.offset}) page) as ids`.execute(db);
  if (Number(rows[0]?.found ?? 0) > RANK_IN_ONE_AT_MOST) return undefined;
  return (rows[0]?.ids ?? []).map(Number);
}
