import { isImagePiece, OPTION_LETTERS, PLAIN_FILE_NAME } from '../db/seedBank.js';

export type QuestionType = 1 | 2 | 3;

/** One problem of an import file, told the operator as "第12行 答案: 'G' 不是该题的选项". */
export interface Problem {
  where: string;
  column: string;
  message: string;
}

export const formatProblem = (p: Problem): string =>
  p.column === '' ? `${p.where}: ${p.message}` : `${p.where} ${p.column}: ${p.message}`;

/** The column (or JSON key) each field of a question is read from, for the problem texts. */
export interface FieldLabels {
  chapter: string;
  type: string;
  stem: string;
  images: string;
  option: (letter: string) => string;
  answer: string;
  parse: string;
  code: string;
}

/** A question as a file states it, before any check. */
export interface RawQuestion {
  /** "第12行" for a spreadsheet row, a JSON path for the JSON form. */
  where: string;
  labels: FieldLabels;
  chapter: string;
  type: string;
  stem: string;
  /** Image file names to place after the stem, separated by commas, semicolons or spaces. */
  images: string;
  /** Option texts in letter order, empty texts for unused letters. */
  options: string[];
  answer: string;
  parse: string;
  code: string;
  /** is_free as the file says it; undefined when the file has no such field. */
  free?: number;
}

/** What the checks across questions look at; known even of a question with faults. */
export interface QuestionShape {
  where: string;
  labels: FieldLabels;
  /** Empty when the file's chapter path is faulty. */
  chapterPath: string[];
  /** Rich text: the stem, then its images as comma-separated pieces. */
  name: string;
  code: string;
  /** Every image the question shows, with the column that names it. */
  images: { file: string; column: string }[];
}

/** A checked question, in the form it is stored. */
export interface BankQuestion extends QuestionShape {
  type: QuestionType;
  options: { Num: string; Value: string }[];
  answer: string;
  parse: string;
  free?: number;
}

const TYPE_NAMES: Record<string, QuestionType> = {
  单选题: 1,
  多选题: 2,
  简答题: 3,
  single: 1,
  multiple: 2,
  short: 3,
};

export const CHAPTER_SEPARATOR = '/';

/** "心血管系统/心力衰竭" as its levels; an empty level is kept so that it can be reported. */
export const splitChapterPath = (path: string): string[] =>
  path.split(CHAPTER_SEPARATOR).map((level) => level.trim());

const splitImageList = (list: string): string[] => list.split(/[,，;；\s]+/).filter((f) => f !== '');

/** Collects the problems of one question; the checks mirror what the app can show and judge. */
class QuestionChecker {
  readonly problems: Problem[] = [];
  readonly images: { file: string; column: string }[] = [];

  constructor(readonly raw: RawQuestion) {}

  report(column: string, message: string): void {
    this.problems.push({ where: this.raw.where, column, message });
  }

  /**
   * The app splits rich text at ASCII commas and shows a piece naming a picture as that picture;
   * a comma in plain text would cut the text apart.
   */
  richText(value: string, column: string): void {
    const pieces = value.split(',');
    const pictures = pieces.filter(isImagePiece);
    if (value.includes(',') && pictures.length === 0) {
      this.report(column, "英文逗号','会把文字拆开显示，请改用中文逗号'，'");
    }
    for (const piece of pictures) this.image(piece.trim(), column);
  }

  image(file: string, column: string): void {
    if (!PLAIN_FILE_NAME.test(file) || !isImagePiece(file)) {
      this.report(column, `'${file}' 不是图片文件名（只用字母、数字、_ . -，以 .png/.jpg/.jpeg/.gif 结尾）`);
      return;
    }
    this.images.push({ file, column });
  }
}

function checkChoiceAnswer(check: QuestionChecker, type: QuestionType, answer: string, letters: string[]) {
  const column = check.raw.labels.answer;
  const chosen = answer.replace(/\s+/g, '');
  if (chosen === '') return check.report(column, '答案不能为空');
  for (const letter of chosen) {
    if (!letters.includes(letter)) return check.report(column, `'${letter}' 不是该题的选项`);
  }
  if (type === 1 && chosen.length !== 1)
    return check.report(column, `单选题只能有一个答案，'${answer}' 不行`);
  if (type === 2 && chosen.length < 2)
    return check.report(column, `多选题至少需要两个答案字母，'${answer}' 不够`);
  // The app collects ticked letters in option order and compares them in that order.
  const inOrder = letters.filter((l) => chosen.includes(l)).join('');
  if (inOrder !== chosen) check.report(column, `'${answer}' 须按选项顺序，每个字母只写一次（如 ${inOrder}）`);
}

