// What an exam keeps on the device: the sitting in progress and the result once handed in,
// per paper and per caller, so that a shared phone never mixes two people's papers.
import { ZorAppConfig } from '../ZorCore/ZorAppConfig';
import { ZorSettings } from '../ZorCore/ZorSettings';
import { store, ZorUserInfo } from '../ZorCore/ZorUserInfo';
import type { ExamClock } from './examClock';
import type { ExamScore } from './examScore';

/** An exam being sat: its clock, the answers given so far, the flags and the page shown. */
export interface ExamSitting extends ExamClock {
  /** Question Id → the answer as it would be reported. */
  answers: Record<string, string>;
  /** Ids of the flagged questions. */
  flags: string[];
  index: number;
}

/** A handed-in exam: its score, the time used and the answers it was judged on. */
export interface ExamResult {
  score: ExamScore;
  usedMs: number;
  finishedAt: number;
  answers: Record<string, string>;
  /** Question type of each missed question, by Id (for the list of mistakes). */
  missedTypes: Record<string, number>;
  /** 1-based position in the paper of each missed question, by Id. */
  missedNumbers: Record<string, number>;
}

/** Who sits the exam: the account's phone, or the guest device. Never the session key. */
function caller(): string {
  const guest = store().getString(ZorUserInfo.session_key) === ZorSettings.guestKey;
  const phone = store().getString(ZorUserInfo.phone_key);
  return !guest && phone !== '' ? `u${phone}` : `g${ZorAppConfig.uuidString ?? ''}`;
}

const sittingKey = (paperId: number) => `exam_sitting.${caller()}.${paperId}`;
const resultKey = (paperId: number) => `exam_result.${caller()}.${paperId}`;

function read<T>(key: string, valid: (v: Record<string, unknown>) => boolean): T | undefined {
  const text = store().getString(key);
  if (text === '') return undefined;
  try {
    const value = JSON.parse(text) as unknown;
    if (value !== null && typeof value === 'object' && valid(value as Record<string, unknown>))
      return value as T;
  } catch {
    // An unreadable record counts as none.
  }
  return undefined;
}

const isObject = (v: unknown) => v !== null && typeof v === 'object' && !Array.isArray(v);

export const ExamRecords = {
  sitting(paperId: number): ExamSitting | undefined {
    return read<ExamSitting>(
      sittingKey(paperId),
      (v) =>
        typeof v.startedAt === 'number' &&
        typeof v.durationMs === 'number' &&
        isObject(v.answers) &&
        Array.isArray(v.flags) &&
        typeof v.index === 'number',
    );
  },

  saveSitting(paperId: number, sitting: ExamSitting): void {
    store().putString(sittingKey(paperId), JSON.stringify(sitting));
  },

  result(paperId: number): ExamResult | undefined {
    return read<ExamResult>(
      resultKey(paperId),
      (v) => isObject(v.score) && typeof v.usedMs === 'number' && isObject(v.answers),
    );
  },

  /** The result replaces the sitting in one step. */
  finish(paperId: number, result: ExamResult): void {
    store().putString(resultKey(paperId), JSON.stringify(result));
    store().remove(sittingKey(paperId));
  },

  /** "重新考试": the old result goes, the next opening starts a new clock. */
  clear(paperId: number): void {
    store().remove(resultKey(paperId));
    store().remove(sittingKey(paperId));
  },

  /** "得分 38/50" for a paper's row when it was handed in on this device, "考试中" while it is sat. */
  scoreText(paperId: number): string | undefined {
    const score = ExamRecords.result(paperId)?.score;
    if (score) return `得分 ${score.right}/${score.total}`;
    return ExamRecords.sitting(paperId) ? '考试中' : undefined;
  },
};
