/*
 * Turns the JSON of a seed bank into rows for the catalogue tables, and throws at the first
 * problem it finds, naming the place. readSeedBank walks bank.json from apps through groups to
 * professions and notes which content files they name; it then reads those files for outlines,
 * chapters and questions, and finishes with banners and versions. One set of row lists and one set
 * of id registries are passed through the whole walk, so ids of a kind are unique across files.
 * The code touches no database: rows come back only if every check passed, so a caller can
 * validate first and write afterwards.
 */
import { TimuType } from '@zor/protocol';
import type { Insertable } from 'kysely';
import type {
  BannerTable,
  ChapterTable,
  OutlineTable,
  ProfessionTable,
  QuestionTable,
  SubjectAppTable,
  VersionTable,
  ZyGroupTable,
} from './schema.js';

/** What the bank reader needs from the seed folder; a folder on disk in production, a map in tests. */
export interface SeedSource {
  /** The parsed JSON of a file, by its path relative to the seed folder. */
  readJson(relPath: string): unknown;
  /** Whether a file exists, by its path relative to the seed folder. */
  exists(relPath: string): boolean;
}

/** Every catalogue row of the bank, validated and ready to insert. */
export interface SeedRows {
  /**
   * Lists follow the order of the JSON. Where a row has a sort, it is the position in its own JSON
   * list counted from 1, so it starts again under each parent.
   */
  subjectApps: Insertable<SubjectAppTable>[];
  zyGroups: Insertable<ZyGroupTable>[];
  professions: Insertable<ProfessionTable>[];
  chapters: Insertable<ChapterTable>[];
  questions: Insertable<QuestionTable>[];
  banners: Insertable<BannerTable>[];
  outlines: Insertable<OutlineTable>[];
  versions: Insertable<VersionTable>[];
}

type Obj = Record<string, unknown>;

/**
 * Words used in the content files, mapped to the numbers stored in timu_type: 1 single, 2
 * multiple, 3 short.
 */
const QUESTION_TYPES: Record<string, number> = {
  single: TimuType.Single,
  multiple: TimuType.Multiple,
  short: TimuType.Short,
};
/**
 * An option's index picks its letter, and the length doubles as the limit on options, so adding a
 * letter also allows a longer list.
 */
export const OPTION_LETTERS = 'ABCDEFGH';
// The client shows a text piece as a picture when it contains one of these.
export const IMAGE_MARKS = ['.jpg', '.jpeg', '.png', '.gif'];
/**
 * A name must start with a letter or digit and may hold no slash or space, so "../bank.json" and
 * ".hidden" fail while "q.png" passes. This keeps lookups inside the folder they are meant for.
 */
export const PLAIN_FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9_.-]*$/;

/**
 * The never return type lets the compiler narrow a value after a failed check, which is why
 * callers need no else branch.
 */
function fail(where: string, message: string): never {
  throw new Error(`seed ${where}: ${message}`);
}

function asObject(value: unknown, where: string): Obj {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) fail(where, 'must be an object');
  return value as Obj;
}

function list(obj: Obj, key: string, where: string): unknown[] {
  const value = obj[key];
  if (!Array.isArray(value)) fail(where, `"${key}" must be a list`);
  return value;
}

function int(obj: Obj, key: string, where: string): number {
  const value = obj[key];
  // Refuses numeric strings, fractions and integers beyond 2^53 - 1, which a number cannot hold
  // exactly. Zero and negatives pass, so callers check the range where it matters.
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) fail(where, `"${key}" must be an integer`);
  return value;
}

/**
 * Zero must not be an id because parent_id 0 marks a top chapter.
 */
function positiveId(obj: Obj, where: string): number {
  const id = int(obj, 'id', where);
  if (id <= 0) fail(where, '"id" must be positive');
  return id;
}

/**
 * Returns the text untrimmed. A missing optional field becomes an empty string and a present one
 * may be blank, but null is refused either way; a required field must hold more than white space.
 */
function text(obj: Obj, key: string, where: string, { optional = false } = {}): string {
  const value = obj[key];
  if (value === undefined && optional) return '';
  if (typeof value !== 'string') fail(where, `"${key}" must be a text`);
  if (!optional && value.trim() === '') fail(where, `"${key}" must not be empty`);
  return value;
}

/** Remembers the ids of one kind so that a repeated id is reported with both places. */
class IdRegistry {
  private readonly seen = new Map<number, string>();
  constructor(private readonly kind: string) {}

  add(id: number, where: string): void {
    const first = this.seen.get(id);
    if (first !== undefined) fail(where, `duplicate ${this.kind} id ${id} (first used by ${first})`);
    this.seen.set(id, where);
  }

