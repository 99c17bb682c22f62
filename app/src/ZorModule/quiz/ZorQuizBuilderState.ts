/*
 * Holds the choices made on the quiz-building screen and turns them into a quiz drawn by the
 * server. The chapter tree is kept as one flat list in display order, where depth alone tells
 * which rows lie under which: opening a directory splices its children in behind it, closing it
 * cuts them out. Chosen chapters live in a separate set of ids, so a choice outlasts the closing
 * of the directory above it. The setters change one field and notify the screen; start reads all
 * of them, requests the quiz and pushes the practice route with the returned id.
 */
import {
  QUIZ_MAX_COUNT,
  QUIZ_MIN_COUNT,
  QuizScope,
  type QuizScopeValue,
  TimuType,
  TopType,
} from '@zor/protocol';
import type { ZorContext } from '../ZorCore/ZorContext';
import { ZorState } from '../ZorCore/ZorState';
import { LIST_PAGE_COUNT, ZorHomeRequest } from '../ZorHome/ZorHomeRequest';
import { QUIZ_TITLE } from '../ZorHome/ZorQuizEntry';
import { ZorSession } from '../ZorSession/ZorSession';
import { ZorQuizRequest } from './quizRequest';
import type { QuizMode } from './ZorQuizPracticeState';

export { QUIZ_TITLE };
export const NO_CHAPTER = '请至少选择一个章节';
export const NO_TYPE = '请至少选择一种题型';
/** Pages of one tree level read at most: a level longer than this is cut off. */
const MAX_PAGES = 20;

export interface QuizChapterRow {
  id: number;
  name: string;
  total: number;
  depth: number;
  isDir: boolean;
  /** The sub-chapters are shown under it. */
  open: boolean;
}

export const TYPE_CHOICES = [
  { value: TimuType.Single, label: '单选题' },
  { value: TimuType.Multiple, label: '多选题' },
  { value: TimuType.Short, label: '简答题' },
] as const;

export const SCOPE_CHOICES: ReadonlyArray<{ value: QuizScopeValue; label: string }> = [
  { value: QuizScope.Unanswered, label: '未做' },
  { value: QuizScope.Wrong, label: '做错' },
  { value: QuizScope.All, label: '全部' },
];

export const MODE_CHOICES: ReadonlyArray<{ value: QuizMode; label: string; hint: string }> = [
  { value: 'tutor', label: '练习模式', hint: '每题作答后立即判题' },
  { value: 'timed', label: '考试模式', hint: '限时作答，交卷后出成绩' },
];

/**
 * "自定义练习": chapters picked from the chapter tree (a directory brings all below it), question
 * types, which questions ("未做 / 做错 / 全部"), how many and the mode; "开始练习" has the server
 * draw the quiz and opens it.
 */
export class ZorQuizBuilderState extends ZorState {
  rows: QuizChapterRow[] = [];
  /**
   * Holds just the ids that were tapped. Chapters under a chosen directory are not added; isChosen
   * works out their state from the rows above them.
   */
  readonly chosen = new Set<number>();
  readonly types = new Set<number>([TimuType.Single, TimuType.Multiple]);
  scope: QuizScopeValue = QuizScope.Unanswered;
  count = 20;
  mode: QuizMode = 'tutor';
  loading = true;
  starting = false;

  constructor(private readonly context: ZorContext) {
    super();
  }

  async init(): Promise<void> {
    this.rows = await this.level(ZorSession.professionId, 0);
    this.loading = false;
    this.notify();
  }

  /** A directory's arrow: shows or hides its sub-chapters. */
  async toggleOpen(id: number): Promise<void> {
    const at = this.rows.findIndex((r) => r.id === id);
    const row = this.rows[at];
    // An unknown id gives index -1 and so an undefined row, which stops here just as a plain
    // chapter does.
    if (!row?.isDir) return;
    if (row.open) {
      // The subtree is the unbroken run of deeper rows behind the directory. With depths 0, 1, 2,
      // 1, 0, closing the first row stops at index 4 and removes three rows, including those of a
      // nested open directory.
      let end = at + 1;
      while (end < this.rows.length && this.rows[end].depth > row.depth) end++;
      this.rows.splice(at + 1, end - at - 1);
      row.open = false;
    } else {
      row.open = true;
      const children = await this.level(id, row.depth + 1);
      // Rows may have been inserted or removed while the request ran, so the index found before
      // the await could point at another row.
      const now = this.rows.findIndex((r) => r.id === id);
      if (now >= 0) this.rows.splice(now + 1, 0, ...children);
    }
    this.notify();
  }

