import type { Selectable } from 'kysely';
import type { ChapterTable, QuestionTable } from '../db/schema.js';
import type { BankQuestion, Problem } from './bankQuestions.js';

export interface StoredChapter {
  id: number;
  /**
   * 0 for a top-level chapter, the value `placeChildren` starts from.
   */
  parentId: number;
  name: string;
  sort: number;
  isLeaf: boolean;
}

export interface StoredQuestion {
  id: number;
  chapterId: number;
  sort: number;
  type: number;
  name: string;
  /** JSON array of {Num, Value}. */
  options: string;
  answer: string;
  parse: string;
  isFree: number;
  /**
   * Empty when the question has no 编号 apart from its id; see `questionKey`.
   */
  code: string;
}

/** What the database holds of one profession, and the ids taken anywhere in the bank. */
export interface BankState {
  zyId: number;
  chapters: StoredChapter[];
  questions: StoredQuestion[];
  takenChapterIds: Set<number>;
  takenQuestionIds: Set<number>;
  /**
   * Pooled with the chapter ids in `planImport`, so that a new chapter never gets the number of a
   * profession.
   */
  professionIds: Set<number>;
}

/** Rows as written for one profession (its id is added when they are written). */
export type ChapterRow = Omit<Selectable<ChapterTable>, 'zy_id'>;
export type QuestionRow = Omit<Selectable<QuestionTable>, 'zy_id'>;

export interface ChapterChange {
  added: number;
  updated: number;
  removed: number;
  /** The questions behind the counts, one line each ("新增 编号 12: 题干…"), for a dry run. */
  questions: string[];
}

const CHANGE_WORDS = { added: '新增', updated: '更新', removed: '删除' } as const;

type ChangeKind = keyof typeof CHANGE_WORDS;
type ChangedQuestion = { id: number; code: string; name: string };
/** Counts one question's change under its chapter's path. */
type CountChange = (path: string, what: ChangeKind, q: ChangedQuestion) => void;

/** One question in a dry run's list: its number and the start of its stem. */
function questionLine(what: ChangeKind, q: ChangedQuestion): string {
  const stem = q.name.replace(/\s+/g, ' ');
  return `${CHANGE_WORDS[what]} 编号 ${questionKey(q)}: ${stem.length > 30 ? `${stem.slice(0, 30)}…` : stem}`;
}

export interface ImportPlan {
  newChapters: ChapterRow[];
  changedChapters: ChapterRow[];
  removedChapterIds: number[];
  newQuestions: QuestionRow[];
  /**
   * The stored question travels with its new row, so both the old and the new values are at hand
   * when the change is written.
   */
  changedQuestions: { row: QuestionRow; before: StoredQuestion }[];
  removedQuestionIds: number[];
  /** Added / updated / removed questions by chapter path. */
  byChapter: Map<string, ChapterChange>;
  problems: Problem[];
}

/** The number a question is known by: its 编号, or its id when it has none. */
export const questionKey = (q: { id: number; code: string }) => (q.code !== '' ? q.code : String(q.id));

/**
 * An empty path gives '', which serves as the key of the root above the top-level chapters.
 */
const keyOf = (path: readonly string[]) => path.join('/');

/**
 * `byChapter` and `problems` do not count here: they describe the plan but write no rows.
 */
export const isEmptyPlan = (p: ImportPlan) =>
  p.newChapters.length +
    p.changedChapters.length +
    p.removedChapterIds.length +
    p.newQuestions.length +
    p.changedQuestions.length +
    p.removedQuestionIds.length ===
  0;