  has(id: number): boolean {
    return this.seen.has(id);
  }
}

/**
 * A mark counts anywhere in the piece and in lower case only, so "见图q.png" is an image piece too,
 * and then fails the file name check instead of passing as text.
 */
export const isImagePiece = (piece: string) => IMAGE_MARKS.some((mark) => piece.includes(mark));

/**
 * Checks a text the client shows as rich text: an ASCII comma splits it into pieces, so it may
 * only appear around image pieces, and every image piece must name a file of seed/images/.
 */
function checkRichText(value: string, where: string, source: SeedSource): void {
  // "见下图,q.png,诊断是" gives three pieces with one image and passes this step; "首先,其次" gives two
  // pieces with none and fails. Text without a comma is one piece, so a bare "q.png" is checked as
  // an image.
  const pieces = value.includes(',') ? value.split(',') : [value];
  const images = pieces.filter(isImagePiece);
  if (value.includes(',') && images.length === 0) {
    fail(where, `ASCII comma in ordinary text (write "，"): ${JSON.stringify(value)}`);
  }
  for (const piece of images) {
    const file = piece.trim().replaceAll('//', '/');
    if (!PLAIN_FILE_NAME.test(file))
      fail(where, `image piece ${JSON.stringify(piece)} is not a plain file name`);
    if (!source.exists(`images/${file}`)) fail(where, `image images/${file} does not exist`);
  }
}

/**
 * Checks an address stored for the client: a "/images/<file>" or "/docs/<file>" path of the seed
 * (the server puts its origin in front), or an absolute http(s) address.
 */
function checkAddress(value: string, where: string, source: SeedSource): void {
  if (/^https?:\/\/[^\s/]+/.test(value)) return;
  // For /docs/o.pdf the groups are docs and o.pdf. The second group may catch slashes, as in
  // /docs/../bank.json, and the name pattern then refuses it.
  const match = /^\/(images|docs)\/(.+)$/.exec(value);
  if (!match || !PLAIN_FILE_NAME.test(match[2])) {
    fail(where, `address ${JSON.stringify(value)} must be /images/<file>, /docs/<file> or http(s)`);
  }
  if (!source.exists(`${match[1]}/${match[2]}`)) fail(where, `file ${match[1]}/${match[2]} does not exist`);
}

/** Letters of a choice answer with white space removed, e.g. "A C D" gives "ACD". */
const answerLetters = (answer: string) => answer.replace(/\s+/g, '');

function checkChoiceAnswer(type: number, answer: string, letters: string[], where: string): void {
  if (type === TimuType.Single) {
    // The answer must equal one letter exactly: "AB" and "B " are both refused, since no trimming
    // happens.
    if (!letters.includes(answer)) {
      fail(
        where,
        `single-choice answer ${JSON.stringify(answer)} is not one of the option letters ${letters.join('')}`,
      );
    }
    return;
  }
  const chosen = answerLetters(answer);
  for (const letter of chosen) {
    if (!letters.includes(letter)) {
      fail(
        where,
        `multiple-choice answer ${JSON.stringify(answer)} has letter ${letter} that is not an option`,
      );
    }
  }
  // Repeated letters count here, so "A A" gets past this check and is refused by the order check
  // below.
  if (chosen.length < 2)
    fail(where, `multiple-choice answer ${JSON.stringify(answer)} needs at least two letters`);
  // The client collects ticked letters in option order and compares them in order.
  const inOrder = letters.filter((letter) => chosen.includes(letter)).join('');
  // With options A to C, "A C" gives "AC" on both sides. "C A" compares "AC" with "CA", and "A A
  // C" compares "AC" with "AAC", so this one test catches wrong order and repeats.
  if (inOrder !== chosen) {
    fail(
      where,
      `multiple-choice answer ${JSON.stringify(answer)} must list each letter once, in option order`,
    );
  }
}

