import { isRightAnswer } from './answerRule.js';
import { StudyStatus, TimuType } from './wire.js';

/** How one exam question came out. Short answers wait for the candidate's own grading. */
export const ExamVerdict = { Unanswered: 0, Right: 1, Wrong: 2, Pending: 3 } as const;
export type ExamVerdictValue = (typeof ExamVerdict)[keyof typeof ExamVerdict];

/** One question of a sat paper: what it asks for and what the candidate gave. */
export interface ExamQuestion {
  /** The question's `Id`. */
  id: string;
  timuType: number;
  /** The chapter the question comes from (0: not known) and its name. */
  chapterId: number;
  chapterName: string;
  answer: string;
  given: string | undefined;
}

/** Self-grades of written short answers, by question `Id`: StudyStatus.Right or Wrong. */
export type ExamGrades = Record<string, number>;

export interface ExamTally {
  Right: number;
  Wrong: number;
  Unanswered: number;
  /** Written short answers not graded yet: left out of the percentage. */
  Pending: number;
}

export interface ExamMissed {
  Id: string;
  /** 1-based position in the paper. */
  Number: number;
  TimuType: number;
  Verdict: ExamVerdictValue;
}

/** A paper's score as both sides compute it and as it travels. */
export interface ExamScore extends ExamTally {
  Total: number;
  /** Whole percent of right answers among the questions that count (all but the pending ones). */
  Percent: number;
  ByType: Array<{ TimuType: number } & ExamTally>;
  ByChapter: Array<{ ChapterId: number; ChapterName: string } & ExamTally>;
  /** Wrong, unanswered and ungraded questions in paper order: what the review goes through. */
  Missed: ExamMissed[];
}

export function examVerdict(q: ExamQuestion, grades: ExamGrades): ExamVerdictValue {
  const given = q.given?.trim() ?? '';
  if (given === '') return ExamVerdict.Unanswered;
  if (q.timuType === TimuType.Short) {
    const grade = grades[q.id];
    if (grade === StudyStatus.Right) return ExamVerdict.Right;
    if (grade === StudyStatus.Wrong) return ExamVerdict.Wrong;
    return ExamVerdict.Pending;
  }
  return isRightAnswer(q.timuType, q.answer, q.given) ? ExamVerdict.Right : ExamVerdict.Wrong;
}

const emptyTally = (): ExamTally => ({ Right: 0, Wrong: 0, Unanswered: 0, Pending: 0 });

function add(t: ExamTally, v: ExamVerdictValue): void {
  if (v === ExamVerdict.Right) t.Right += 1;
  else if (v === ExamVerdict.Wrong) t.Wrong += 1;
  else if (v === ExamVerdict.Pending) t.Pending += 1;
  else t.Unanswered += 1;
}

export const examPercent = (t: ExamTally): number => {
  const counted = t.Right + t.Wrong + t.Unanswered;
  return counted === 0 ? 0 : Math.round((t.Right * 100) / counted);
};

/** Scores a sat paper; questions in paper order. */
export function scoreExam(questions: readonly ExamQuestion[], grades: ExamGrades = {}): ExamScore {
  const all = emptyTally();
  const byType = new Map<number, ExamTally>();
  const byChapter = new Map<number, { ChapterId: number; ChapterName: string } & ExamTally>();
  const missed: ExamMissed[] = [];
  questions.forEach((q, i) => {
    const v = examVerdict(q, grades);
    add(all, v);
    const type = byType.get(q.timuType) ?? emptyTally();
    add(type, v);
    byType.set(q.timuType, type);
    const chapter = byChapter.get(q.chapterId) ?? {
      ChapterId: q.chapterId,
      ChapterName: q.chapterName,
      ...emptyTally(),
    };
    add(chapter, v);
    byChapter.set(q.chapterId, chapter);
    if (v !== ExamVerdict.Right) missed.push({ Id: q.id, Number: i + 1, TimuType: q.timuType, Verdict: v });
  });
  const named = questions.every((q) => q.chapterId > 0);
  return {
    ...all,
    Total: questions.length,
    Percent: examPercent(all),
    ByType: [...byType].sort(([a], [b]) => a - b).map(([TimuType, t]) => ({ TimuType, ...t })),
    ByChapter: named ? [...byChapter.values()] : [],
    Missed: missed,
  };
}