/** Hands out ids nobody uses yet: a wished-for one when it is free, else the next above all. */
class IdPool {
  private next: number;
  constructor(private readonly taken: Set<number>) {
    // A loop, not Math.max(...taken): a large bank would exceed the argument limit.
    let top = 0;
    for (const id of taken) if (id > top) top = id;
    this.next = top + 1;
  }
  /**
   * Marks the id as taken before returning it, so no id is handed out twice. With 3 and 7 taken,
   * `claim(5)` gives 5, `claim(7)` gives 8 and a following `claim()` gives 9. The marks go into
   * the set passed to the constructor, not into a copy.
   */
  claim(wanted?: number): number {
    if (wanted !== undefined && Number.isSafeInteger(wanted) && wanted > 0 && !this.taken.has(wanted)) {
      this.taken.add(wanted);
      return wanted;
    }
    // A granted wish may already have used `next` or numbers above it, so they are stepped over.
    while (this.taken.has(this.next)) this.next++;
    this.taken.add(this.next);
    return this.next;
  }
}

/** Each stored chapter's path of names, by id. */
function storedPaths(chapters: readonly StoredChapter[]): Map<number, string[]> {
  const byId = new Map(chapters.map((c) => [c.id, c]));
  const paths = new Map<number, string[]>();
  for (const chapter of chapters) {
    const names: string[] = [];
    // Ends the climb if parent ids form a loop, which would otherwise never finish.
    const seen = new Set<number>();
    let at: StoredChapter | undefined = chapter;
    while (at && !seen.has(at.id)) {
      seen.add(at.id);
      // The climb runs from the chapter to its root, so each name goes in front.
      names.unshift(at.name);
      at = byId.get(at.parentId);
    }
    paths.set(chapter.id, names);
  }
  return paths;
}

/** Pairs the file's questions with stored ones: by 编号 first, then by chapter path and stem. */
function matchQuestions(
  questions: readonly BankQuestion[],
  stored: readonly StoredQuestion[],
  pathOfChapter: (id: number) => string,
): Map<BankQuestion, StoredQuestion> {
  const matched = new Map<BankQuestion, StoredQuestion>();
  const taken = new Set<StoredQuestion>();
  // A stored question without 编号 is listed under its id, so '57' in the file finds question 57.
  const byKey = new Map(stored.map((q) => [questionKey(q), q]));
  for (const q of questions) {
    const found = q.code === '' ? undefined : byKey.get(q.code);
    if (found && !taken.has(found)) {
      matched.set(q, found);
      taken.add(found);
    }
  }
  // Holds lists, since several stored questions may share a chapter and a stem.
  const byStem = new Map<string, StoredQuestion[]>();
  for (const s of stored) {
    const key = `${pathOfChapter(s.chapterId)}\n${s.name}`;
    byStem.set(key, [...(byStem.get(key) ?? []), s]);
  }
  // Runs only after all 编号 are paired, so a stem match cannot take a stored question that another
  // row names by number. A row '12' may pair with a stored question without 编号, but not with one
  // coded '15'.
  for (const q of questions) {
    if (matched.has(q)) continue;
    const candidates = byStem.get(`${keyOf(q.chapterPath)}\n${q.name}`) ?? [];
    // A stored question with its own 编号 is another question than a row with a different one.
    const found = candidates.find((s) => !taken.has(s) && (q.code === '' || s.code === ''));
    if (found) {
      matched.set(q, found);
      taken.add(found);
    }
  }
  return matched;
}

