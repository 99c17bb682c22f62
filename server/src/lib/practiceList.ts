import { StudyStatus, TopType, type TopTypeValue } from '@zor/protocol';
import { sql } from 'kysely';
import type { Db } from '../db/index.js';
import { preparedQuery } from '../db/preparedQuery.js';
import { fail } from '../errors.js';
import { revisionOf } from './bankRevision.js';
import type { ChapterOrder, QuestionCache } from './questionCache.js';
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

/** What the caller has done in one chapter, and where the bank stood when it was read. */
interface ChapterMarks {
  revision: number;
  records: Map<number, { userAnswer: string; status: number; wrongHidden: boolean }>;
  liked: Set<number>;
  notes: Map<number, string>;
  /** The last question the caller reported in the chapter, and its place in chapter order. */
  last: { id: number; sort: number } | undefined;
}

/**
 * The questions of one chapter list in chapter order, with the caller's answers, favourites and
 * notes, and where to resume. The chapter's order comes from the question cache (bank data, per
 * revision); one query reads the caller's share, as a list is asked for on every chapter opened.
 * Only an empty list asks whether the chapter exists at all. Throws BankChangedError when the
 * bank moved between the two reads.
 */
export async function loadChapterList(
  db: Db,
  cache: QuestionCache,
  query: ChapterListQuery,
): Promise<ChapterList> {
  const marks = await chapterMarks(db, query);
  const order = await cache.chapterOrder(marks.revision, query.chapterId, query.zyId);
  // One question past the page tells whether the resume point is the next page's first question.
  const page = listedPage(order, marks, query, query.limit + 1);
  if (page.length === 0) await mustExist(db, query);
  return {
    questions: page.slice(0, query.limit),
    revision: marks.revision,
    curHasIndex: resumeIndex(page, marks.last),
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

type ListedWithSort = ListedQuestion & { sort: number };

/**
 * `count` questions of the list from `query.offset` on. Review lists keep only the questions whose
 * last answer was wrong (and not taken out of the wrong list), that are favourites, or that carry
 * a note.
 */
function listedPage(
  order: ChapterOrder,
  marks: ChapterMarks,
  query: ChapterListQuery,
  count: number,
): ListedWithSort[] {
  const keep = keepFor(query.topType, marks);
  const page: ListedWithSort[] = [];
  let skip = query.offset;
  for (let i = 0; i < order.ids.length && page.length < count; i++) {
    const id = order.ids[i];
    if (!keep(id)) continue;
    if (skip > 0) {
      skip--;
      continue;
    }
    const record = marks.records.get(id);
    page.push({
      id,
      sort: order.sorts[i],
      userAnswer: record?.userAnswer ?? '',
      status: record?.status ?? StudyStatus.None,
      isLike: marks.liked.has(id),
      note: marks.notes.get(id) ?? '',
    });
  }
  return page;
}

function keepFor(topType: TopTypeValue, marks: ChapterMarks): (id: number) => boolean {
  if (topType === TopType.Wrong)
    return (id) => {
      const record = marks.records.get(id);
      return record !== undefined && record.status === StudyStatus.Wrong && !record.wrongHidden;
    };
  if (topType === TopType.Favourite) return (id) => marks.liked.has(id);
  if (topType === TopType.Note) return (id) => (marks.notes.get(id) ?? '') !== '';
  return () => true;
}

/** Which part of the caller's share a row of {@link markRows} holds. */
enum MarkKind {
  Record = 0,
  Like = 1,
  Note = 2,
  /** The one row with the bank revision and the last reported question. */
  Head = 3,
}

interface MarkRow {
  kind: MarkKind;
  id: number | null;
  text: string | null;
  num: number | null;
  extra: number | null;
}

/**
 * The caller's records, favourites and notes in the chapter, and one head row with the last
 * reported question (id, its sort) and the bank revision, all read at the same moment. Records
 * are found by their chapter (kept up to date when a question moves); favourites and notes
 * through their questions.
 */
const markRows = preparedQuery((db: Db, v: { caller: string; chapterId: number }) => {
  const rows = sql<MarkRow>`
select ${sql.lit(MarkKind.Record)} as kind, s.question_id as id, s.user_answer as text, s.status as num, s.wrong_hidden as extra
  from study_records s where s.caller = ${v.caller} and s.chapter_id = ${v.chapterId}
union all
select ${sql.lit(MarkKind.Like)}, l.question_id, null, null, null
  from likes l inner join questions q on q.id = l.question_id
  where l.caller = ${v.caller} and q.chapter_id = ${v.chapterId}
union all
select ${sql.lit(MarkKind.Note)}, n.question_id, n.content, null, null
  from notes n inner join questions q on q.id = n.question_id
  where n.caller = ${v.caller} and q.chapter_id = ${v.chapterId}
union all
select ${sql.lit(MarkKind.Head)},
  (select p.question_id from chapter_progress p where p.caller = ${v.caller} and p.chapter_id = ${v.chapterId}),
  null,
  (select lq.sort from chapter_progress p inner join questions lq on lq.id = p.question_id
    where p.caller = ${v.caller} and p.chapter_id = ${v.chapterId}),
  (select revision from bank_meta where id = 1)`;
  return { compile: () => rows.compile(db) };
});

async function chapterMarks(db: Db, query: ChapterListQuery): Promise<ChapterMarks> {
  const rows = await markRows(db, 0, { caller: query.caller, chapterId: query.chapterId });
  const marks: ChapterMarks = {
    revision: 1,
    records: new Map(),
    liked: new Set(),
    notes: new Map(),
    last: undefined,
  };
  for (const r of rows) {
    if (r.id === null && r.kind !== MarkKind.Head) continue;
    if (r.kind === MarkKind.Record)
      marks.records.set(Number(r.id), {
        userAnswer: r.text ?? '',
        status: Number(r.num ?? StudyStatus.None),
        wrongHidden: Number(r.extra ?? 0) !== 0,
      });
    else if (r.kind === MarkKind.Like) marks.liked.add(Number(r.id));
    else if (r.kind === MarkKind.Note) marks.notes.set(Number(r.id), r.text ?? '');
    else {
      marks.revision = revisionOf(r.extra === null ? null : Number(r.extra));
      if (r.id !== null && r.num !== null) marks.last = { id: Number(r.id), sort: Number(r.num) };
    }
  }
  return marks;
}

/**
 * Position, within the returned page, of the first question after the caller's last reported one
 * of this chapter (in chapter order, so a review list resumes at its next question even when the
 * last reported one has left the list). 0 when nothing was reported, the last reported question
 * lies past this page, or the list is finished. The page is in chapter order, so the questions up
 * to the last reported one are its first ones. `page` holds the page and the first question after
 * it, if any: when that one is where to resume, the answer is the page's length, its position in
 * the pages joined (0 on the next page could not be told from nothing to resume).
 */
function resumeIndex(
  page: ReadonlyArray<{ id: number; sort: number }>,
  last: { id: number; sort: number } | undefined,
): number {
  if (last === undefined) return 0;
  let done = 0;
  while (done < page.length) {
    const q = page[done];
    if (q.sort > last.sort || (q.sort === last.sort && q.id > last.id)) break;
    done++;
  }
  return done < page.length ? done : 0;
}
