import type { ExamScore } from './examScore.js';

/** Paths of the progress endpoints: exam attempts, learning statistics and the study plan. */
export const ProgressPath = {
  examUpload: '/v3/exam/attempt/upload',
  examList: '/v3/exam/attempt/list',
  examGet: '/v3/exam/attempt/get',
  examLatest: '/v3/exam/attempt/latest',
  stats: '/v3/stats/overview',
  planSet: '/v3/plan/set',
  planGet: '/v3/plan/get',
} as const;

/** Limits both sides check. */
export const ProgressLimits = {
  /** An attempt id: made on the device, letters, digits and '-'. */
  attemptIdMax: 64,
  /** Paper ids one latest-scores request may name. */
  latestPapersMax: 50,
  /** Days of the daily chart. */
  days: 30,
  /** Exam attempts of the score history. */
  examHistory: 30,
  dailyGoalMax: 1000,
  /** Minutes east of UTC a learner's clock may be. */
  tzOffsetMax: 14 * 60,
} as const;

/** One handed-in paper, as the list shows it. */
export interface ExamAttemptSummary {
  AttemptId: string;
  PaperId: number;
  PaperName: string;
  /** When it was handed in, ms since the epoch (the device's clock). */
  FinishedAt: number;
  UsedSeconds: number;
  Total: number;
  Right: number;
  Wrong: number;
  Unanswered: number;
  Pending: number;
  Percent: number;
}

/** One attempt in full: its score with the breakdowns, the answers and the self-grades. */
export interface ExamAttempt extends ExamAttemptSummary {
  Score: ExamScore;
  /** Question Id → the answer given. */
  Answers: Record<string, string>;
  /** Question Id → StudyStatus.Right / Wrong, for written short answers. */
  Grades: Record<string, number>;
}

/** Parameters of the upload after the common SessionKey, App, ZyId, UUID. */
export interface ExamUploadParams {
  AttemptId: string;
  PaperId: number;
  FinishedAt: number;
  UsedSeconds: number;
  Answers: Record<string, string>;
  Grades: Record<string, number>;
}

/** One day of the daily chart: distinct questions answered, and how many of them right and wrong. */
export interface StatsDay {
  /** "2026-12-29", in the learner's own time zone. */
  Day: string;
  Answered: number;
  Right: number;
  Wrong: number;
}

/** One leaf chapter: its questions, how many are answered, right and wrong (latest answers). */
export interface StatsChapter {
  Id: number;
  Name: string;
  Total: number;
  Answered: number;
  Right: number;
  Wrong: number;
}

export interface StatsExam {
  AttemptId: string;
  PaperName: string;
  FinishedAt: number;
  Percent: number;
  Right: number;
  Total: number;
}

export interface StatsOverview {
  /** The last 30 days, oldest first, today last; days without answers are zeros. */
  Days: StatsDay[];
  /** Leaf chapters, weakest first: the answered ones by accuracy, then the untouched ones. */
  Chapters: StatsChapter[];
  /** The latest exam attempts, oldest first. */
  Exams: StatsExam[];
  /** Questions whose latest answer is wrong (the wrong-answer list). */
  WrongCount: number;
}

export interface StudyPlan {
  /** "2027-03-15", or '' when not set. */
  ExamDate: string;
  /** Questions a day; 0 when not set. */
  DailyGoal: number;
}

export interface PlanOverview extends StudyPlan {
  /** Distinct questions answered today. */
  TodayCount: number;
  /** Days in a row, up to today (or yesterday while today is still short), with the goal met. */
  Streak: number;
  /** The weakest answered leaf chapter; absent when nothing is answered yet. */
  WeakChapter?: StatsChapter;
}

/** Accuracy of a tally as a whole percent; 0 with nothing answered. */
export const accuracyPercent = (right: number, answered: number): number =>
  answered <= 0 ? 0 : Math.round((right * 100) / answered);

/** Minutes east of UTC of this clock at `at` (UTC+8 gives 480). */
export const tzOffsetMinutes = (at: Date = new Date()): number => -at.getTimezoneOffset() || 0;

/** "YYYY-MM-DD" of an instant on a clock `offset` minutes east of UTC. */
export function dayText(at: number, offsetMinutes: number): string {
  return new Date(at + offsetMinutes * 60_000).toISOString().slice(0, 10);
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whether a text is a real calendar date "YYYY-MM-DD". */
export function isDateText(text: string): boolean {
  const m = DATE.exec(text);
  if (!m) return false;
  const d = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text;
}

/** Whole days from `today` to `date` (both "YYYY-MM-DD"); negative once the date has passed. */
export function daysBetween(today: string, date: string): number {
  return Math.round((Date.parse(`${date}T00:00:00Z`) - Date.parse(`${today}T00:00:00Z`)) / 86_400_000);
}
