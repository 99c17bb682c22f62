import type { Transaction } from 'kysely';
import type { Db } from '../db/index.js';
import type { Database } from '../db/schema.js';
import type { BankState, ImportPlan, QuestionRow } from './bankPlan.js';
import { bumpBankRevision, readBankRevision } from './bankRevision.js';
import type { DocPool } from './searchDocs.js';
import { startIndexPlan, startPlanDocs } from './searchIndex.js';
import { judgeStatus } from './studyRecords.js';

// Keeps every statement well under the bound-parameter limits of SQLite and PostgreSQL.
const BATCH = 100;

/**
 * Keeps the order of the items: 250 of them become runs of 100, 100 and 50. An empty list gives no
 * batch, so the loops below send no insert without rows and no empty id list.
 */
function batches<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += BATCH) out.push(items.slice(i, i + BATCH));
  return out;
}

/** One profession's chapters and questions, plus the ids used anywhere in the bank. */
export async function loadBankState(db: Db, zyId: number): Promise<BankState> {
  // The first two reads are limited to zyId. The other three span the whole bank, because an id
  // unused in this profession may still belong to another.
  const [chapters, questions, chapterIds, questionIds, professions] = await Promise.all([
    db
      .selectFrom('chapters')
      .select(['id', 'parent_id', 'name', 'sort', 'is_leaf'])
      .where('zy_id', '=', zyId)
      .execute(),
    db
      .selectFrom('questions')
      .select([
        'id',
        'chapter_id',
        'sort',
        'timu_type',
        'name',
        'options',
        'answer',
        'parse',
        'is_free',
        'code',
      ])
      .where('zy_id', '=', zyId)
      .execute(),
    db.selectFrom('chapters').select('id').execute(),
    db.selectFrom('questions').select('id').execute(),
    db.selectFrom('professions').select('id').execute(),
  ]);
  // Turns column names into the field names of BankState. is_leaf becomes a boolean here, while
  // is_free stays the stored value.
  return {
    zyId,
    chapters: chapters.map((c) => ({
      id: c.id,
      parentId: c.parent_id,
      name: c.name,
      sort: c.sort,
      isLeaf: c.is_leaf === 1,
    })),
    questions: questions.map((q) => ({
      id: q.id,
      chapterId: q.chapter_id,
      sort: q.sort,
      type: q.timu_type,
      name: q.name,
      options: q.options,
      answer: q.answer,
      parse: q.parse,
      isFree: q.is_free,
      code: q.code,
    })),
    takenChapterIds: new Set(chapterIds.map((c) => c.id)),
    takenQuestionIds: new Set(questionIds.map((q) => q.id)),
    professionIds: new Set(professions.map((p) => p.id)),
  };
}

type Trx = Transaction<Database>;

/** The bank changed between reading it and writing a plan made from it: plan again. */
export class BankMovedError extends Error {
  constructor() {
    super('the bank changed while the import was planned');
  }
}

/**
 * Writes a plan in one transaction, the search index following it, and raises the bank revision.
 * With `plannedAt`, the revision the plan was made from, a plan made stale by another change that
 * committed meanwhile is refused with {@link BankMovedError}. `searchIndex: false` leaves the
 * index out, only for timing the import without it.
 */
export async function applyPlan(
  db: Db,
  zyId: number,
  plan: ImportPlan,
  { searchIndex = true, plannedAt }: { searchIndex?: boolean; plannedAt?: number } = {},
): Promise<void> {
  // The search documents are worked out while the questions are written.
  const docs = searchIndex ? startPlanDocs(db, plan) : undefined;
  try {
    await writePlan(db, zyId, plan, { searchIndex, plannedAt, docs });
  } finally {
    await docs?.close();
  }
}

