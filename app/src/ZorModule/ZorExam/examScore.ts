import { isRightAnswer, TimuType } from '@zor/protocol';

/** One question as the exam sees it: what it asks for and what the candidate gave. */
export interface ExamQuestion {
  id: string;
  timuType: number;
  /** The chapter the question comes from, 0 when the list does not say. */
  chapterId: number;
  answer: string;
  given: string | undefined;
}

export type ExamVerdict = 'right' | 'wrong' | 'unanswered';

export interface Tally {
  right: number;
  wrong: number;
  unanswered: number;
}

export interface ExamScore extends Tally {
  total: number;
  /** Whole percent of right answers. */
  percent: number;
  byType: Array<{ timuType: number } & Tally>;
  /** Only when the list names the questions' chapters. */
  byChapter: Array<{ chapterId: number } & Tally>;
  /** Wrong and unanswered questions, in paper order: what the review shows. */
  missed: string[];
}

/** Practice's rule: choice answers are judged, a short answer counts once it is written. */
export function verdictOf(q: ExamQuestion): ExamVerdict {
  const given = q.given?.trim() ?? '';
  if (given === '') return 'unanswered';
  if (q.timuType === TimuType.Short) return 'right';
  return isRightAnswer(q.timuType, q.answer, q.given) ? 'right' : 'wrong';
}

const emptyTally = (): Tally => ({ right: 0, wrong: 0, unanswered: 0 });

function tallyBy<K>(questions: ExamQuestion[], verdicts: ExamVerdict[], key: (q: ExamQuestion) => K) {
  const groups = new Map<K, Tally>();
  questions.forEach((q, i) => {
    const k = key(q);
    const t = groups.get(k) ?? emptyTally();
    t[verdicts[i]] += 1;
    groups.set(k, t);
  });
  return groups;
}

export function scoreExam(questions: ExamQuestion[]): ExamScore {
  const verdicts = questions.map(verdictOf);
  const all = emptyTally();
  for (const v of verdicts) all[v] += 1;
  const total = questions.length;
  const byType = [...tallyBy(questions, verdicts, (q) => q.timuType)]
    .sort(([a], [b]) => a - b)
    .map(([timuType, t]) => ({ timuType, ...t }));
  const named = questions.every((q) => q.chapterId > 0);
  const byChapter = named
    ? [...tallyBy(questions, verdicts, (q) => q.chapterId)].map(([chapterId, t]) => ({ chapterId, ...t }))
    : [];
  return {
    ...all,
    total,
    percent: total === 0 ? 0 : Math.round((all.right * 100) / total),
    byType,
    byChapter,
    missed: questions.filter((_, i) => verdicts[i] !== 'right').map((q) => q.id),
  };
}
