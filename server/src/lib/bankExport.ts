/*
 * Turns one profession's stored bank back into file content, either JSON with nested chapters or a
 * flat table as CSV or spreadsheet. The stored state arrives as two flat lists, which are first
 * linked into a chapter tree by id. A recursive walk then nests that tree for JSON or flattens it
 * into rows that carry their chapter path. The database is only read, and writing the result to
 * disk is left to the caller.
 */
import type { Db } from '../db/index.js';
import { isImagePiece, PLAIN_FILE_NAME } from '../db/seedBank.js';
import { type BankFormat, csvText, xlsxBytes } from './bankFiles.js';
import type { JsonBank, JsonChapter, JsonQuestion } from './bankJson.js';
import { questionKey, type StoredChapter, type StoredQuestion } from './bankPlan.js';
import { type SheetQuestion, sheetFromQuestions } from './bankSheet.js';
import { loadBankState } from './bankStore.js';

const TYPE_NAMES: Record<number, string> = { 1: '单选题', 2: '多选题', 3: '简答题' };
const JSON_TYPES: Record<number, string> = { 1: 'single', 2: 'multiple', 3: 'short' };

const optionValues = (json: string): string[] =>
  (JSON.parse(json) as { Value: string }[]).map((o) => o.Value);

/** The stem without the pictures at its end, and those pictures: the 题干 and 图片 columns. */
export function splitStem(name: string): { stem: string; images: string[] } {
  const pieces = name.split(',');
  const isPicture = (piece: string) => isImagePiece(piece) && PLAIN_FILE_NAME.test(piece);
  let cut = pieces.length;
  // The scan starts at the end and stops at the first piece that is no picture, so a picture in
  // the middle stays in the stem: 'x,a.png,y,b.png' gives the stem 'x,a.png,y' and the image
  // 'b.png'.
  while (cut > 0 && isPicture(pieces[cut - 1])) cut--;
  // A stem that is only pictures keeps them, so that it is never empty.
  if (cut === 0 || cut === pieces.length) return { stem: name, images: [] };
  return { stem: pieces.slice(0, cut).join(','), images: pieces.slice(cut) };
}

interface TreeNode {
  chapter: StoredChapter;
  children: TreeNode[];
  questions: StoredQuestion[];
}

function tree(chapters: StoredChapter[], questions: StoredQuestion[]): TreeNode[] {
  // Equal sort values fall back to the id, which keeps the order the same from one export to the
  // next.
  const bySort = <T extends { sort: number; id: number }>(a: T, b: T) => a.sort - b.sort || a.id - b.id;
  // Every chapter has its node before any linking starts, so a child that sorts ahead of its
  // parent still finds it.
  const nodes = new Map(chapters.map((c) => [c.id, { chapter: c, children: [], questions: [] } as TreeNode]));
  const roots: TreeNode[] = [];
  for (const c of [...chapters].sort(bySort)) {
    // A chapter whose parent id matches no loaded chapter becomes a root.
    const parent = nodes.get(c.parentId);
    (parent ? parent.children : roots).push(nodes.get(c.id)!);
  }
  for (const q of [...questions].sort(bySort)) nodes.get(q.chapterId)?.questions.push(q);
  return roots;
}

function sheetQuestions(nodes: TreeNode[], path: string[] = []): SheetQuestion[] {
  return nodes.flatMap((node) => {
    const here = [...path, node.chapter.name];
    const own = node.questions.map((q) => {
      const { stem, images } = splitStem(q.name);
      return {
        code: questionKey(q),
        chapter: here.join('/'),
        typeName: TYPE_NAMES[q.type] ?? String(q.type),
        stem,
        images: images.join(','),
        options: optionValues(q.options),
        answer: q.answer,
        parse: q.parse,
      };
    });
    // A chapter's own questions come before those of its subchapters, and the path grows by one
    // name per level, as in '心血管系统/高血压'.
    return [...own, ...sheetQuestions(node.children, here)];
  });
}

function jsonQuestion(q: StoredQuestion): JsonQuestion {
  const key = questionKey(q);
  // Only plain digits without a leading zero become a number. 'S003' stays text, and so does
  // '0012', which would otherwise come out as 12.
  const id = /^[1-9]\d{0,15}$/.test(key) ? Number(key) : key;
  // Key order as in the demo bank's files.
  return {
    id,
    type: JSON_TYPES[q.type],
    name: q.name,
    ...(q.type === 3 ? {} : { options: optionValues(q.options) }),
    answer: q.answer,
    parse: q.parse,
    ...(q.isFree === 0 ? { free: false } : {}),
  };
}

function jsonChapters(nodes: TreeNode[]): JsonChapter[] {
  return nodes.map((node) => {
    const base = { id: node.chapter.id, name: node.chapter.name };
    // The leaf flag, not the presence of questions, decides the shape, so an empty leaf still gets
    // an empty questions list.
    return node.chapter.isLeaf
      ? { ...base, questions: node.questions.map(jsonQuestion) }
      : { ...base, children: jsonChapters(node.children) };
  });
}

/** The file content of one profession's bank in the given format. */
export async function exportBank(db: Db, zyId: number, format: BankFormat): Promise<string | Buffer> {
  const state = await loadBankState(db, zyId);
  const roots = tree(state.chapters, state.questions);
  if (format === 'json') {
    const outlines = await db
      .selectFrom('outlines')
      .select(['id', 'name', 'url'])
      .where('zy_id', '=', zyId)
      .orderBy('sort')
      .orderBy('id')
      .execute();
    const bank: JsonBank = { outlines, chapters: jsonChapters(roots) };
    return `${JSON.stringify(bank, null, 2)}\n`;
  }
  const table = sheetFromQuestions(sheetQuestions(roots));
  return format === 'csv' ? csvText(table) : xlsxBytes(table);
}
