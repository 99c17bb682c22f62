import { isRightAnswer, StudyStatus, TimuType } from '@zor/protocol';
import { sql } from 'kysely';
import type { Db } from '../db/index.js';
import { isPostgres, writeTogether } from '../db/transaction.js';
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

/** Tries of a record whose question's answer changed between reading and writing it. */
const JUDGE_TRIES = 5;

/**
 * Stores the caller's latest answer to the question and moves the chapter's resume position to it.
 * A report without an answer keeps the answer stored before.
 *
 * The status is judged against the answer in force when the record is stored: the record is
 * written only while the question still has the answer it was judged against (on PostgreSQL the
 * row is share-locked, so an import correcting it waits, then re-judges this record with the
 * others). When an import changed it in between, the question is read again and judged anew.
 */
export async function recordStudy(db: Db, report: StudyReport): Promise<number> {
  let question = report.question;
  for (let tries = 1; ; tries++) {
    const status = await writeRecord(db, report, question);
    if (status !== undefined) return status;
    if (tries >= JUDGE_TRIES) throw new Error('the question kept changing while its record was written');
    question = await findQuestion(db, question.id, question.zyId);
  }
}

/** Writes the record judged against `question`; undefined when the stored question differs now. */
async function writeRecord(db: Db, report: StudyReport, question: QuestionRef): Promise<number | undefined> {
  if (question.timuType !== TimuType.Short && report.answer.trim() === '') throw fail('参数错误：Answer');
  const status = judgeStatus(question.timuType, question.answer, report.answer, report.status);
  const current = db
    .selectFrom('questions')
    .select([
      sql<string>`cast(${report.caller} as text)`.as('caller'),
      'id',
      'chapter_id',
      'zy_id',
      sql<string>`cast(${report.answer} as text)`.as('user_answer'),
      sql<number>`cast(${status} as integer)`.as('status'),
      sql<number>`cast(${report.now} as bigint)`.as('updated_at'),
    ])
    .where('id', '=', question.id)
    .where('zy_id', '=', question.zyId)
    .where('answer', '=', question.answer)
    .where('timu_type', '=', question.timuType)
    .$if(isPostgres(db), (q) => q.forShare());
  const [stored] = await writeTogether(db, [
    db
      .insertInto('study_records')
      .columns(['caller', 'question_id', 'chapter_id', 'zy_id', 'user_answer', 'status', 'updated_at'])
      .expression(current)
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
    // The resume position, too, only beside a stored record.
    db
      .insertInto('chapter_progress')
      .columns(['caller', 'chapter_id', 'question_id', 'updated_at'])
      .expression(
        db
          .selectFrom('questions')
          .select([
            sql<string>`cast(${report.caller} as text)`.as('caller'),
            'chapter_id',
            'id',
            sql<number>`cast(${report.now} as bigint)`.as('updated_at'),
          ])
          .where('id', '=', question.id)
          .where('answer', '=', question.answer)
          .where('timu_type', '=', question.timuType),
      )
      .onConflict((oc) =>
        oc.columns(['caller', 'chapter_id']).doUpdateSet((eb) => ({
          question_id: eb.ref('excluded.question_id'),
          updated_at: eb.ref('excluded.updated_at'),
        })),
      ),
  ]);
  return stored === 0 ? undefined : status;
}
