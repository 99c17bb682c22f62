import {
  type ExamAttempt,
  type ExamAttemptSummary,
  type ExamScore,
  StudyStatus,
  scoreExam,
  TimuType,
} from '@zor/protocol';
import type { Db } from '../db/index.js';
import { fail } from '../errors.js';

export interface AttemptUpload {
  caller: string;
  zyId: number;
  attemptId: string;
  paperId: number;
  finishedAt: number;
  usedSeconds: number;
  answers: Record<string, string>;
  grades: Record<string, number>;
  now: number;
}

interface StoredDetail {
  Score: ExamScore;
  Answers: Record<string, string>;
  Grades: Record<string, number>;
}

/** The paper's questions in paper order, with what scoring needs; refused when not the caller's. */
async function paperForScoring(db: Db, caller: string, zyId: number, paperId: number) {
  const paper = await db
    .selectFrom('papers')
    .select(['id', 'name', 'zy_id as zyId'])
    .where('id', '=', paperId)
    .where('caller', '=', caller)
    .executeTakeFirst();
  // Someone else's paper answers exactly like a missing one.
  if (!paper || paper.zyId !== zyId) throw fail('试卷不存在');
  const questions = await db
    .selectFrom('paper_items as i')
    .innerJoin('questions as q', 'q.id', 'i.question_id')
    .leftJoin('chapters as c', 'c.id', 'q.chapter_id')
    .select([
      'q.id as id',
      'q.timu_type as timuType',
      'q.answer as answer',
      'q.chapter_id as chapterId',
      'c.name as chapterName',
    ])
    .where('i.paper_id', '=', paper.id)
    .orderBy('i.sort')
    .orderBy('i.id')
    .execute();
  return { name: paper.name, questions };
}

/**
 * Stores a handed-in paper, or the new form of one already stored (the same attempt id: a
 * resend, or the candidate's later self-grades). The score is worked out here from the answers,
 * by the rule the app shows it with, so the records never depend on what a client claims.
 */
export async function saveAttempt(db: Db, up: AttemptUpload): Promise<ExamAttemptSummary> {
  const paper = await paperForScoring(db, up.caller, up.zyId, up.paperId);
  const known = new Map(paper.questions.map((q) => [String(q.id), q]));
  const answers: Record<string, string> = {};
  for (const [id, text] of Object.entries(up.answers))
    if (known.has(id) && text.trim() !== '') answers[id] = text;
  const grades: Record<string, number> = {};
  for (const [id, grade] of Object.entries(up.grades)) {
    if (known.get(id)?.timuType === TimuType.Short && answers[id] !== undefined) grades[id] = grade;
  }
  const score = scoreExam(
    paper.questions.map((q) => ({
      id: String(q.id),
      timuType: q.timuType,
      chapterId: q.chapterId,
      chapterName: q.chapterName ?? '',
      answer: q.answer,
      given: answers[String(q.id)],
    })),
    grades,
  );
  const detail: StoredDetail = { Score: score, Answers: answers, Grades: grades };
  const finishedAt = Math.min(up.finishedAt, up.now);
  const row = {
    caller: up.caller,
    attempt_id: up.attemptId,
    zy_id: up.zyId,
    paper_id: up.paperId,
    paper_name: paper.name,
    finished_at: finishedAt,
    used_seconds: up.usedSeconds,
    total: score.Total,
    right_count: score.Right,
    wrong_count: score.Wrong,
    unanswered: score.Unanswered,
    pending: score.Pending,
    percent: score.Percent,
    detail: JSON.stringify(detail),
    updated_at: up.now,
  };
  const stored = await db
    .insertInto('exam_attempts')
    .values(row)
    .onConflict((oc) =>
      oc
        .columns(['caller', 'attempt_id'])
        .doUpdateSet((eb) => ({
          // An attempt stays on its paper and keeps its time: only its answers and grades move on.
          total: eb.ref('excluded.total'),
          right_count: eb.ref('excluded.right_count'),
          wrong_count: eb.ref('excluded.wrong_count'),
          unanswered: eb.ref('excluded.unanswered'),
          pending: eb.ref('excluded.pending'),
          percent: eb.ref('excluded.percent'),
          detail: eb.ref('excluded.detail'),
          updated_at: eb.ref('excluded.updated_at'),
        }))
        .where('exam_attempts.paper_id', '=', up.paperId),
    )
    .returning(['finished_at'])
    .executeTakeFirst();
  if (!stored) throw fail('考试记录与试卷不符');
  return summaryOf({ ...row, finished_at: stored.finished_at });
}