/** Reads and validates the bank in `source` (bank.json plus the content files it names). */
export function readSeedBank(source: SeedSource): SeedRows {
  const rows: SeedRows = {
    subjectApps: [],
    zyGroups: [],
    professions: [],
    chapters: [],
    questions: [],
    banners: [],
    outlines: [],
    versions: [],
  };
  // One registry per kind for the whole bank: a question id may not recur even in another
  // profession's file, while a group and an outline may share a number.
  const ids = {
    app: new IdRegistry('app'),
    group: new IdRegistry('group'),
    profession: new IdRegistry('profession'),
    chapter: new IdRegistry('chapter'),
    question: new IdRegistry('question'),
    banner: new IdRegistry('banner'),
    outline: new IdRegistry('outline'),
    version: new IdRegistry('version'),
  };
  const bank = asObject(source.readJson('bank.json'), 'bank.json');

  // Filled during the walk below. A profession without "content" gets its row but no outlines,
  // chapters or questions.
  const contents: { zyId: number; file: string }[] = [];
  list(bank, 'apps', 'bank.json').forEach((rawApp, appIndex) => {
    const appWhere = `bank.json apps[${appIndex}]`;
    const appObj = asObject(rawApp, appWhere);
    const app = int(appObj, 'app', appWhere);
    if (app <= 0) fail(appWhere, '"app" must be positive');
    ids.app.add(app, appWhere);
    rows.subjectApps.push({ app, name: text(appObj, 'name', appWhere), sort: appIndex + 1 });

    list(appObj, 'groups', appWhere).forEach((rawGroup, groupIndex) => {
      const groupWhere = `${appWhere} groups[${groupIndex}]`;
      const groupObj = asObject(rawGroup, groupWhere);
      const groupId = positiveId(groupObj, groupWhere);
      ids.group.add(groupId, groupWhere);
      rows.zyGroups.push({
        id: groupId,
        app,
        name: text(groupObj, 'name', groupWhere),
        sort: groupIndex + 1,
      });

      list(groupObj, 'professions', groupWhere).forEach((rawZy, zyIndex) => {
        const zyWhere = `${groupWhere} professions[${zyIndex}]`;
        const zyObj = asObject(rawZy, zyWhere);
        const zyId = positiveId(zyObj, zyWhere);
        ids.profession.add(zyId, zyWhere);
        rows.professions.push({
          id: zyId,
          group_id: groupId,
          app,
          name: text(zyObj, 'name', zyWhere),
          top_id: String(groupId),
          sort: zyIndex + 1,
        });
        const file = text(zyObj, 'content', zyWhere, { optional: true });
        if (file !== '') {
          if (!PLAIN_FILE_NAME.test(file) || !file.endsWith('.json')) {
            fail(zyWhere, `"content" must be a .json file name in content/`);
          }
          contents.push({ zyId, file });
        }
      });
    });
  });

  // Contents come after all professions so that a chapter id can be checked against every profession id.
  for (const { zyId, file } of contents) readContent(`content/${file}`, zyId, source, rows, ids);

  list(bank, 'banners', 'bank.json').forEach((raw, index) => {
    const where = `bank.json banners[${index}]`;
    const obj = asObject(raw, where);
    const id = positiveId(obj, where);
    ids.banner.add(id, where);
    const image = text(obj, 'image', where);
    checkAddress(image, where, source);
    // The link is optional: without one the row holds an empty string and no address is checked.
    const url = text(obj, 'url', where, { optional: true });
    if (url !== '') checkAddress(url, where, source);
    rows.banners.push({
      id,
      app: int(obj, 'app', where),
      title: text(obj, 'title', where),
      image,
      url,
      sort: index + 1,
    });
  });

  list(bank, 'versions', 'bank.json').forEach((raw, index) => {
    const where = `bank.json versions[${index}]`;
    const obj = asObject(raw, where);
    const id = positiveId(obj, where);
    ids.version.add(id, where);
    const addr = text(obj, 'addr', where);
    if (!/^https?:\/\/[^\s/]+/.test(addr)) fail(where, '"addr" must be an http(s) address');
    const isForce = int(obj, 'isForce', where);
    if (isForce !== 0 && isForce !== 1) fail(where, '"isForce" must be 0 or 1');
    // The pattern fixes the written form and Date.parse then judges the value, so a day written
    // with dots and a month 13 both end as NaN. The stored time is 16:00 UTC on the day before the
    // release day, in milliseconds.
    const released = text(obj, 'released', where);
    // Release days are Beijing dates.
    const createdAt = /^\d{4}-\d{2}-\d{2}$/.test(released)
      ? Date.parse(`${released}T00:00:00+08:00`)
      : Number.NaN;
    if (Number.isNaN(createdAt)) fail(where, '"released" must be a date written YYYY-MM-DD');
    rows.versions.push({
      id,
      app: int(obj, 'app', where),
      version: text(obj, 'version', where),
      addr,
      content: text(obj, 'content', where),
      is_force: isForce,
      created_at: createdAt,
    });
  });

  return rows;
}

type Registries = Record<
  'app' | 'group' | 'profession' | 'chapter' | 'question' | 'banner' | 'outline' | 'version',
  IdRegistry
>;