/** Works out every change an import makes; nothing is written here. */
export function planImport(
  state: BankState,
  questions: readonly BankQuestion[],
  opts: { prune: boolean; chapterIds?: Map<string, number> },
): ImportPlan {
  const plan: ImportPlan = {
    newChapters: [],
    changedChapters: [],
    removedChapterIds: [],
    newQuestions: [],
    changedQuestions: [],
    removedQuestionIds: [],
    byChapter: new Map(),
    problems: [],
  };
  const count: CountChange = (path, what, q) => {
    const entry = plan.byChapter.get(path) ?? { added: 0, updated: 0, removed: 0, questions: [] };
    entry[what]++;
    entry.questions.push(questionLine(what, q));
    plan.byChapter.set(path, entry);
  };
  const paths = storedPaths(state.chapters);
  const pathOfChapter = (id: number) => keyOf(paths.get(id) ?? []);
  const storedByPath = new Map(state.chapters.map((c) => [pathOfChapter(c.id), c]));
  const matched = matchQuestions(questions, state.questions, pathOfChapter);
  const matchedStored = new Set(matched.values());
  const left = state.questions.filter((q) => !matchedStored.has(q));
  const kept = opts.prune ? [] : left;
  if (opts.prune) {
    for (const q of left) {
      plan.removedQuestionIds.push(q.id);
      count(pathOfChapter(q.chapterId), 'removed', q);
    }
  }

  // The chapters the file names, each with its first question (to report problems on).
  const firstQuestionAt = new Map<string, BankQuestion>();
  const leafKeys = new Set<string>();
  const childrenOf = new Map<string, string[]>();
  for (const q of questions) {
    for (let depth = 1; depth <= q.chapterPath.length; depth++) {
      const key = keyOf(q.chapterPath.slice(0, depth));
      if (firstQuestionAt.has(key)) continue;
      firstQuestionAt.set(key, q);
      const parent = keyOf(q.chapterPath.slice(0, depth - 1));
      childrenOf.set(parent, [...(childrenOf.get(parent) ?? []), key]);
    }
    leafKeys.add(keyOf(q.chapterPath));
  }

  const chapterIds = new IdPool(new Set([...state.takenChapterIds, ...state.professionIds]));
  const idOfKey = new Map<string, number>();
  for (const key of firstQuestionAt.keys()) {
    idOfKey.set(key, storedByPath.get(key)?.id ?? chapterIds.claim(opts.chapterIds?.get(key)));
  }
  const keptChapters = opts.prune
    ? []
    : state.chapters.filter((c) => !firstQuestionAt.has(pathOfChapter(c.id)));
  if (opts.prune) {
    for (const c of state.chapters)
      if (!firstQuestionAt.has(pathOfChapter(c.id))) plan.removedChapterIds.push(c.id);
  }

  for (const [key, q] of firstQuestionAt) {
    const stored = storedByPath.get(key);
    if (!stored) continue;
    const keepsChildren = keptChapters.some((c) => c.parentId === stored.id);
    const keepsQuestions = kept.some((k) => k.chapterId === stored.id);
    if (leafKeys.has(key) && keepsChildren) {
      plan.problems.push({
        where: q.where,
        column: q.labels.chapter,
        message: `'${key}' 在题库中已有下级章节，不能直接放题目（或加 --prune 删去文件中没有的章节）`,
      });
    }
    if (!leafKeys.has(key) && keepsQuestions) {
      plan.problems.push({
        where: q.where,
        column: q.labels.chapter,
        message: `'${key}' 在题库中还有文件中没有的题目，不能再加下级章节（或加 --prune 删去它们）`,
      });
    }
  }
  if (plan.problems.length > 0) return plan;

  // Chapter order: the file's order first, then the chapters it does not name, as they were.
  const siblingKeys = (parentKey: string, parentId: number) => [
    ...(childrenOf.get(parentKey) ?? []),
    ...keptChapters
      .filter((c) => c.parentId === parentId)
      .sort((a, b) => a.sort - b.sort || a.id - b.id)
      .map((c) => pathOfChapter(c.id)),
  ];
  const placeChildren = (parentKey: string, parentId: number) => {
    siblingKeys(parentKey, parentId).forEach((key, index) => {
      if (!firstQuestionAt.has(key)) return;
      const stored = storedByPath.get(key);
      const row: ChapterRow = {
        id: idOfKey.get(key)!,
        parent_id: parentId,
        name: key.split('/').at(-1)!,
        sort: index + 1,
        is_leaf: leafKeys.has(key) ? 1 : 0,
      };
      if (!stored) plan.newChapters.push(row);
      else if (stored.sort !== row.sort || stored.isLeaf !== (row.is_leaf === 1))
        plan.changedChapters.push(row);
      placeChildren(key, row.id);
    });
  };
  placeChildren('', 0);
  for (const c of keptChapters) {
    const index = siblingKeys(keyOf((paths.get(c.id) ?? []).slice(0, -1)), c.parentId).indexOf(
      pathOfChapter(c.id),
    );
    if (index + 1 !== c.sort && index >= 0) {
      plan.changedChapters.push({
        id: c.id,
        parent_id: c.parentId,
        name: c.name,
        sort: index + 1,
        is_leaf: c.isLeaf ? 1 : 0,
      });
    }
  }

  planQuestions(plan, state, questions, matched, kept, idOfKey, pathOfChapter, count);
  return plan;
}

