import type { Db } from '../db/index.js';
import type { ServerSettings } from '../settings.js';
import { bankRevisionColumn, revisionOf } from './bankRevision.js';
import { encryptedFieldsJson } from './questionFields.js';
import { entryHead, entryTail, NO_MARKS } from './questionList.js';
import type { QuestionRef } from './studyRecords.js';

/** A question as the bank stores it. */
export interface QuestionText {
  id: number;
  chapterId: number;
  /** Listed beside `TopId`, so a paper's report can name its chapters. */
  chapterName?: string;
  timuType: number;
  name: string;
  /** JSON array of {Num, Value}. */
  options: string;
  answer: string;
  parse: string;
  isFree: number;
}

/** The bank's share of one question's list entry, ready to be copied into a list. */
export interface BankQuestion {
  id: number;
  timuType: number;
  isFree: number;
  /** `,"TopId":…,"Name":…,"XuanXiang":…,"Answer":…,"Parse":…` as UTF-8 JSON, the fields encrypted. */
  fields: Buffer;
  /** The whole list entry for a caller who has not marked the question, outside a paper. */
  unmarked: Buffer;
}

/** Builds a question's bank share; encrypting its fields is most of a list's cost. */
export function bankQuestion(q: QuestionText, settings: ServerSettings): BankQuestion {
  const fields = `,"TopId":${JSON.stringify(q.chapterId)},"ChapterName":${JSON.stringify(q.chapterName ?? '')},${encryptedFieldsJson(q, settings)}`;
  const blank = { id: q.id, ...NO_MARKS };
  const head = entryHead(blank);
  const unmarked = Buffer.from(head + fields + entryTail(blank, q), 'utf8');
  // The fields share the entry's bytes.
  const start = Buffer.byteLength(head, 'utf8');
  const end = start + Buffer.byteLength(fields, 'utf8');
  return {
    id: q.id,
    timuType: q.timuType,
    isFree: q.isFree,
    fields: unmarked.subarray(start, end),
    unmarked,
  };
}

/** The bank moved to another revision while a list was being read: read the list again. */
export class BankChangedError extends Error {
  constructor() {
    super('the bank changed while a list was read');
  }
}

/** The questions of one chapter in chapter order (sort, then id), as the bank holds them. */
export interface ChapterOrder {
  ids: readonly number[];
  sorts: readonly number[];
}

/** Chapter orders kept per revision; the oldest goes first. */
const MAX_CHAPTER_ORDERS = 2_000;

/** Questions read from the database in one statement at most. */
const READ_BATCH = 500;

/**
 * The bank's share of the question lists, built once per bank revision. Every bank change raises
 * the revision (`bumpBankRevision`), and a list names the revision it was read at, so an entry is
 * only ever used for the revision it was made from: a new revision drops the whole cache. What
 * belongs to a caller (answers, favourites, notes, resume position) is never kept here.
 */
export class QuestionCache {
  private readonly entries = new Map<number, BankQuestion>();
  /** What a study report needs of a question: where it belongs and how it is judged. */
  private readonly refs = new Map<number, QuestionRef>();
  /** Chapter orders by `zyId:chapterId`. */
  private readonly orders = new Map<string, ChapterOrder>();
  private revision: number | undefined;

  constructor(
    private readonly db: Db,
    private readonly settings: ServerSettings,
    private readonly maxEntries = 20_000,
  ) {}

  /**
   * The bank share of each of `ids`, in order, at `revision`. Throws BankChangedError when the
   * database has meanwhile moved to another revision, and an error when a question is missing.
   */
  async questions(revision: number, ids: readonly number[]): Promise<BankQuestion[]> {
    this.moveTo(revision);
    const missing = ids.filter((id) => !this.entries.has(id));
    const read = new Map<number, BankQuestion>();
    for (let i = 0; i < missing.length; i += READ_BATCH) {
      for (const q of await this.read(revision, missing.slice(i, i + READ_BATCH))) read.set(q.id, q);
    }
    const out = ids.map((id) => {
      const q = this.entries.get(id) ?? read.get(id);
      if (q === undefined) throw new Error(`question ${id} is not in the bank`);
      return q;
    });
    // Another request may have moved the cache to a newer revision meanwhile.
    if (revision === this.revision) for (const q of read.values()) this.keep(q);
    return out;
  }

