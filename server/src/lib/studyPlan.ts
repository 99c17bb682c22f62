import type { PlanOverview, StudyPlan } from '@zor/protocol';
import type { Db } from '../db/index.js';
import { chapterCounts, dailyCounts, dayNumber, weakestFirst } from './stats.js';

/** How far back a streak is counted. */
const STREAK_DAYS = 366;

export async function savePlan(db: Db, caller: string, plan: StudyPlan, now: number): Promise<void> {
  await db
    .insertInto('study_plans')
    .values({ caller, exam_date: plan.ExamDate, daily_goal: plan.DailyGoal, updated_at: now })
    .onConflict((oc) =>
      oc.column('caller').doUpdateSet((eb) => ({
        exam_date: eb.ref('excluded.exam_date'),
        daily_goal: eb.ref('excluded.daily_goal'),
        updated_at: eb.ref('excluded.updated_at'),
      })),
    )
    .execute();
}

/**
 * Days in a row with at least `goal` questions, ending today, or yesterday while today has not
 * reached the goal yet (the day is not over).
 */
export function streakOf(
  answeredOn: (day: number) => number,
  today: number,
  goal: number,
  maxDays: number,
): number {
  const met = (day: number) => answeredOn(day) >= goal;
  let day = met(today) ? today : today - 1;
  let streak = 0;
  while (streak < maxDays && met(day)) {
    streak += 1;
    day -= 1;
  }
  return streak;
}

/** The plan with today's count, the streak of days with the goal met and the weakest chapter. */
export async function planOverview(
  db: Db,
  caller: string,
  zyId: number,
  tzOffset: number,
  now: number,
): Promise<PlanOverview> {
  const today = dayNumber(now, tzOffset);
  const [plan, counts, chapters] = await Promise.all([
    db
      .selectFrom('study_plans')
      .select(['exam_date', 'daily_goal'])
      .where('caller', '=', caller)
      .executeTakeFirst(),
    dailyCounts(db, caller, zyId, tzOffset, today - STREAK_DAYS + 1),
    chapterCounts(db, caller, zyId),
  ]);
  const goal = plan?.daily_goal ?? 0;
  const answeredOn = (day: number) => counts.get(day)?.answered ?? 0;
  const weak = weakestFirst(chapters).find((c) => c.Answered > 0);
  return {
    ExamDate: plan?.exam_date ?? '',
    DailyGoal: goal,
    TodayCount: answeredOn(today),
    // Without a goal, a day counts once anything was answered.
    Streak: streakOf(answeredOn, today, Math.max(goal, 1), STREAK_DAYS),
    ...(weak ? { WeakChapter: weak } : {}),
  };
}