const summaryColumns = [
  'attempt_id',
  'paper_id',
  'paper_name',
  'finished_at',
  'used_seconds',
  'total',
  'right_count',
  'wrong_count',
  'unanswered',
  'pending',
  'percent',
] as const;

type SummaryRow = {
  attempt_id: string;
  paper_id: number;
  paper_name: string;
  finished_at: number | string;
  used_seconds: number;
  total: number;
  right_count: number;
  wrong_count: number;
  unanswered: number;
  pending: number;
  percent: number;
};

function summaryOf(r: SummaryRow): ExamAttemptSummary {
  return {
    AttemptId: r.attempt_id,
    PaperId: r.paper_id,
    PaperName: r.paper_name,
    // PostgreSQL hands bigint columns over as text.
    FinishedAt: Number(r.finished_at),
    UsedSeconds: r.used_seconds,
    Total: r.total,
    Right: r.right_count,
    Wrong: r.wrong_count,
    Unanswered: r.unanswered,
    Pending: r.pending,
    Percent: r.percent,
  };
}

/** One page of the caller's attempts in a profession, newest first; `paperId` 0 means every paper. */
export async function listAttempts(
  db: Db,
  caller: string,
  zyId: number,
  paperId: number,
  page: { offset: number; pageCount: number },
): Promise<{ items: ExamAttemptSummary[]; total: number }> {
  let rows = db.selectFrom('exam_attempts').where('caller', '=', caller).where('zy_id', '=', zyId);
  if (paperId > 0) rows = rows.where('paper_id', '=', paperId);
  const [items, count] = await Promise.all([
    rows
      .select(summaryColumns)
      .orderBy('finished_at', 'desc')
      .orderBy('id', 'desc')
      .limit(page.pageCount)
      .offset(page.offset)
      .execute(),
    rows.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirst(),
  ]);
  return { items: items.map(summaryOf), total: Number(count?.n ?? 0) };
}

/** One attempt in full; refused when it is not the caller's. */
export async function getAttempt(db: Db, caller: string, attemptId: string): Promise<ExamAttempt> {
  const row = await db
    .selectFrom('exam_attempts')
    .select([...summaryColumns, 'detail'])
    .where('caller', '=', caller)
    .where('attempt_id', '=', attemptId)
    .executeTakeFirst();
  if (!row) throw fail('考试记录不存在');
  const detail = JSON.parse(row.detail) as StoredDetail;
  return { ...summaryOf(row), Score: detail.Score, Answers: detail.Answers, Grades: detail.Grades };
}

/** The latest attempt of each of the caller's papers named (papers without one are left out). */
export async function latestAttempts(
  db: Db,
  caller: string,
  paperIds: number[],
): Promise<ExamAttemptSummary[]> {
  if (paperIds.length === 0) return [];
  const rows = await db
    .selectFrom('exam_attempts as a')
    .select(summaryColumns.map((c) => `a.${c}` as const))
    .where('a.caller', '=', caller)
    .where('a.paper_id', 'in', paperIds)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('exam_attempts as b')
            .select('b.id')
            .whereRef('b.caller', '=', 'a.caller')
            .whereRef('b.paper_id', '=', 'a.paper_id')
            .where((eb) =>
              eb.or([
                eb('b.finished_at', '>', eb.ref('a.finished_at')),
                eb.and([eb('b.finished_at', '=', eb.ref('a.finished_at')), eb('b.id', '>', eb.ref('a.id'))]),
              ]),
            ),
        ),
      ),
    )
    .execute();
  return rows.map(summaryOf);
}

/** Self-grades arrive as StudyStatus values; anything else is refused. */
export const isGrade = (v: unknown): v is number => v === StudyStatus.Right || v === StudyStatus.Wrong;