function readContent(path: string, zyId: number, source: SeedSource, rows: SeedRows, ids: Registries): void {
  // Checked before reading so that a missing file is reported as missing, not as unreadable JSON.
  if (!source.exists(path)) fail(path, 'file does not exist');
  const content = asObject(source.readJson(path), path);

  list(content, 'outlines', path).forEach((raw, index) => {
    const where = `${path} outlines[${index}]`;
    const obj = asObject(raw, where);
    const id = positiveId(obj, where);
    ids.outline.add(id, where);
    const url = text(obj, 'url', where);
    checkAddress(url, where, source);
    rows.outlines.push({ id, zy_id: zyId, name: text(obj, 'name', where), url, sort: index + 1 });
  });

  // Recursive: a chapter's id becomes the parentId of its children, at any depth, and its row is
  // stored before theirs. A top chapter 1001 gets parent 0 and its child 1002 gets parent 1001.
  const readChapters = (items: unknown[], parentId: number, listWhere: string) => {
    items.forEach((raw, index) => {
      const where = `${listWhere}[${index}]`;
      const obj = asObject(raw, where);
      const id = positiveId(obj, where);
      ids.chapter.add(id, where);
      // A top-level request names the profession by its id, so a chapter must not share it.
      if (ids.profession.has(id)) fail(where, `chapter id ${id} is also a profession id`);
      const hasChildren = obj['children'] !== undefined;
      const hasQuestions = obj['questions'] !== undefined;
      // Equal flags mean both keys or neither. Presence is what counts, so an empty "questions"
      // list next to "children" is refused as well.
      if (hasChildren === hasQuestions) fail(where, 'a chapter needs either "children" or "questions"');
      rows.chapters.push({
        id,
        zy_id: zyId,
        parent_id: parentId,
        name: text(obj, 'name', where),
        sort: index + 1,
        is_leaf: hasQuestions ? 1 : 0,
      });
      if (hasChildren) readChapters(list(obj, 'children', where), id, `${where} children`);
      else {
        list(obj, 'questions', where).forEach((q, qIndex) => {
          rows.questions.push(
            readQuestion(q, id, zyId, qIndex, `${where} questions[${qIndex}]`, source, ids),
          );
        });
      }
    });
  };
  readChapters(list(content, 'chapters', path), 0, `${path} chapters`);
}

function readQuestion(
  raw: unknown,
  chapterId: number,
  zyId: number,
  index: number,
  where: string,
  source: SeedSource,
  ids: Registries,
): Insertable<QuestionTable> {
  const obj = asObject(raw, where);
  const id = positiveId(obj, where);
  ids.question.add(id, where);
  const where2 = `${where} (question ${id})`;
  const typeName = obj['type'];
  const type = typeof typeName === 'string' ? QUESTION_TYPES[typeName] : undefined;
  if (type === undefined)
    fail(where2, `unknown type ${JSON.stringify(typeName)} (single, multiple or short)`);

  const name = text(obj, 'name', where2);
  checkRichText(name, `${where2} name`, source);
  const answer = text(obj, 'answer', where2);
  const parse = text(obj, 'parse', where2, { optional: true });
  checkRichText(parse, `${where2} parse`, source);

  let options: { Num: string; Value: string }[] = [];
  // A short answer is free text, so it follows the rich text rules; a choice answer is made of
  // letters and goes to checkChoiceAnswer. Even an empty options list is refused for a short
  // answer.
  if (type === 3) {
    if (obj['options'] !== undefined) fail(where2, 'a short-answer question has no options');
    checkRichText(answer, `${where2} answer`, source);
  } else {
    const values = list(obj, 'options', where2);
    if (values.length < 2 || values.length > OPTION_LETTERS.length) {
      fail(where2, `a choice question needs 2 to ${OPTION_LETTERS.length} options`);
    }
    // Position decides the letter: the options 甲 and 乙 become A and B. Those letters are then the
    // ones the answer may use.
    options = values.map((value, i) => {
      if (typeof value !== 'string' || value.trim() === '')
        fail(where2, `option ${i + 1} must be a non-empty text`);
      checkRichText(value, `${where2} option ${OPTION_LETTERS[i]}`, source);
      return { Num: OPTION_LETTERS[i], Value: value };
    });
    checkChoiceAnswer(
      type,
      answer,
      options.map((o) => o.Num),
      where2,
    );
  }

  // Questions are free unless marked otherwise: a missing field or true stores 1, and false stores
  // 0.
  const free = obj['free'];
  if (free !== undefined && typeof free !== 'boolean') fail(where2, '"free" must be true or false');
  return {
    id,
    chapter_id: chapterId,
    zy_id: zyId,
    sort: index + 1,
    timu_type: type,
    name,
    options: JSON.stringify(options),
    answer,
    parse,
    is_free: free === false ? 0 : 1,
  };
}
