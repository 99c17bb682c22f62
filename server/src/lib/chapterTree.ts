import { StudyStatus, TopType, type TopTypeValue } from '@zor/protocol';
import type { Db } from '../db/index.js';
import { fail } from '../errors.js';
import type { StatisticsPage } from './statisticsList.js';

const TOP_TYPES: readonly number[] = Object.values(TopType);

export const isTopType = (n: number): n is TopTypeValue => TOP_TYPES.includes(n);

/**
 * Counts over the questions a list type covers: all questions (1), the caller's wrong answers
 * (2), favourites (3) or noted questions (4); answered/right/wrong come from the caller's records.
 */
export interface Counts {
  total: number;
  answered: number;
  right: number;
  wrong: number;
}

export interface ChapterNode {
  id: number;
  parentId: number;
  name: string;
  isLeaf: boolean;
}

const zero = (): Counts => ({ total: 0, answered: 0, right: 0, wrong: 0 });

function add(into: Counts, c: Counts): void {
  into.total += c.total;
  into.answered += c.answered;
  into.right += c.right;
  into.wrong += c.wrong;
}

/** The profession's chapters in display order; parentId 0 marks a top chapter. */
export async function loadChapters(db: Db, zyId: number): Promise<ChapterNode[]> {
  const rows = await db
    .selectFrom('chapters')
    .select(['id', 'parent_id', 'name', 'is_leaf'])
    .where('zy_id', '=', zyId)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return rows.map((r) => ({ id: r.id, parentId: r.parent_id, name: r.name, isLeaf: r.is_leaf === 1 }));
}

/** Counts of the questions filed directly under each chapter (not under its sub-chapters). */
export async function ownCounts(
  db: Db,
  caller: string,
  zyId: number,
  topType: TopTypeValue,
): Promise<Map<number, Counts>> {
  let query = db
    .selectFrom('questions as q')
    .leftJoin('study_records as sr', (j) =>
      j.onRef('sr.question_id', '=', 'q.id').on('sr.caller', '=', caller),
    )
    .where('q.zy_id', '=', zyId);
  if (topType === TopType.Wrong)
    query = query.where('sr.status', '=', StudyStatus.Wrong).where('sr.wrong_hidden', '=', 0);
  if (topType === TopType.Favourite) {
    query = query.where((eb) =>
      eb.exists(
        eb
          .selectFrom('likes as l')
          .select('l.question_id')
          .whereRef('l.question_id', '=', 'q.id')
          .where('l.caller', '=', caller),
      ),
    );
  }
  if (topType === TopType.Note) {
    query = query.where((eb) =>
      eb.exists(
        eb
          .selectFrom('notes as n')
          .select('n.question_id')
          .whereRef('n.question_id', '=', 'q.id')
          .where('n.caller', '=', caller)
          .where('n.content', '!=', ''),
      ),
    );
  }
  const rows = await query
    .select((eb) => [
      'q.chapter_id as chapterId',
      eb.fn.countAll<number>().as('total'),
      eb.fn
        .sum<number>(
          eb.case().when('sr.status', 'in', [StudyStatus.Right, StudyStatus.Wrong]).then(1).else(0).end(),
        )
        .as('answered'),
      eb.fn
        .sum<number>(eb.case().when('sr.status', '=', StudyStatus.Right).then(1).else(0).end())
        .as('right'),
      eb.fn
        .sum<number>(eb.case().when('sr.status', '=', StudyStatus.Wrong).then(1).else(0).end())
        .as('wrong'),
    ])
    .groupBy('q.chapter_id')
    .execute();
  // PostgreSQL answers counts and sums as text.
  return new Map(
    rows.map((r) => [
      r.chapterId,
      {
        total: Number(r.total),
        answered: Number(r.answered),
        right: Number(r.right),
        wrong: Number(r.wrong),
      },
    ]),
  );
}

/** Each chapter's counts including everything below it; the profession's totals under key 0. */
export function rollUp(nodes: readonly ChapterNode[], own: ReadonlyMap<number, Counts>): Map<number, Counts> {
  const parentOf = new Map(nodes.map((n) => [n.id, n.parentId]));
  const totals = new Map<number, Counts>([[0, zero()]]);
  for (const n of nodes) totals.set(n.id, zero());
  for (const [chapterId, c] of own) {
    // A question counts for its chapter and each ancestor; questions outside the tree count
    // nowhere. The guard stops a broken parent chain from looping.
    if (!parentOf.has(chapterId)) continue;
    const seen = new Set<number>();
    let id: number | undefined = chapterId;
    while (id !== undefined && id !== 0 && !seen.has(id)) {
      seen.add(id);
      add(totals.get(id)!, c);
      id = parentOf.get(id);
    }
    add(totals.get(0)!, c);
  }
  return totals;
}

/** Per-chapter counts (key 0 = the whole profession) for one caller and list type. */
export async function chapterCounts(
  db: Db,
  caller: string,
  zyId: number,
  topType: TopTypeValue,
): Promise<Map<number, Counts>> {
  const [nodes, own] = await Promise.all([loadChapters(db, zyId), ownCounts(db, caller, zyId, topType)]);
  return rollUp(nodes, own);
}

export interface ListRequest {
  caller: string;
  zyId: number;
  /** 0 or the profession's own id for the top chapters, else a chapter of the profession. */
  topId: number;
  topType: TopTypeValue;
  offset: number;
  pageCount: number;
}

/** Ancestor ids from the top chapter down to the parent, comma-separated. */
function ancestry(node: ChapterNode, byId: ReadonlyMap<number, ChapterNode>): string {
  const ids: number[] = [];
  const seen = new Set<number>();
  let parent = byId.get(node.parentId);
  while (parent && !seen.has(parent.id)) {
    seen.add(parent.id);
    ids.unshift(parent.id);
    parent = byId.get(parent.parentId);
  }
  return ids.join(',');
}

/**
 * One page of a node's children with the caller's progress, plus the node's totals. Wrong-answer,
 * favourite and note lists leave out the chapters that hold none of those questions.
 */
export async function listByTopId(db: Db, req: ListRequest): Promise<StatisticsPage> {
  const nodes = await loadChapters(db, req.zyId);
  const byId = new Map(nodes.map((n) => [n.id, n]));
  const parentId = req.topId === 0 || req.topId === req.zyId ? 0 : req.topId;
  if (parentId !== 0 && !byId.has(parentId)) throw fail('章节不存在');

  const counts = rollUp(nodes, await ownCounts(db, req.caller, req.zyId, req.topType));
  const countsOf = (id: number) => counts.get(id) ?? zero();
  const children = nodes.filter(
    (n) => n.parentId === parentId && (req.topType === TopType.Chapter || countsOf(n.id).total > 0),
  );
  const node = countsOf(parentId);
  return {
    AllCount: node.total,
    AllStudyCount: node.answered,
    AllErrorStudyCount: node.wrong,
    AllRightStudyCount: node.right,
    Items: children.slice(req.offset, req.offset + req.pageCount).map((n) => {
      const c = countsOf(n.id);
      return {
        Id: n.id,
        Name: n.name,
        TotalCount: c.total,
        ErrorCount: c.wrong,
        ErrorStudyCount: c.wrong,
        HasStudyCount: c.answered,
        TopId: n.parentId === 0 ? req.zyId : n.parentId,
        Parents: ancestry(n, byId),
        LinkUrl: '',
        IsDir: n.isLeaf ? 0 : 1,
        IsAllow: 1,
        CtreateTime: '',
      };
    }),
  };
}
