import { sql } from 'kysely';
import type { Db } from '../db/index.js';
import { reportDigest } from '../db/reportDigestMigration.js';
import { fail } from '../errors.js';

/** The categories of an error report, as the client offers them. */
export const FEEDBACK_LABELS = [
  '错误答案',
  '错别字',
  '重复试题',
  '图片展示问题',
  '解析不符',
  '试题不在大纲范围',
  '试题不属于本科目',
] as const;

/** Marks a question as a favourite; marking it twice keeps one mark. */
export async function addLike(db: Db, caller: string, questionId: number, now: number): Promise<void> {
  await db
    .insertInto('likes')
    .values({ caller, question_id: questionId, created_at: now })
    .onConflict((oc) => oc.columns(['caller', 'question_id']).doNothing())
    .execute();
}

export async function cancelLike(db: Db, caller: string, questionId: number): Promise<void> {
  await db.deleteFrom('likes').where('caller', '=', caller).where('question_id', '=', questionId).execute();
}

/**
 * Stores the caller's note on a question, replacing the one before. An empty (or blank) note
 * removes the note: the note page has no other way to delete one, and a blank note would only
 * put an empty entry in the notes list.
 */
export async function saveNote(
  db: Db,
  caller: string,
  questionId: number,
  content: string,
  now: number,
): Promise<void> {
  if (content.trim() === '') {
    await db.deleteFrom('notes').where('caller', '=', caller).where('question_id', '=', questionId).execute();
    return;
  }
  await db
    .insertInto('notes')
    .values({ caller, question_id: questionId, content, updated_at: now })
    .onConflict((oc) =>
      oc.columns(['caller', 'question_id']).doUpdateSet((eb) => ({
        content: eb.ref('excluded.content'),
        updated_at: eb.ref('excluded.updated_at'),
      })),
    )
    .execute();
}

export interface ErrorReport {
  caller: string;
  questionId: number;
  label: string;
  content: string;
  /** The options the user had ticked on a multiple-choice question; empty otherwise. */
  rightAnswer: string;
  now: number;
}

/** Files an error report for the editors; the ticked options are kept with the text. */
export async function fileErrorReport(db: Db, report: ErrorReport): Promise<void> {
  if (!(FEEDBACK_LABELS as readonly string[]).includes(report.label)) throw fail('参数错误：Label');
  const content = [report.content, report.rightAnswer === '' ? '' : `[所选答案] ${report.rightAnswer}`]
    .filter((part) => part !== '')
    .join('\n');
  const row = { caller: report.caller, question_id: report.questionId, types: report.label, content };
  await db
    .insertInto('question_feedback')
    .values({ ...row, created_at: report.now, digest: reportDigest(row) })
    .onConflict((oc) => oc.column('digest').where('digest', '<>', sql.lit('')).doNothing())
    .execute();
}
