import { isRightAnswer, StudyStatus, TimuType } from '@zor/protocol';
import { sql } from 'kysely';
import { isPostgres } from '../db/dialect.js';
import type { Db } from '../db/index.js';
import { preparedStatements } from '../db/preparedQuery.js';
import { type Trx, writeGuarded } from '../db/transaction.js';
import { fail } from '../errors.js';
import { BANK_REVISION_LOCK, bankRevisionColumn, revisionOf } from './bankRevision.js';
import type { QuestionCache } from './questionCache.js';
import { answerReviewStatements, countAnswerForReview, needsRating } from './reviewAnswers.js';
import { newCard, type StoredCard } from './reviewSchedule.js';

export interface QuestionRef {
  id: number;
  chapterId: number;
  zyId: number;
  timuType: number;
  answer: string;
}

/** The question with this id in this profession; anything else is refused. */
export async function findQuestion(db: Db, questionId: number, zyId: number): Promise<QuestionRef> {
  return (await readQuestion(db, questionId, zyId)).ref;
}

async function readQuestion(db: Db, questionId: number, zyId: number) {
  const row = await db
    .selectFrom('questions')
    .select(['id', 'chapter_id', 'zy_id', 'timu_type', 'answer'])
    .select(bankRevisionColumn)
    .where('id', '=', questionId)
    .where('zy_id', '=', zyId)
    .executeTakeFirst();
  if (!row) throw fail('题目不存在');
  const ref: QuestionRef = {
    id: row.id,
    chapterId: row.chapter_id,
    zyId: row.zy_id,
    timuType: row.timu_type,
    answer: row.answer,
  };
  return { ref, revision: revisionOf(row.revision) };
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
 * A report without an answer keeps the answer stored before. The answer is judged against the
 * question as it is stored when the record is (see writeStudy).
 */
export async function recordStudy(db: Db, report: StudyReport): Promise<number> {
  const { question, ...rest } = report;
  return (await writeFresh(db, rest, question.id, question.zyId)).status;
}

/** Tries of a record while imports keep changing the bank under it. */
const FRESH_TRIES = 5;

/** Reads the question with the bank revision and writes the record guarded by that revision. */
async function writeFresh(
  db: Db,
  report: Omit<StudyReport, 'question'>,
  questionId: number,
  zyId: number,
  cache?: QuestionCache,
  countForReview = false,
): Promise<{ status: number; question: QuestionRef }> {
  for (let tries = 1; ; tries++) {
    const fresh = await readQuestion(db, questionId, zyId);
    cache?.keepRef(fresh.revision, fresh.ref);
    const status = await writeStudy(db, { ...report, question: fresh.ref }, fresh.revision, countForReview);
    if (status !== undefined) return { status, question: fresh.ref };
    if (tries >= FRESH_TRIES) throw new Error('the bank kept changing while a study record was written');
  }
}

/** The values of a record's statements (a new card's, in case the answer puts one in). */
type RecordValues = StoredCard & {
  caller: string;
  questionId: number;
  chapterId: number;
  zyId: number;
  answer: string;
  status: number;
  now: number;
};

/** What a record's statements depend on beside their values. */
const recordShape = (countForReview: boolean, status: number, answer: string) =>
  `${countForReview ? 'review' : ''}:${status === StudyStatus.Wrong ? 'wrong' : ''}:${answer === '' ? 'keep' : ''}`;

/** The guard's read of the bank revision, then the record's writes. */
const recordStatements = preparedStatements((db: Db, v: RecordValues, shape: string) => {
  const [countForReview, wrong, keepAnswer] = shape.split(':').map((part) => part !== '');
  const owner = { caller: v.caller, questionId: v.questionId, zyId: v.zyId };
  return [
    db.selectFrom('bank_meta').select('revision').where('id', '=', 1),
    // The status stands in the shape: its stand-in says nothing while the statements are built.
    ...(countForReview
      ? answerReviewStatements(db, owner, wrong ? StudyStatus.Wrong : StudyStatus.Right, v.now, v)
      : []),
    db
      .insertInto('study_records')
      .values({
        caller: v.caller,
        question_id: v.questionId,
        chapter_id: v.chapterId,
        zy_id: v.zyId,
        user_answer: v.answer,
        status: v.status,
        updated_at: v.now,
      })
      .onConflict((oc) =>
        oc.columns(['caller', 'question_id']).doUpdateSet((eb) => ({
          chapter_id: eb.ref('excluded.chapter_id'),
          zy_id: eb.ref('excluded.zy_id'),
          user_answer: keepAnswer ? eb.ref('study_records.user_answer') : eb.ref('excluded.user_answer'),
          status: eb.ref('excluded.status'),
          // Any new answer ends a removal from the wrong-answer list; a wrong one shows there again.
          wrong_hidden: 0,
          updated_at: eb.ref('excluded.updated_at'),
        })),
      ),
    db
      .insertInto('chapter_progress')
      .values({ caller: v.caller, chapter_id: v.chapterId, question_id: v.questionId, updated_at: v.now })
      .onConflict((oc) =>
        oc.columns(['caller', 'chapter_id']).doUpdateSet((eb) => ({
          question_id: eb.ref('excluded.question_id'),
          updated_at: eb.ref('excluded.updated_at'),
        })),
      ),
    logAnswer(db, v.caller, { id: v.questionId, zyId: v.zyId }, v.status, v.now),
  ];
});

/**
 * Writes the report and answers the judged status; with `countForReview`, the answer also
 * counts for the caller's review schedule in the same write; only a card that needs a new
 * rating is rated just after. Nothing is written once the bank has moved on from `atRevision`
 * (the answer is then undefined). An import raises the revision first thing in its
 * transaction; on PostgreSQL the guard holds the revision lock shared, so a record and an
 * import correcting its answer never overlap: the import waits for the record and then
 * re-judges it, or the record waits and then finds the new revision and is judged again
 * against the new answer.
 */
async function writeStudy(
  db: Db,
  report: StudyReport,
  atRevision: number,
  countForReview: boolean,
): Promise<number | undefined> {
  const { question } = report;
  if (question.timuType !== TimuType.Short && report.answer.trim() === '') throw fail('参数错误：Answer');
  const status = judgeStatus(question.timuType, question.answer, report.answer, report.status);
  const [read, ...statements] = recordStatements(db, recordShape(countForReview, status, report.answer), {
    ...newCard(report.now),
    caller: report.caller,
    questionId: question.id,
    chapterId: question.chapterId,
    zyId: question.zyId,
    answer: report.answer,
    status,
    now: report.now,
  });
  const guard = {
    read,
    column: 'revision',
    value: atRevision,
    check: isPostgres(db)
      ? db.selectNoFrom(sql<number>`hold_bank_revision(${BANK_REVISION_LOCK}, ${atRevision})`.as('revision'))
      : undefined,
  };
  const written = await writeGuarded(db, statements, guard);
  if (!written) return undefined;
  const owner = { caller: report.caller, questionId: question.id, zyId: question.zyId };
  if (countForReview && needsRating(written[0], status, report.now))
    await countAnswerForReview(db, owner, status, report.now);
  return status;
}

export type StudyAnswer = Omit<StudyReport, 'question'> & { questionId: number; zyId: number };

/**
 * Records a reported answer, with its effect on the review schedule, in one trip to the
 * database when the question is in the cache: the
 * write goes ahead only while the bank is at the revision the question was cached at. When the
 * bank has changed, the question is read afresh and the answer judged against it.
 */
export async function reportStudy(
  db: Db,
  cache: QuestionCache,
  report: StudyAnswer,
): Promise<{ status: number; question: QuestionRef }> {
  const { questionId, zyId, ...rest } = report;
  const cached = cache.ref(questionId);
  if (cached && cached.ref.zyId === zyId) {
    const status = await writeStudy(db, { ...rest, question: cached.ref }, cached.revision, true);
    if (status !== undefined) return { status, question: cached.ref };
  }
  return writeFresh(db, rest, questionId, zyId, cache, true);
}
