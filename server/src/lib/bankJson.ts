/*
 * Turns parsed JSON of unknown shape into a flat list of raw questions, each carrying the joined
 * path of its chapter. The tree is walked depth first, so the questions keep the file's order,
 * which later decides their sort numbers. Only structure and value types are checked here;
 * question types, answers and texts are left to `checkQuestion`. A faulty item is reported and
 * skipped while its siblings are still read, so the list is complete only when there are no
 * problems.
 */
import type { FieldLabels, Problem, RawQuestion } from './bankQuestions.js';

/** The JSON form of one profession's bank, as in the demo bank's content/<name>.json. */
export interface JsonBank {
  outlines?: { id: number; name: string; url: string }[];
  chapters: JsonChapter[];
}

/**
 * `children` and `questions` are both optional here, but `readChapter` accepts a chapter only with
 * exactly one of them.
 */
export interface JsonChapter {
  id?: number;
  name: string;
  children?: JsonChapter[];
  questions?: JsonQuestion[];
}

export interface JsonQuestion {
  /** The 编号: a number in the demo bank, any text in an operator's bank. */
  id?: number | string;
  type: string;
  name: string;
  options?: string[];
  answer: string;
  parse?: string;
  free?: boolean;
}

export interface JsonRead {
  raw: RawQuestion[];
  problems: Problem[];
  /** Chapter ids the file names, by chapter path: new chapters keep them when they are free. */
  chapterIds: Map<string, number>;
  outlineCount: number;
}

const JSON_LABELS: FieldLabels = {
  chapter: 'name',
  type: 'type',
  stem: 'name',
  images: 'images',
  // 'A' has character code 65, so 'C' gives `options[2]`, the position the operator finds in the
  // file.
  option: (letter) => `options[${letter.charCodeAt(0) - 65}]`,
  answer: 'answer',
  parse: 'parse',
  code: 'id',
};

type Obj = Record<string, unknown>;
/**
 * `typeof` also gives 'object' for null and arrays, so both are ruled out.
 */
const isObject = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const textOf = (v: unknown) => (typeof v === 'string' ? v : undefined);

/** Reads the chapter tree of the JSON form into questions with their chapter paths. */
export function questionsFromJson(json: unknown): JsonRead {
  const read: JsonRead = { raw: [], problems: [], chapterIds: new Map(), outlineCount: 0 };
  const report = (where: string, column: string, message: string) =>
    read.problems.push({ where, column, message });
  if (!isObject(json) || !Array.isArray(json.chapters)) {
    report('JSON', 'chapters', '文件须是含 chapters 列表的对象');
    return read;
  }
  if (Array.isArray(json.outlines)) read.outlineCount = json.outlines.length;

  // `listWhere` grows with the depth, so a problem is located as, for example,
  // `chapters[0].children[2].questions[5]`.
  const walk = (items: unknown[], parent: string[], listWhere: string) => {
    for (const [index, item] of items.entries()) {
      const where = `${listWhere}[${index}]`;
      const chapter = readChapter(item, where, report);
      // A faulty chapter drops its whole subtree, since the paths below it need its name.
      if (!chapter) continue;
      const path = [...parent, chapter.name];
      // Keyed by the same joined path that `planImport` looks up; if a path occurs twice, the
      // later id wins.
      if (chapter.id !== undefined) read.chapterIds.set(path.join('/'), chapter.id);
      if (chapter.children) walk(chapter.children, path, `${where}.children`);
      chapter.questions?.forEach((q, qIndex) => {
        const raw = rawQuestion(q, path, `${where}.questions[${qIndex}]`, report);
        if (raw) read.raw.push(raw);
      });
    }
  };
  walk(json.chapters, [], 'chapters');
  return read;
}

type Report = (where: string, column: string, message: string) => void;

function readChapter(
  item: unknown,
  where: string,
  report: Report,
): { id?: number; name: string; children?: unknown[]; questions?: unknown[] } | undefined {
  const bad = (column: string, message: string) => {
    report(where, column, message);
    return undefined;
  };
  if (!isObject(item)) return bad('', '须是对象');
  const name = textOf(item.name)?.trim() ?? '';
  if (name === '') return bad('name', '章节名不能为空');
  // '/' joins the levels, so a name like 'A/B' would later be split into two chapters.
  if (name.includes('/')) return bad('name', "章节名不能含 '/'");
  // An unusable id, such as 0, 1.5 or the text "7", is dropped without a problem; a new chapter
  // then gets the next free number.
  const id =
    typeof item.id === 'number' && Number.isSafeInteger(item.id) && item.id > 0 ? item.id : undefined;
  const hasChildren = item.children !== undefined;
  // Equal flags mean that both lists are present or both are missing.
  if (hasChildren === (item.questions !== undefined)) return bad('', '章节须有 children 或 questions 之一');
  const list = hasChildren ? item.children : item.questions;
  if (!Array.isArray(list)) return bad(hasChildren ? 'children' : 'questions', '须是列表');
  return hasChildren ? { id, name, children: list } : { id, name, questions: list };
}

function rawQuestion(q: unknown, path: string[], where: string, report: Report): RawQuestion | undefined {
  if (!isObject(q)) {
    report(where, '', '须是对象');
    return undefined;
  }
  const bad = (key: string, what: string) => {
    report(where, key, what);
    return undefined;
  };
  // These checks make the casts below hold. Blank texts pass here and are reported by
  // `checkQuestion`.
  for (const key of ['type', 'name', 'answer'] as const) {
    if (typeof q[key] !== 'string') return bad(key, '须是文字');
  }
  if (q.parse !== undefined && typeof q.parse !== 'string') return bad('parse', '须是文字');
  if (q.free !== undefined && typeof q.free !== 'boolean') return bad('free', '须是 true 或 false');
  if (q.id !== undefined && typeof q.id !== 'number' && typeof q.id !== 'string')
    return bad('id', '须是数字或文字');
  // Missing and null options both count as none, as in a short-answer question.
  const options = q.options ?? [];
  if (!Array.isArray(options) || options.some((o) => typeof o !== 'string')) {
    return bad('options', '须是文字列表');
  }
  if (options.length > 8) return bad('options', '最多 8 个选项');
  // A numeric id 12 becomes '12', the text form in which 编号 are compared. A missing `free` gives
  // 1, so this form never leaves the field undefined and a re-import overwrites the stored value.
  return {
    where,
    labels: JSON_LABELS,
    chapter: path.join('/'),
    type: q.type as string,
    stem: q.name as string,
    images: '',
    options: options as string[],
    answer: q.answer as string,
    parse: (q.parse as string | undefined) ?? '',
    code: q.id === undefined ? '' : String(q.id),
    free: q.free === false ? 0 : 1,
  };
}
