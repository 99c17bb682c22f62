import { StudyStatus } from '@zor/protocol';
import { sql } from 'kysely';
import { isPostgres } from '../db/dialect.js';
import type { Db } from '../db/index.js';
import { bankRevisionColumn, revisionOf } from './bankRevision.js';
import type { ListedQuestion } from './questionList.js';
import { rankedPageSqlite } from './searchCandidates.js';
import { professionToken } from './searchIndex.js';
import { rankedPagePostgres, rankIdsPostgres } from './searchPostgres.js';
import { type Condition, ftsExpression, rankConditions } from './searchQuery.js';
import type { ParsedQuery } from './searchText.js';
import { parseQuery } from './searchText.js';

export interface SearchRequest {
  caller: string;
  zyId: number;
  query: string;
  offset: number;
  limit: number;
}

export interface SearchPage {
  questions: ListedQuestion[];
  /** The bank revision the page was read at. */
  revision: number;
  /** The chapters of the questions on the page. */
  chapters: { Id: number; Name: string }[];
  hasMore: boolean;
}

const EMPTY: SearchPage = { questions: [], revision: 1, chapters: [], hasMore: false };

/** The ids of one rank's questions in the profession, by id, up to a limit (SQLite). */
function rankIdsSqlite(zyId: number, rank: Condition, limit: number) {
  const match = `zy : "${professionToken(zyId)}" AND (${ftsExpression(rank)})`;
  return sql<{
    id: number;
  }>`select rowid as id from question_fts where question_fts match ${match} order by rowid limit ${limit}`;
}

/** The ids of the questions of one rank, by id, at most `limit` of them. */
async function rankIds(db: Db, zyId: number, rank: Condition, limit: number): Promise<number[]> {
  if (isPostgres(db)) return rankIdsPostgres(db, zyId, rank, limit);
  const { rows } = await rankIdsSqlite(zyId, rank, limit).execute(db);
  return rows.map((r) => Number(r.id));
}

/**
 * The ids of one page of results, best rank first, by id within a rank; one more id than the page
 * holds tells whether another page follows. A rank is read up to the end of the page, never
 * counted: a count would test every match of the rank, where a page of the first rank is usually
 * all that is read.
 */
async function pageIds(db: Db, req: SearchRequest, query: ParsedQuery): Promise<number[]> {
  const ranked = isPostgres(db)
    ? await rankedPagePostgres(db, req, query)
    : await rankedPageSqlite(db, req, query);
  if (ranked) return ranked;
  const wanted = req.limit + 1;
  let skip = req.offset;
  const ids: number[] = [];
  for (const rank of rankConditions(query)) {
    const rows = await rankIds(db, req.zyId, rank, skip + wanted - ids.length);
    if (rows.length <= skip) {
      skip -= rows.length;
      continue;
    }
    for (const id of rows.slice(skip)) ids.push(id);
    skip = 0;
    if (ids.length >= wanted) break;
  }
  return ids;
}

/** One page of the profession's questions matching the query, with the caller's answers and marks. */
export async function searchQuestions(db: Db, req: SearchRequest): Promise<SearchPage> {
  const parsed = parseQuery(req.query);
  if (!parsed) return EMPTY;
  const found = await pageIds(db, req, parsed);
  return resultPage(db, req, found);
}

/**
 * The page of the found ids (one past the page tells that more follow), read by primary key with
 * the caller's answers and marks, in the order found.
 */
export async function resultPage(db: Db, req: SearchRequest, found: readonly number[]): Promise<SearchPage> {
  if (found.length === 0) return EMPTY;
  const ids = found.slice(0, req.limit);

  const rows = await db
    .selectFrom('questions as q')
    .innerJoin('chapters as c', 'c.id', 'q.chapter_id')
    .leftJoin('study_records as s', (j) =>
      j.onRef('s.question_id', '=', 'q.id').on('s.caller', '=', req.caller),
    )
    .leftJoin('likes as l', (j) => j.onRef('l.question_id', '=', 'q.id').on('l.caller', '=', req.caller))
    .leftJoin('notes as n', (j) => j.onRef('n.question_id', '=', 'q.id').on('n.caller', '=', req.caller))
    .select([
      'q.id',
      'q.zy_id',
      'c.id as chapterId',
      'c.name as chapterName',
      's.user_answer',
      's.status',
      'l.question_id as liked',
      'n.content as note',
    ])
    .select(bankRevisionColumn)
    // By primary key only: a condition on the profession leads SQLite to scan it whole instead.
    .where('q.id', 'in', ids)
    .execute();

  const byId = new Map(rows.map((r) => [r.id, r]));
  const chapters = new Map<number, string>();
  const questions: ListedQuestion[] = [];
  for (const id of ids) {
    const r = byId.get(id);
    if (!r || r.zy_id !== req.zyId) continue;
    chapters.set(r.chapterId, r.chapterName);
    questions.push({
      id,
      userAnswer: r.user_answer ?? '',
      status: r.status ?? StudyStatus.None,
      isLike: r.liked !== null,
      note: r.note ?? '',
    });
  }
  return {
    questions,
    revision: revisionOf(rows[0]?.revision),
    chapters: [...chapters].map(([Id, Name]) => ({ Id, Name })),
    hasMore: found.length > req.limit,
  };
}