  /**
   * The questions of a chapter in chapter order at `revision`. Throws BankChangedError when the
   * database has meanwhile moved to another revision. An empty chapter is not kept: its order
   * cannot tell which revision it was read at.
   */
  async chapterOrder(revision: number, chapterId: number, zyId: number): Promise<ChapterOrder> {
    this.moveTo(revision);
    const key = `${zyId}:${chapterId}`;
    const known = this.orders.get(key);
    if (known !== undefined) return known;
    const rows = await this.db
      .selectFrom('questions as q')
      .select(['q.id', 'q.sort'])
      .select(bankRevisionColumn)
      .where('q.chapter_id', '=', chapterId)
      .where('q.zy_id', '=', zyId)
      .orderBy('q.sort')
      .orderBy('q.id')
      .execute();
    if (rows.some((r) => revisionOf(r.revision) !== revision)) throw new BankChangedError();
    const order = { ids: rows.map((r) => r.id), sorts: rows.map((r) => r.sort) };
    if (rows.length > 0 && revision === this.revision) {
      if (this.orders.size >= MAX_CHAPTER_ORDERS)
        this.orders.delete(this.orders.keys().next().value as string);
      this.orders.set(key, order);
    }
    return order;
  }

  get size(): number {
    return this.entries.size;
  }

  /** The question as last read at the cache's revision, if it was; the caller checks the revision. */
  ref(id: number): { ref: QuestionRef; revision: number } | undefined {
    const ref = this.refs.get(id);
    return ref === undefined || this.revision === undefined ? undefined : { ref, revision: this.revision };
  }

  /** Keeps a question read at `revision` for later reports. */
  keepRef(revision: number, ref: QuestionRef): void {
    this.moveTo(revision);
    if (this.refs.size >= this.maxEntries) this.refs.delete(this.refs.keys().next().value as number);
    this.refs.set(ref.id, ref);
  }

  private moveTo(revision: number): void {
    if (revision === this.revision) return;
    this.entries.clear();
    this.refs.clear();
    this.orders.clear();
    this.revision = revision;
  }

  private async read(revision: number, ids: readonly number[]): Promise<BankQuestion[]> {
    const rows = await this.db
      .selectFrom('questions as q')
      .leftJoin('chapters as c', 'c.id', 'q.chapter_id')
      .select([
        'q.id as id',
        'q.chapter_id as chapter_id',
        'q.zy_id as zy_id',
        'c.name as chapter_name',
        'q.timu_type as timu_type',
        'q.name as name',
        'q.options as options',
        'q.answer as answer',
        'q.parse as parse',
        'q.is_free as is_free',
      ])
      .select(bankRevisionColumn)
      .where('q.id', 'in', ids)
      .execute();
    if (rows.some((r) => revisionOf(r.revision) !== revision)) throw new BankChangedError();
    if (revision === this.revision)
      for (const r of rows)
        this.keepRef(revision, {
          id: r.id,
          chapterId: r.chapter_id,
          zyId: r.zy_id,
          timuType: r.timu_type,
          answer: r.answer,
        });
    return rows.map((r) =>
      bankQuestion(
        {
          id: r.id,
          chapterId: r.chapter_id,
          chapterName: r.chapter_name ?? '',
          timuType: r.timu_type,
          name: r.name,
          options: r.options,
          answer: r.answer,
          parse: r.parse,
          isFree: r.is_free,
        },
        this.settings,
      ),
    );
  }

  private keep(q: BankQuestion): void {
    // The oldest entry goes first (a Map keeps insertion order).
    if (this.entries.size >= this.maxEntries) this.entries.delete(this.entries.keys().next().value as number);
    this.entries.set(q.id, q);
  }
}
