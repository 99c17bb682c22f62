// What an exam keeps on the device: the sitting in progress and the attempt once handed in, per
// paper and per caller, so that a shared phone never mixes two people's papers. The attempt is
// also sent to the server, which keeps every attempt of the account for all its devices.
import { type ExamAttemptSummary, type ExamScore, ExamVerdict as V } from '@zor/protocol';
import { ZorAppConfig } from '../ZorCore/ZorAppConfig';
import { ZorSettings } from '../ZorCore/ZorSettings';
import { store, ZorUserInfo } from '../ZorCore/ZorUserInfo';
import type { ExamClock } from './examClock';

/** An exam being sat: its clock, the answers given so far, the flags and the page shown. */
export interface ExamSitting extends ExamClock {
  /** Question Id → the answer as it would be reported. */
  answers: Record<string, string>;
  /** Ids of the flagged questions. */
  flags: string[];
  index: number;
}

/** A handed-in exam: its score, the time used, the answers it was judged on and the self-grades. */
export interface ExamResult {
  /** Made on the device at hand-in: names this attempt on the server, so a retake is another one. */
  attemptId: string;
  paperName: string;
  score: ExamScore;
  usedMs: number;
  finishedAt: number;
  answers: Record<string, string>;
  /** Question Id → StudyStatus.Right / Wrong of a written short answer. */
  grades: Record<string, number>;
}

/** Who sits the exam: the account's phone, or the guest device. Never the session key. */
function caller(): string {
  const guest = store().getString(ZorUserInfo.session_key) === ZorSettings.guestKey;
  const phone = store().getString(ZorUserInfo.phone_key);
  return !guest && phone !== '' ? `u${phone}` : `g${ZorAppConfig.uuidString ?? ''}`;
}

const sittingKey = (paperId: number) => `exam_sitting.${caller()}.${paperId}`;
const quizSittingKey = (quizId: number) => `quiz_sitting.${caller()}.${quizId}`;

/** Where one timed sitting keeps its clock and answers on the device. */
export interface SittingStore {
  read(): ExamSitting | undefined;
  save(sitting: ExamSitting): void;
}

function readSitting(key: string): ExamSitting | undefined {
  const v = read(key);
  const valid =
    v !== undefined &&
    typeof v.startedAt === 'number' &&
    typeof v.durationMs === 'number' &&
    isObject(v.answers) &&
    Array.isArray(v.flags) &&
    typeof v.index === 'number';
  return valid ? (v as unknown as ExamSitting) : undefined;
}
const resultKey = (paperId: number) => `exam_result.${caller()}.${paperId}`;

function read(key: string): Record<string, unknown> | undefined {
  const text = store().getString(key);
  if (text === '') return undefined;
  try {
    const value = JSON.parse(text) as unknown;
    if (isObject(value)) return value as Record<string, unknown>;
  } catch {
    // An unreadable record counts as none.
  }
  return undefined;
}

const isObject = (v: unknown) => v !== null && typeof v === 'object' && !Array.isArray(v);

type OldTally = { right: number; wrong: number; unanswered: number };
interface OldResult {
  score: OldTally & {
    total: number;
    percent: number;
    byType: Array<{ timuType: number } & OldTally>;
    byChapter: Array<{ chapterId: number } & OldTally>;
    missed: string[];
  };
  usedMs: number;
  finishedAt: number;
  answers: Record<string, string>;
  missedTypes: Record<string, number>;
  missedNumbers: Record<string, number>;
}

const tallyOf = (t: OldTally) => ({ Right: t.right, Wrong: t.wrong, Unanswered: t.unanswered, Pending: 0 });

/** A result kept before attempts had ids and self-grades; its score stands as it was given. */
function fromOldResult(paperId: number, old: OldResult): ExamResult {
  const s = old.score;
  return {
    attemptId: `local-${paperId}-${old.finishedAt}`,
    paperName: '',
    score: {
      ...tallyOf(s),
      Total: s.total,
      Percent: s.percent,
      ByType: (s.byType ?? []).map((t) => ({ TimuType: t.timuType, ...tallyOf(t) })),
      ByChapter: (s.byChapter ?? []).map((c) => ({
        ChapterId: c.chapterId,
        ChapterName: `章节 ${c.chapterId}`,
        ...tallyOf(c),
      })),
      Missed: (s.missed ?? []).map((id) => ({
        Id: id,
        Number: old.missedNumbers?.[id] ?? 0,
        TimuType: old.missedTypes?.[id] ?? 0,
        Verdict: (old.answers[id] ?? '').trim() === '' ? V.Unanswered : V.Wrong,
      })),
    },
    usedMs: old.usedMs,
    finishedAt: old.finishedAt ?? 0,
    answers: old.answers,
    grades: {},
  };
}