async function writePlan(
  db: Db,
  zyId: number,
  plan: ImportPlan,
  { searchIndex, plannedAt, docs }: { searchIndex: boolean; plannedAt?: number; docs?: DocPool },
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // The revision first: a study record being written meanwhile holds it share-locked and is
    // re-judged below once it is stored, and one written later sees the new revision and is
    // judged against the new answers.
    await bumpBankRevision(trx);
    if (plannedAt !== undefined && (await readBankRevision(trx)) !== plannedAt + 1)
      throw new BankMovedError();
    // The index's rows are worked out while the database writes the others.
    const indexing = searchIndex ? startIndexPlan(trx, zyId, plan, docs) : undefined;
    try {
      // Parents first: a chapter's parent id is set when it is inserted.
      for (const rows of batches(plan.newChapters)) {
        await trx
          .insertInto('chapters')
          .values(rows.map((c) => ({ ...c, zy_id: zyId })))
          .execute();
      }
      for (const c of plan.changedChapters) {
        await trx
          .updateTable('chapters')
          .set({ sort: c.sort, is_leaf: c.is_leaf })
          .where('id', '=', c.id)
          .execute();
      }
      for (const rows of batches(plan.newQuestions)) {
        await trx
          .insertInto('questions')
          .values(rows.map((q) => ({ ...q, zy_id: zyId })))
          .execute();
      }
      for (const { row, before } of plan.changedQuestions) {
        const { id, ...fields } = row;
        await trx.updateTable('questions').set(fields).where('id', '=', id).execute();
        if (row.chapter_id !== before.chapterId) await followMove(trx, row, before.chapterId);
        if (row.answer !== before.answer || row.timu_type !== before.type) await judgeAgain(trx, row);
      }
      await removeQuestions(trx, plan.removedQuestionIds);
      for (const ids of batches(plan.removedChapterIds)) {
        await trx.deleteFrom('chapter_progress').where('chapter_id', 'in', ids).execute();
        await trx.deleteFrom('chapters').where('id', 'in', ids).execute();
      }
      await indexing?.finish();
    } finally {
      indexing?.stop();
    }
  });
}

/** A question moved to another chapter: its records move along, the old chapter's resume point goes. */
async function followMove(trx: Trx, row: QuestionRow, fromChapter: number): Promise<void> {
  await trx
    .updateTable('study_records')
    .set({ chapter_id: row.chapter_id })
    .where('question_id', '=', row.id)
    .execute();
  // Matches both question and old chapter, so resume points on the chapter's other questions stay.
  await trx
    .deleteFrom('chapter_progress')
    .where('question_id', '=', row.id)
    .where('chapter_id', '=', fromChapter)
    .execute();
}

/** A corrected answer re-judges what learners answered, so their right/wrong counts stay true. */
async function judgeAgain(trx: Trx, row: QuestionRow): Promise<void> {
  const records = await trx
    .selectFrom('study_records')
    .select(['caller', 'user_answer', 'status'])
    .where('question_id', '=', row.id)
    .execute();
  for (const r of records) {
    const status = judgeStatus(row.timu_type, row.answer, r.user_answer, r.status);
    // Skips the write when the verdict stands, so only records whose status really changes are
    // updated.
    if (status === r.status) continue;
    await trx
      .updateTable('study_records')
      .set({ status })
      .where('question_id', '=', row.id)
      .where('caller', '=', r.caller)
      .execute();
  }
  // Paper items are judged like study records, but those with status 0 are left untouched.
  const items = await trx
    .selectFrom('paper_items')
    .select(['id', 'user_answer', 'status'])
    .where('question_id', '=', row.id)
    .where('status', '>', 0)
    .execute();
  for (const item of items) {
    const status = judgeStatus(row.timu_type, row.answer, item.user_answer, item.status);
    if (status !== item.status)
      await trx.updateTable('paper_items').set({ status }).where('id', '=', item.id).execute();
  }
}

/** Removes questions with everything learners kept of them, so no count includes a missing question. */
async function removeQuestions(trx: Trx, questionIds: readonly number[]): Promise<void> {
  for (const ids of batches(questionIds)) {
    await trx.deleteFrom('study_records').where('question_id', 'in', ids).execute();
    await trx.deleteFrom('chapter_progress').where('question_id', 'in', ids).execute();
    await trx.deleteFrom('likes').where('question_id', 'in', ids).execute();
    await trx.deleteFrom('notes').where('question_id', 'in', ids).execute();
    await trx.deleteFrom('question_feedback').where('question_id', 'in', ids).execute();
    await trx.deleteFrom('review_cards').where('question_id', 'in', ids).execute();
    await trx.deleteFrom('quiz_items').where('question_id', 'in', ids).execute();
    const items = trx.selectFrom('paper_items').select('id').where('question_id', 'in', ids);
    await trx.updateTable('papers').set({ last_item_id: 0 }).where('last_item_id', 'in', items).execute();
    await trx.deleteFrom('paper_items').where('question_id', 'in', ids).execute();
    await trx.deleteFrom('questions').where('id', 'in', ids).execute();
  }
}
