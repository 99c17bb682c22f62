import { OPTION_LETTERS } from '../db/seedBank.js';
import type { FieldLabels, Problem, RawQuestion } from './bankQuestions.js';

/** A spreadsheet as rows of cell texts; the first row is the header. */
export type SheetTable = string[][];

export const COLUMNS = {
  code: '编号',
  chapter: '章节',
  type: '题型',
  stem: '题干',
  images: '图片',
  answer: '答案',
  parse: '解析',
} as const;

export const optionColumn = (letter: string) => `选项${letter}`;

/** Columns every spreadsheet has; the option columns beyond 选项F are written only when used. */
const REQUIRED = [COLUMNS.chapter, COLUMNS.type, COLUMNS.stem, COLUMNS.answer, COLUMNS.parse];
const OPTIONAL = [COLUMNS.code, COLUMNS.images, ...[...OPTION_LETTERS].map(optionColumn)];
export const EXPORT_OPTION_LETTERS = 'ABCDEF';

export const SHEET_LABELS: FieldLabels = {
  chapter: COLUMNS.chapter,
  type: COLUMNS.type,
  stem: COLUMNS.stem,
  images: COLUMNS.images,
  option: optionColumn,
  answer: COLUMNS.answer,
  parse: COLUMNS.parse,
  code: COLUMNS.code,
};

/** Spreadsheet row numbers as the operator sees them: the header is row 1. */
export const rowName = (index: number) => `第${index + 1}行`;

/** The questions of a spreadsheet, or the problems of its header. Blank rows are skipped. */
export function questionsFromSheet(table: SheetTable): { raw: RawQuestion[]; problems: Problem[] } {
  const problems: Problem[] = [];
  const header = (table[0] ?? []).map((h) => h.trim());
  const columnAt = new Map<string, number>();
  header.forEach((name, i) => {
    if (name === '') return;
    if (![...REQUIRED, ...OPTIONAL].includes(name)) {
      problems.push({ where: rowName(0), column: '', message: `未知的列 '${name}'` });
    } else if (columnAt.has(name)) {
      problems.push({ where: rowName(0), column: '', message: `列 '${name}' 出现了两次` });
    } else columnAt.set(name, i);
  });
  for (const name of REQUIRED) {
    if (!columnAt.has(name)) problems.push({ where: rowName(0), column: '', message: `缺少列 '${name}'` });
  }
  if (problems.length > 0) return { raw: [], problems };

  const raw: RawQuestion[] = [];
  table.slice(1).forEach((cells, i) => {
    const index = i + 1;
    if (cells.every((c) => c.trim() === '')) return;
    const beyond = cells.slice(header.length).some((c) => c.trim() !== '');
    if (beyond) problems.push({ where: rowName(index), column: '', message: '有内容写在了表头之外的列' });
    const cell = (name: string) => {
      const at = columnAt.get(name);
      return at === undefined ? '' : (cells[at] ?? '');
    };
    raw.push({
      where: rowName(index),
      labels: SHEET_LABELS,
      chapter: cell(COLUMNS.chapter),
      type: cell(COLUMNS.type),
      stem: cell(COLUMNS.stem),
      images: cell(COLUMNS.images),
      options: [...OPTION_LETTERS].map((l) => cell(optionColumn(l))),
      answer: cell(COLUMNS.answer),
      parse: cell(COLUMNS.parse),
      code: cell(COLUMNS.code),
    });
  });
  return { raw, problems };
}

/** One exported question in spreadsheet form. */
export interface SheetQuestion {
  code: string;
  chapter: string;
  typeName: string;
  stem: string;
  images: string;
  options: string[];
  answer: string;
  parse: string;
}

/** The spreadsheet of an export; option columns past 选项F only when a question needs them. */
export function sheetFromQuestions(questions: readonly SheetQuestion[]): SheetTable {
  const most = questions.reduce((n, q) => Math.max(n, q.options.length), EXPORT_OPTION_LETTERS.length);
  const letters = [...OPTION_LETTERS.slice(0, most)];
  const header = [
    COLUMNS.code,
    COLUMNS.chapter,
    COLUMNS.type,
    COLUMNS.stem,
    COLUMNS.images,
    ...letters.map(optionColumn),
    COLUMNS.answer,
    COLUMNS.parse,
  ];
  const rows = questions.map((q) => [
    q.code,
    q.chapter,
    q.typeName,
    q.stem,
    q.images,
    ...letters.map((_, i) => q.options[i] ?? ''),
    q.answer,
    q.parse,
  ]);
  return [header, ...rows];
}
