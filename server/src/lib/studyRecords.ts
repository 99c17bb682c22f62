import { isRightAnswer, StudyStatus, TimuType } from '@zor/protocol';
import type { Db } from '../db/index.js';
import { type Trx, writeTogether } from '../db/transaction.js';
import { fail } from '../errors.js';

export interface QuestionRef {
  id: number;
  chapterId: number;
  zyId: number;
  timuType: number;
  answer: string;
}

/** The question with this id in this profession; anything else is refused. */
export async function findQuestion(db: Db, questionId: number, zyId: number): Promise<QuestionRef> {
  const row = await db
    .selectFrom('questions')
    .select(['id', 'chapter_id', 'zy_id', 'timu_type', 'answer'])
    .where('id', '=', questionId)
    .where('zy_id', '=', zyId)
    .executeTakeFirst();
  if (!row) throw fail('题目不存在');
  return {
    id: row.id,
    chapterId: row.chapter_id,
    zyId: row.zy_id,
    timuType: row.timu_type,
    answer: row.answer,
  };
}

/**
 * Status of a reported answer: choice answers are judged here against the stored answer, by the
 * rule the client judges with, so that wrong-answer lists and statistics never depend on what the
 * client claims. Short answers are never judged: the client's Status stands.
 */
export function judgeStatus(timuType: number, correct: string, answer: string, reported: number): number {
  if (timuType !== TimuType.Single && timuType !== TimuType.Multiple) return reported;
  return isRightAnswer(timuType, correct, answer) ? StudyStatus.Right : StudyStatus.Wrong;
}

export interface StudyReport {
  caller: string;
  question: QuestionRef;
  /** Empty when the client sent none (a short answer submitted without text). */
  answer: string;
  status: number;
  now: number;
}

/** One line of the answer log the daily statistics are counted from. */
export const logAnswer = (
  db: Db | Trx,
  caller: string,
  question: { id: number; zyId: number },
  status: number,
  now: number,
) =>
  db.insertInto('study_log').values({
    caller,
    zy_id: question.zyId,
    question_id: question.id,
    status,
    created_at: now,
  });

/**
 * Stores the caller's latest answer to the question and moves the chapter's resume position to it.
 * A report without an answer keeps the answer stored before.
 */
export async function recordStudy(db: Db, report: StudyReport): Promise<number> {
  const { question } = report;
  if (question.timuType !== TimuType.Short && report.answer.trim() === '') throw fail('参数错误：Answer');
  const status = judgeStatus(question.timuType, question.answer, report.answer, report.status);
  await writeTogether(db, [
    db
      .insertInto('study_records')
      .values({
        caller: report.caller,
        question_id: question.id,
        chapter_id: question.chapterId,
        zy_id: question.zyId,
        user_answer: report.answer,
        status,
        updated_at: report.now,
      })
      .onConflict((oc) =>
        oc.columns(['caller', 'question_id']).doUpdateSet((eb) => ({
          chapter_id: eb.ref('excluded.chapter_id'),
          zy_id: eb.ref('excluded.zy_id'),
          user_answer:
            report.answer === '' ? eb.ref('study_records.user_answer') : eb.ref('excluded.user_answer'),
          status: eb.ref('excluded.status'),
          // Any new answer ends a removal from the wrong-answer list; a wrong one shows there again.
          wrong_hidden: 0,
          updated_at: eb.ref('excluded.updated_at'),
        })),
      ),
    db
      .insertInto('chapter_progress')
      .values({
        caller: report.caller,
        chapter_id: question.chapterId,
        question_id: question.id,
        updated_at: report.now,
      })
      .onConflict((oc) =>
        oc.columns(['caller', 'chapter_id']).doUpdateSet((eb) => ({
          question_id: eb.ref('excluded.question_id'),
          updated_at: eb.ref('excluded.updated_at'),
        })),
      ),
    logAnswer(db, report.caller, question, status, report.now),
  ]);
  return status;
}