function asResult(paperId: number, v: Record<string, unknown>): ExamResult | undefined {
  if (!isObject(v.score) || typeof v.usedMs !== 'number' || !isObject(v.answers)) return undefined;
  if (typeof v.attemptId === 'string' && isObject(v.grades)) return v as unknown as ExamResult;
  const score = v.score as Record<string, unknown>;
  return typeof score.right === 'number' ? fromOldResult(paperId, v as unknown as OldResult) : undefined;
}

/** The summary of an attempt, as the server lists it. */
export const summaryOf = (paperId: number, r: ExamResult): ExamAttemptSummary => ({
  AttemptId: r.attemptId,
  PaperId: paperId,
  PaperName: r.paperName,
  FinishedAt: r.finishedAt,
  UsedSeconds: Math.round(r.usedMs / 1000),
  Total: r.score.Total,
  Right: r.score.Right,
  Wrong: r.score.Wrong,
  Unanswered: r.score.Unanswered,
  Pending: r.score.Pending,
  Percent: r.score.Percent,
});

/** "得分 38/50", with "（2题待自评）" while short answers wait for grading. */
export function scoreLabel(s: Pick<ExamAttemptSummary, 'Right' | 'Total' | 'Pending'>): string {
  return `得分 ${s.Right}/${s.Total}${s.Pending > 0 ? `（${s.Pending}题待自评）` : ''}`;
}

/** An attempt id unique enough across a learner's devices. */
export function newAttemptId(now: number): string {
  const random = globalThis.crypto?.randomUUID?.() ?? `${Math.random().toString(36).slice(2)}${now}`;
  return random.replace(/[^A-Za-z0-9-]/g, '').slice(0, 64);
}

export const ExamRecords = {
  sitting(paperId: number): ExamSitting | undefined {
    return readSitting(sittingKey(paperId));
  },

  sittingStore(paperId: number): SittingStore {
    return { read: () => ExamRecords.sitting(paperId), save: (s) => ExamRecords.saveSitting(paperId, s) };
  },

  saveSitting(paperId: number, sitting: ExamSitting): void {
    store().putString(sittingKey(paperId), JSON.stringify(sitting));
  },

  /** The latest attempt handed in on this device (or fetched from the server), if any. */
  result(paperId: number): ExamResult | undefined {
    const v = read(resultKey(paperId));
    return v === undefined ? undefined : asResult(paperId, v);
  },

  /** Keeps an attempt as the paper's latest (after a self-grade, or one fetched from the server). */
  keep(paperId: number, result: ExamResult): void {
    store().putString(resultKey(paperId), JSON.stringify(result));
  },

  /** The result replaces the sitting in one step. */
  finish(paperId: number, result: ExamResult): void {
    ExamRecords.keep(paperId, result);
    store().remove(sittingKey(paperId));
  },

  /** "重新考试": the device forgets the shown attempt (the server keeps it); a new clock starts next. */
  clear(paperId: number): void {
    store().remove(resultKey(paperId));
    store().remove(sittingKey(paperId));
  },

  /** A timed custom quiz in progress: kept until its hand-in, as an exam's sitting is. */
  quizSittingStore(quizId: number): SittingStore {
    return {
      read: () => readSitting(quizSittingKey(quizId)),
      save: (s) => store().putString(quizSittingKey(quizId), JSON.stringify(s)),
    };
  },

  finishQuiz(quizId: number): void {
    store().remove(quizSittingKey(quizId));
  },

  /** "考试中" while a sitting is open on this device. */
  sittingText(paperId: number): string | undefined {
    return ExamRecords.sitting(paperId) ? '考试中' : undefined;
  },
};
