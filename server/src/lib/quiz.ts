/*
 * Makes a random practice quiz and reads it back. createQuiz widens the chosen chapters to their
 * subtrees, collects the matching question ids, draws some of them and stores each with its
 * position; loadQuiz later joins those rows to the bank and to the caller's likes and notes. The
 * draw happens once, on creation, and the stored position keeps the order. An empty choice of
 * chapters or an empty pool fails before anything is written.
 */
import { randomInt } from 'node:crypto';
import { QuizScope, type QuizScopeValue, StudyStatus } from '@zor/protocol';
import type { Db } from '../db/index.js';
import { inTransaction } from '../db/transaction.js';
import { fail } from '../errors.js';
import type { QuestionPage } from '../routes/encryptedList.js';
import { bankRevisionColumn, revisionOf } from './bankRevision.js';
import { loadChapters } from './chapterTree.js';
import { NO_MARKS } from './questionList.js';

/** Quizzes a caller keeps; older ones go when a new one is made. */
const KEPT_QUIZZES = 30;

export interface QuizRequest {
  caller: string;
  zyId: number;
  chapterIds: readonly number[];
  timuTypes: readonly number[];
  scope: QuizScopeValue;
  count: number;
  now: number;
}

/** The chosen chapters with every chapter below them, within the profession. */
async function chaptersUnder(db: Db, zyId: number, chosen: readonly number[]): Promise<number[]> {
  const all = await loadChapters(db, zyId);
  const children = new Map<number, number[]>();
  for (const c of all) children.set(c.parentId, [...(children.get(c.parentId) ?? []), c.id]);
  const known = new Set(all.map((c) => c.id));
  const found = new Set<number>();
  // Ids outside the profession are dropped without an error; if none is left, the result is empty
  // and createQuiz refuses.
  const stack = chosen.filter((id) => known.has(id));
  while (stack.length > 0) {
    const id = stack.pop() as number;
    // A chapter can be reached twice, chosen itself and again through a chosen parent. With [1, 2]
    // chosen and 2 below 1, 2 is taken first, pushed again by 1, then skipped here.
    if (found.has(id)) continue;
    found.add(id);
    stack.push(...(children.get(id) ?? []));
  }
  return [...found];
}

/** Picks `count` of the ids at random, each equally likely. */
export function drawAtRandom(
  ids: readonly number[],
  count: number,
  random = (n: number) => randomInt(n),
): number[] {
  const pool = [...ids];
  const take = Math.min(count, pool.length);
  for (let i = 0; i < take; i++) {
    // The slot is filled from what is not drawn yet, itself included, so no position is drawn
    // twice. For [10, 20, 30] and a count of 2, random results 2 and 0 give [30, 20, 10] and then
    // leave slot 1 alone: 30 and 20 are drawn.
    const j = i + random(pool.length - i);
    [pool[i], pool[j]] = [pool[j], pool[i]];
  }
  return pool.slice(0, take);
}

/**
 * Draws a custom quiz from the chosen chapters, question types and scope, and keeps its
 * questions in their drawn order, so the quiz is the same each time it is opened.
 */
export async function createQuiz(db: Db, req: QuizRequest): Promise<{ quizId: number; count: number }> {
  const chapters = await chaptersUnder(db, req.zyId, req.chapterIds);
  if (chapters.length === 0) throw fail('请选择章节');
  // The caller is matched in the join, not in a where: questions this caller has no record for
  // must stay, with nulls in s, for the unanswered scope to find them.
  let pool = db
    .selectFrom('questions as q')
    .leftJoin('study_records as s', (j) =>
      j.onRef('s.question_id', '=', 'q.id').on('s.caller', '=', req.caller),
    )
    .select('q.id')
    .where('q.zy_id', '=', req.zyId)
    .where('q.chapter_id', 'in', chapters)
    .where('q.timu_type', 'in', req.timuTypes);
  if (req.scope === QuizScope.Unanswered) pool = pool.where('s.question_id', 'is', null);
  if (req.scope === QuizScope.Wrong)
    pool = pool.where('s.status', '=', StudyStatus.Wrong).where('s.wrong_hidden', '=', 0);
  const ids = (await pool.orderBy('q.id').execute()).map((r) => r.id);
  const drawn = drawAtRandom(ids, req.count);
  if (drawn.length === 0) throw fail('没有符合条件的题目');

  return inTransaction(db, async (trx) => {
    const quiz = await trx
      .insertInto('quizzes')
      .values({ caller: req.caller, zy_id: req.zyId, created_at: req.now })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('quiz_items')
      .values(drawn.map((questionId, sort) => ({ quiz_id: quiz.id, sort, question_id: questionId })))
      .execute();
    // The new quiz is already in the table and counts among the 30 kept, so a 31st pushes out the
    // one with the lowest id.
    const old = await trx
      .selectFrom('quizzes')
      .select('id')
      .where('caller', '=', req.caller)
      .orderBy('id', 'desc')
      .offset(KEPT_QUIZZES)
      .limit(1000)
      .execute();
    if (old.length > 0) {
      const oldIds = old.map((r) => r.id);
      // Items go before the quizzes they point to.
      await trx.deleteFrom('quiz_items').where('quiz_id', 'in', oldIds).execute();
      await trx.deleteFrom('quizzes').where('id', 'in', oldIds).execute();
    }
    return { quizId: quiz.id, count: drawn.length };
  });
}

/** A quiz's questions in drawn order, answers left out (it is practised afresh); only its maker reads it. */
export async function loadQuiz(db: Db, caller: string, zyId: number, quizId: number): Promise<QuestionPage> {
  // Another caller's quiz fails with the same message as one that does not exist.
  const quiz = await db
    .selectFrom('quizzes')
    .select('id')
    .where('id', '=', quizId)
    .where('caller', '=', caller)
    .where('zy_id', '=', zyId)
    .executeTakeFirst();
  if (!quiz) throw fail('练习不存在');
  // A question no longer in the bank drops out through the inner join; a missing like or note does
  // not remove one.
  const rows = await db
    .selectFrom('quiz_items as i')
    .innerJoin('questions as q', 'q.id', 'i.question_id')
    .leftJoin('likes as l', (j) => j.onRef('l.question_id', '=', 'q.id').on('l.caller', '=', caller))
    .leftJoin('notes as n', (j) => j.onRef('n.question_id', '=', 'q.id').on('n.caller', '=', caller))
    .select(['q.id', 'l.question_id as liked', 'n.content as note'])
    .select(bankRevisionColumn)
    .where('i.quiz_id', '=', quizId)
    .orderBy('i.sort')
    .execute();
  return {
    curHasIndex: 0,
    revision: revisionOf(rows[0]?.revision),
    questions: rows.map((r) => ({ ...NO_MARKS, id: r.id, isLike: r.liked !== null, note: r.note ?? '' })),
  };
}
