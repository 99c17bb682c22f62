import {
  accuracyPercent,
  dayText,
  ProgressLimits,
  type StatsChapter,
  type StatsDay,
  type StatsExam,
  type StatsOverview,
  StudyStatus,
} from '@zor/protocol';
import { sql } from 'kysely';
import type { Db } from '../db/index.js';

const DAY_MS = 86_400_000;
const num = (v: unknown): number => Number(v ?? 0);

/** The learner's day number (days since the epoch on a clock `tzOffset` minutes east of UTC). */
export const dayNumber = (at: number, tzOffset: number): number =>
  Math.floor((at + tzOffset * 60_000) / DAY_MS);

interface DayCount {
  day: number;
  answered: number;
  right: number;
  wrong: number;
}

/**
 * Per day since `fromDay`: the distinct questions answered, those answered right every time
 * that day, and those answered wrong at least once. Read from the log's covering index; the
 * days are the learner's own (`tzOffset`).
 */
export async function dailyCounts(
  db: Db,
  caller: string,
  zyId: number,
  tzOffset: number,
  fromDay: number,
): Promise<Map<number, DayCount>> {
  const offsetMs = tzOffset * 60_000;
  const since = fromDay * DAY_MS - offsetMs;
  const { rows } = await sql<{
    day: number | string;
    answered: number | string;
    right: number | string;
    wrong: number | string;
  }>`
    select d as day, count(*) as answered,
      sum(case when s = ${StudyStatus.Right} then 1 else 0 end) as "right",
      sum(case when s = ${StudyStatus.Wrong} then 1 else 0 end) as wrong
    from (
      select cast(created_at + ${offsetMs} as bigint) / ${sql.lit(DAY_MS)} as d, question_id, max(status) as s
      from study_log
      where caller = ${caller} and zy_id = ${zyId} and created_at >= ${since}
      group by d, question_id
    ) per_question
    group by d`.execute(db);
  const out = new Map<number, DayCount>();
  for (const r of rows) {
    const day = num(r.day);
    out.set(day, { day, answered: num(r.answered), right: num(r.right), wrong: num(r.wrong) });
  }
  return out;
}

/** The last `count` days up to today, oldest first, days without answers as zeros. */
export function dayRange(
  counts: Map<number, DayCount>,
  today: number,
  count: number,
  tzOffset: number,
): StatsDay[] {
  const days: StatsDay[] = [];
  for (let d = today - count + 1; d <= today; d++) {
    const c = counts.get(d);
    days.push({
      // Noon of the day, so the text never slips to a neighbour.
      Day: dayText(d * DAY_MS + DAY_MS / 2 - tzOffset * 60_000, tzOffset),
      Answered: c?.answered ?? 0,
      Right: c?.right ?? 0,
      Wrong: c?.wrong ?? 0,
    });
  }
  return days;
}

/** Answered chapters by accuracy, lowest first (more answers first among equals), then the untouched ones. */
export function weakestFirst(chapters: StatsChapter[]): StatsChapter[] {
  const answered = chapters.filter((c) => c.Answered > 0);
  const untouched = chapters.filter((c) => c.Answered === 0);
  answered.sort(
    (a, b) =>
      accuracyPercent(a.Right, a.Answered) - accuracyPercent(b.Right, b.Answered) || b.Answered - a.Answered,
  );
  return [...answered, ...untouched];
}

/** Every leaf chapter of the profession with its questions and the caller's latest answers in it. */
export async function chapterCounts(db: Db, caller: string, zyId: number): Promise<StatsChapter[]> {
  const [leaves, records] = await Promise.all([
    db
      .selectFrom('chapters as c')
      .leftJoin('questions as q', 'q.chapter_id', 'c.id')
      .select((eb) => ['c.id as id', 'c.name as name', eb.fn.count<number | string>('q.id').as('total')])
      .where('c.zy_id', '=', zyId)
      .where('c.is_leaf', '=', 1)
      .groupBy(['c.id', 'c.name', 'c.sort'])
      .orderBy('c.sort')
      .orderBy('c.id')
      .execute(),
    db
      .selectFrom('study_records')
      .select((eb) => [
        'chapter_id as chapterId',
        eb.fn.countAll<number | string>().as('answered'),
        eb.fn
          .sum<number | string>(eb.case().when('status', '=', StudyStatus.Right).then(1).else(0).end())
          .as('right'),
        eb.fn
          .sum<number | string>(eb.case().when('status', '=', StudyStatus.Wrong).then(1).else(0).end())
          .as('wrong'),
      ])
      .where('caller', '=', caller)
      .where('zy_id', '=', zyId)
      .groupBy('chapter_id')
      .execute(),
  ]);
  const byChapter = new Map(records.map((r) => [r.chapterId, r]));
  return leaves.map((c) => {
    const r = byChapter.get(c.id);
    return {
      Id: c.id,
      Name: c.name,
      Total: num(c.total),
      Answered: num(r?.answered),
      Right: num(r?.right),
      Wrong: num(r?.wrong),
    };
  });
}

async function examHistory(db: Db, caller: string, zyId: number): Promise<StatsExam[]> {
  const rows = await db
    .selectFrom('exam_attempts')
    .select(['attempt_id', 'paper_name', 'finished_at', 'percent', 'right_count', 'total'])
    .where('caller', '=', caller)
    .where('zy_id', '=', zyId)
    .orderBy('finished_at', 'desc')
    .orderBy('id', 'desc')
    .limit(ProgressLimits.examHistory)
    .execute();
  return rows.reverse().map((r) => ({
    AttemptId: r.attempt_id,
    PaperName: r.paper_name,
    FinishedAt: num(r.finished_at),
    Percent: r.percent,
    Right: r.right_count,
    Total: r.total,
  }));
}

async function wrongCount(db: Db, caller: string, zyId: number): Promise<number> {
  const row = await db
    .selectFrom('study_records')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('caller', '=', caller)
    .where('zy_id', '=', zyId)
    .where('status', '=', StudyStatus.Wrong)
    // What the wrong-answer list shows: the ones taken off it are not counted.
    .where('wrong_hidden', '=', 0)
    .executeTakeFirst();
  return num(row?.n);
}

/** Everything the statistics page shows, for the caller in one profession. */
export async function statsOverview(
  db: Db,
  caller: string,
  zyId: number,
  tzOffset: number,
  now: number,
): Promise<StatsOverview> {
  const today = dayNumber(now, tzOffset);
  const days = ProgressLimits.days;
  const [counts, chapters, exams, wrong] = await Promise.all([
    dailyCounts(db, caller, zyId, tzOffset, today - days + 1),
    chapterCounts(db, caller, zyId),
    examHistory(db, caller, zyId),
    wrongCount(db, caller, zyId),
  ]);
  return {
    Days: dayRange(counts, today, days, tzOffset),
    Chapters: weakestFirst(chapters),
    Exams: exams,
    WrongCount: wrong,
  };
}