  /** Whether a row counts as chosen: itself, or a directory above it. */
  isChosen(id: number): boolean {
    const at = this.rows.findIndex((r) => r.id === id);
    if (at < 0) return false;
    if (this.chosen.has(id)) return true;
    let depth = this.rows[at].depth;
    // Walks up the flat list to each ancestor in turn: the nearest earlier row with a smaller
    // depth is the parent, and depth then drops to the parent's level. From a row at depth 2,
    // siblings at depth 2 are skipped, the first row at depth 1 is tested, then the first at depth
    // 0.
    for (let i = at - 1; i >= 0 && depth > 0; i--) {
      if (this.rows[i].depth < depth) {
        if (this.chosen.has(this.rows[i].id)) return true;
        depth = this.rows[i].depth;
      }
    }
    return false;
  }

  toggleChapter(id: number): void {
    // A row that counts as chosen only through a directory above it stays as it is: it has no id
    // of its own to delete, and adding one is refused.
    if (this.chosen.has(id)) this.chosen.delete(id);
    else if (!this.isChosen(id)) this.chosen.add(id);
    this.notify();
  }

  toggleType(type: number): void {
    if (this.types.has(type)) this.types.delete(type);
    else this.types.add(type);
    this.notify();
  }

  setScope(scope: QuizScopeValue): void {
    this.scope = scope;
    this.notify();
  }

  setCount(count: number): void {
    // Rounds first and clamps second, so 12.6 becomes 13 if the bounds allow it, and a value
    // outside them ends on the nearer bound.
    this.count = Math.min(QUIZ_MAX_COUNT, Math.max(QUIZ_MIN_COUNT, Math.round(count)));
    this.notify();
  }

  setMode(mode: QuizMode): void {
    this.mode = mode;
    this.notify();
  }

  /** "开始练习": checks the choice, has the quiz drawn and opens it. */
  async start(): Promise<void> {
    if (this.starting) return;
    if (this.chosen.size === 0) return void this.context.toast(NO_CHAPTER);
    if (this.types.size === 0) return void this.context.toast(NO_TYPE);
    // Set before the first await, so a second tap during the request returns at the top; the
    // finally block releases it on success, refusal and error alike.
    this.starting = true;
    this.notify();
    try {
      const quiz = await ZorQuizRequest.requestCreate(
        {
          chapterIds: [...this.chosen],
          timuTypes: [...this.types].sort(),
          scope: this.scope,
          count: this.count,
        },
        this.context,
      );
      if (!quiz || !this.context.mounted) return;
      // Fewer matching questions than asked for is no failure: with 20 wanted and 8 drawn, the
      // toast names 8 and the quiz still opens.
      if (quiz.count < this.count) void this.context.toast(`符合条件的题目共${quiz.count}题`);
      void this.context.navigator.pushNamed('/quizpractice', {
        title: QUIZ_TITLE,
        quizId: quiz.quizId,
        mode: this.mode,
      });
    } finally {
      this.starting = false;
      this.notify();
    }
  }

  private async level(topId: number, depth: number): Promise<QuizChapterRow[]> {
    const rows: QuizChapterRow[] = [];
    for (let page = 1; page <= MAX_PAGES; page++) {
      const model = await ZorHomeRequest.requestListByTopId(topId, TopType.Chapter, page, this.context);
      for (const r of model.Items) {
        rows.push({ id: r.Id, name: r.Name, total: r.TotalCount, depth, isDir: r.IsDir === 1, open: false });
      }
      // A page that isn't full must be the last. A level whose size is an exact multiple of the
      // page size costs one more request, which comes back empty.
      if (model.Items.length < LIST_PAGE_COUNT) break;
    }
    return rows;
  }
}
