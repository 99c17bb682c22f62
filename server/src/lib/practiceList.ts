import { StudyStatus, TopType, type TopTypeValue } from '@zor/protocol';
import type { Db } from '../db/index.js';
import { preparedQuery } from '../db/preparedQuery.js';
import { fail } from '../errors.js';
import { bankRevisionColumn, revisionOf } from './bankRevision.js';
import type { ListedQuestion } from './questionList.js';

export interface ChapterListQuery {
  caller: string;
  zyId: number;
  chapterId: number;
  /** Every question (1), or the caller's wrong answers (2), favourites (3) or notes (4). */
  topType: TopTypeValue;
  offset: number;
  limit: number;
}

export interface ChapterList {
  questions: ListedQuestion[];
  /** The bank revision the list was read at. */
  revision: number;
  /** Where to resume in `questions`; 0 when there is nothing to resume. */
  curHasIndex: number;
}

/**
 * The questions of one chapter list in chapter order, with the caller's answers, favourites and
 * notes, and where to resume: one query, as a list is asked for on every chapter opened. Only an
 * empty list asks whether the chapter exists at all.
 */
export async function loadChapterList(db: Db, query: ChapterListQuery): Promise<ChapterList> {
  const { caller, chapterId, zyId, offset } = query;
  // One row past the page tells whether the resume point is the next page's first question.
  const limit = query.limit + 1;
  const rows = await chapterListRows(db, query.topType, { caller, chapterId, zyId, limit, offset });
  if (rows.length === 0) await mustExist(db, query);

  const questions: ListedQuestion[] = rows.slice(0, query.limit).map((r) => ({
    id: r.id,
    userAnswer: r.user_answer ?? '',
    status: r.status ?? StudyStatus.None,
    isLike: r.liked !== null,
    note: r.note ?? '',
  }));
  return {
    questions,
    revision: revisionOf(rows[0]?.revision),
    curHasIndex: resumeIndex(rows),
  };
}

async function mustExist(db: Db, query: ChapterListQuery): Promise<void> {
  const chapter = await db
    .selectFrom('chapters')
    .select('id')
    .where('id', '=', query.chapterId)
    .where('zy_id', '=', query.zyId)
    .executeTakeFirst();
  if (!chapter) throw fail('章节不存在');
}

type ListValues = Pick<ChapterListQuery, 'caller' | 'chapterId' | 'zyId' | 'limit' | 'offset'>;

/**
 * The caller's questions of the chapter list, joined with their records, in chapter order; the
 * texts come from the question cache. Review lists keep only the questions whose last answer was
 * wrong, that are favourites, or that carry a note. Built once per list type: it runs on every
 * chapter opened.
 */
const chapterListRows = preparedQuery((db: Db, v: ListValues, topType: TopTypeValue) => {
  let q = db
    .selectFrom('questions as q')
    .leftJoin('study_records as s', (j) =>
      j.onRef('s.question_id', '=', 'q.id').on('s.caller', '=', v.caller),
    )
    .leftJoin('likes as l', (j) => j.onRef('l.question_id', '=', 'q.id').on('l.caller', '=', v.caller))
    .leftJoin('notes as n', (j) => j.onRef('n.question_id', '=', 'q.id').on('n.caller', '=', v.caller))
    .where('q.chapter_id', '=', v.chapterId)
    .where('q.zy_id', '=', v.zyId);
  if (topType === TopType.Wrong)
    q = q.where('s.status', '=', StudyStatus.Wrong).where('s.wrong_hidden', '=', 0);
  if (topType === TopType.Favourite) q = q.where('l.question_id', 'is not', null);
  if (topType === TopType.Note) q = q.where('n.content', 'is not', null).where('n.content', '<>', '');
  return q
    .select(['q.id', 'q.sort', 's.user_answer', 's.status', 'l.question_id as liked', 'n.content as note'])
    .select(bankRevisionColumn)
    .select((eb) => [
      eb
        .selectFrom('chapter_progress as p')
        .select('p.question_id')
        .where('p.caller', '=', v.caller)
        .where('p.chapter_id', '=', v.chapterId)
        .as('last_id'),
      eb
        .selectFrom('chapter_progress as p')
        .innerJoin('questions as lq', 'lq.id', 'p.question_id')
        .select('lq.sort')
        .where('p.caller', '=', v.caller)
        .where('p.chapter_id', '=', v.chapterId)
        .as('last_sort'),
    ])
    .orderBy('q.sort')
    .orderBy('q.id')
    .limit(v.limit)
    .offset(v.offset);
});

/**
 * Position, within the returned page, of the first question after the caller's last reported one
 * of this chapter (in chapter order, so a review list resumes at its next question even when the
 * last reported one has left the list). 0 when nothing was reported, the last reported question
 * lies past this page, or the list is finished. The page is in chapter order, so the questions up
 * to the last reported one are its first ones. `rows` holds the page and the first row after it,
 * if any: when that row is where to resume, the answer is the page's length, its position in the
 * pages joined (0 on the next page could not be told from nothing to resume).
 */
function resumeIndex(
  rows: ReadonlyArray<{ id: number; sort: number; last_id: number | null; last_sort: number | null }>,
): number {
  const lastId = rows[0]?.last_id;
  const lastSort = rows[0]?.last_sort;
  if (lastId == null || lastSort == null) return 0;
  let done = 0;
  while (done < rows.length) {
    const r = rows[done];
    if (r.sort > lastSort || (r.sort === lastSort && r.id > lastId)) break;
    done++;
  }
  return done < rows.length ? done : 0;
}