/** A text cell: line ends as LF, whatever the file used (a spreadsheet keeps no CR), trimmed. */
const textOf = (cell: string) => cell.replace(/\r\n?/g, '\n').trim();

/** Checks one question; the problems are empty exactly when `question` is set. */
export function checkQuestion(raw: RawQuestion): {
  question?: BankQuestion;
  shape: QuestionShape;
  problems: Problem[];
} {
  const check = new QuestionChecker(raw);
  const { labels } = raw;

  let chapterPath = splitChapterPath(raw.chapter.trim());
  if (raw.chapter.trim() === '') check.report(labels.chapter, '章节路径不能为空');
  else if (chapterPath.some((level) => level === '')) {
    check.report(labels.chapter, `'${raw.chapter}' 中有空的一级章节`);
  }
  if (chapterPath.some((level) => level === '')) chapterPath = [];

  const type = TYPE_NAMES[raw.type.trim()];
  if (type === undefined) check.report(labels.type, `'${raw.type}' 不是已知题型（单选题、多选题、简答题）`);

  const stem = textOf(raw.stem);
  if (stem === '') check.report(labels.stem, '题干不能为空');
  check.richText(stem, labels.stem);
  const stemImages = splitImageList(raw.images);
  for (const file of stemImages) check.image(file, labels.images);

  const texts = raw.options.map(textOf);
  // Unused letters at the end are left empty; a gap before a used letter is a mistake.
  let used = texts.length;
  while (used > 0 && texts[used - 1] === '') used--;
  const options = texts.slice(0, used).map((value, i) => ({ Num: OPTION_LETTERS[i], Value: value }));
  options.forEach((o) => {
    const column = labels.option(o.Num);
    if (o.Value === '') check.report(column, '选项不能空着跳过（后面的选项有内容）');
    check.richText(o.Value, column);
  });

  let answer = textOf(raw.answer);
  if (type === 3) {
    if (options.length > 0) check.report(labels.option(options[0].Num), '简答题不能有选项');
    if (answer === '') check.report(labels.answer, '答案不能为空');
    check.richText(answer, labels.answer);
  } else if (type !== undefined) {
    if (options.length < 2) check.report(labels.option('A'), '选择题至少需要两个选项');
    answer = answer.toUpperCase();
    checkChoiceAnswer(
      check,
      type,
      answer,
      options.map((o) => o.Num),
    );
  }

  const parse = textOf(raw.parse);
  check.richText(parse, labels.parse);

  const shape: QuestionShape = {
    where: raw.where,
    labels,
    chapterPath,
    name: [stem, ...stemImages].join(','),
    code: raw.code.trim(),
    images: check.images,
  };
  if (check.problems.length > 0 || type === undefined) return { shape, problems: check.problems };
  return { shape, problems: [], question: { ...shape, type, options, answer, parse, free: raw.free } };
}

const pathKey = (path: readonly string[]) => path.join(CHAPTER_SEPARATOR);

/**
 * Checks what concerns several questions at once: repeated 编号, the same stem twice in one
 * chapter without 编号 to tell them apart, and a chapter that would hold questions and
 * sub-chapters at once.
 */
export function checkAcrossQuestions(questions: readonly QuestionShape[]): Problem[] {
  const problems: Problem[] = [];
  const byCode = new Map<string, QuestionShape>();
  const byStem = new Map<string, QuestionShape>();
  const leafAt = new Map<string, QuestionShape>();
  const dirAt = new Map<string, QuestionShape>();
  for (const q of questions) {
    if (q.code !== '') {
      const first = byCode.get(q.code);
      if (first)
        problems.push({ where: q.where, column: q.labels.code, message: `'${q.code}' 与${first.where}重复` });
      else byCode.set(q.code, q);
    } else {
      const key = `${pathKey(q.chapterPath)}\n${q.name}`;
      const first = byStem.get(key);
      if (first) {
        problems.push({
          where: q.where,
          column: q.labels.stem,
          message: `与${first.where}在同一章节、题干相同（请用编号区分）`,
        });
      } else byStem.set(key, q);
    }
    if (q.chapterPath.length === 0) continue;
    leafAt.set(pathKey(q.chapterPath), leafAt.get(pathKey(q.chapterPath)) ?? q);
    for (let depth = 1; depth < q.chapterPath.length; depth++) {
      const key = pathKey(q.chapterPath.slice(0, depth));
      if (!dirAt.has(key)) dirAt.set(key, q);
    }
  }
  for (const [key, q] of leafAt) {
    const dir = dirAt.get(key);
    if (dir) {
      problems.push({
        where: q.where,
        column: q.labels.chapter,
        message: `'${key}' 既有题目又有下级章节（见${dir.where}）`,
      });
    }
  }
  return problems;
}
