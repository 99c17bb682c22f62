import { type ExamQuestion, ExamVerdict, examVerdict } from '@zor/protocol';
import type { TiMus } from '../ZorPractice/ZorPracticeModel';

export {
  type ExamGrades,
  type ExamMissed,
  type ExamQuestion,
  type ExamScore,
  type ExamTally,
  ExamVerdict,
  type ExamVerdictValue,
  examVerdict,
  scoreExam,
} from '@zor/protocol';

/** A question of the paper as the score sees it. */
export const examQuestion = (q: TiMus): ExamQuestion => ({
  id: q.Id,
  timuType: q.TimuType,
  chapterId: q.TopId,
  chapterName: q.ChapterName,
  answer: q.Answer ?? '',
  given: q.UserAnswer,
});

/** Whether the candidate has put anything down for the question. */
export const isAnswered = (q: TiMus): boolean => examVerdict(examQuestion(q), {}) !== ExamVerdict.Unanswered;