function planQuestions(
  plan: ImportPlan,
  state: BankState,
  questions: readonly BankQuestion[],
  matched: Map<BankQuestion, StoredQuestion>,
  kept: readonly StoredQuestion[],
  idOfKey: Map<string, number>,
  pathOfChapter: (id: number) => string,
  count: CountChange,
): void {
  const questionIds = new IdPool(state.takenQuestionIds);
  const wanted = (code: string) => (/^[1-9]\d{0,15}$/.test(code) ? Number(code) : undefined);
  const ids = new Map<BankQuestion, number>();
  for (const q of questions) ids.set(q, matched.get(q)?.id ?? questionIds.claim(wanted(q.code)));

  const inChapter = new Map<number, number>();
  const nextSort = (chapterId: number) => {
    const sort = (inChapter.get(chapterId) ?? 0) + 1;
    inChapter.set(chapterId, sort);
    return sort;
  };
  for (const q of questions) {
    const before = matched.get(q);
    const id = ids.get(q)!;
    const row: QuestionRow = {
      id,
      chapter_id: idOfKey.get(keyOf(q.chapterPath))!,
      sort: 0,
      timu_type: q.type,
      name: q.name,
      options: JSON.stringify(q.options),
      answer: q.answer,
      parse: q.parse,
      is_free: q.free ?? before?.isFree ?? 1,
      // A 编号 equal to the id says nothing more than the id.
      code: q.code === '' ? (before?.code ?? '') : q.code === String(id) ? '' : q.code,
    };
    row.sort = nextSort(row.chapter_id);
    const path = keyOf(q.chapterPath);
    if (!before) {
      plan.newQuestions.push(row);
      count(path, 'added', row);
    } else if (differs(row, before)) {
      plan.changedQuestions.push({ row, before });
      count(path, 'updated', row);
    }
  }
  // Questions the file does not name stay behind the file's questions of their chapter.
  const sorted = [...kept].sort((a, b) => a.sort - b.sort || a.id - b.id);
  for (const before of sorted) {
    if (!inChapter.has(before.chapterId)) continue;
    const sort = nextSort(before.chapterId);
    if (sort === before.sort) continue;
    plan.changedQuestions.push({ row: { ...rowOf(before), sort }, before });
    count(pathOfChapter(before.chapterId), 'updated', before);
  }
}

/**
 * Gives a stored question the column names of a row, so that `differs` can compare field by field
 * and a kept question can be written with a new sort.
 */
function rowOf(q: StoredQuestion): QuestionRow {
  return {
    id: q.id,
    chapter_id: q.chapterId,
    sort: q.sort,
    timu_type: q.type,
    name: q.name,
    options: q.options,
    answer: q.answer,
    parse: q.parse,
    is_free: q.isFree,
    code: q.code,
  };
}

/**
 * `options` is compared as JSON text, so stored options with other spacing or key order count as a
 * change even when the content is the same.
 */
function differs(row: QuestionRow, before: StoredQuestion): boolean {
  const old = rowOf(before);
  return (Object.keys(row) as (keyof QuestionRow)[]).some((k) => row[k] !== old[k]);
}
