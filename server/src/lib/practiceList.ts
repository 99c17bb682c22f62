import { StudyStatus, TopType, type TopTypeValue } from '@zor/protocol';
import type { Db } from '../db/index.js';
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

/** The questions of one chapter list in chapter order, with the caller's answers, favourites and notes. */
export async function loadChapterList(db: Db, query: ChapterListQuery): Promise<ChapterList> {
  const chapter = await db
    .selectFrom('chapters')
    .select('id')
    .where('id', '=', query.chapterId)
    .where('zy_id', '=', query.zyId)
    .executeTakeFirst();
  if (!chapter) throw fail('章节不存在');

  // The texts come from the question cache; only the caller's share is read here.
  const rows = await listQuery(db, query)
    .select(['q.id', 's.user_answer', 's.status', 'l.question_id as liked', 'n.content as note'])
    .select(bankRevisionColumn)
    .orderBy('q.sort')
    .orderBy('q.id')
    .limit(query.limit)
    .offset(query.offset)
    .execute();

  const questions: ListedQuestion[] = rows.map((r) => ({
    id: r.id,
    userAnswer: r.user_answer ?? '',
    status: r.status ?? StudyStatus.None,
    isLike: r.liked !== null,
    note: r.note ?? '',
  }));
  return {
    questions,
    revision: revisionOf(rows[0]?.revision),
    curHasIndex: await resumeIndex(db, query, questions.length),
  };
}

/**
 * The caller's questions of the chapter list, joined with their records. Review lists keep only
 * the questions whose last answer was wrong, that are favourites, or that carry a note.
 */
function listQuery(db: Db, query: ChapterListQuery) {
  let q = db
    .selectFrom('questions as q')
    .leftJoin('study_records as s', (j) =>
      j.onRef('s.question_id', '=', 'q.id').on('s.caller', '=', query.caller),
    )
    .leftJoin('likes as l', (j) => j.onRef('l.question_id', '=', 'q.id').on('l.caller', '=', query.caller))
    .leftJoin('notes as n', (j) => j.onRef('n.question_id', '=', 'q.id').on('n.caller', '=', query.caller))
    .where('q.chapter_id', '=', query.chapterId)
    .where('q.zy_id', '=', query.zyId);
  if (query.topType === TopType.Wrong)
    q = q.where('s.status', '=', StudyStatus.Wrong).where('s.wrong_hidden', '=', 0);
  if (query.topType === TopType.Favourite) q = q.where('l.question_id', 'is not', null);
  if (query.topType === TopType.Note) q = q.where('n.content', 'is not', null).where('n.content', '<>', '');
  return q;
}

/**
 * Position, within the returned page, of the first question after the caller's last reported one
 * of this chapter (in chapter order, so a review list resumes at its next question even when the
 * last reported one has left the list). 0 when nothing was reported or the list is finished.
 */
async function resumeIndex(db: Db, query: ChapterListQuery, pageLength: number): Promise<number> {
  const last = await db
    .selectFrom('chapter_progress as p')
    .innerJoin('questions as q', 'q.id', 'p.question_id')
    .select(['q.id', 'q.sort'])
    .where('p.caller', '=', query.caller)
    .where('p.chapter_id', '=', query.chapterId)
    .executeTakeFirst();
  if (!last) return 0;
  const done = await listQuery(db, query)
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where((eb) =>
      eb.or([
        eb('q.sort', '<', last.sort),
        eb.and([eb('q.sort', '=', last.sort), eb('q.id', '<=', last.id)]),
      ]),
    )
    .executeTakeFirstOrThrow();
  const index = Number(done.n) - query.offset;
  return index >= 0 && index < pageLength ? index : 0;
}
