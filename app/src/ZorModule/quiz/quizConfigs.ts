import { TopType } from '@zor/protocol';
import { examConfig } from '../ZorExam/examConfig';
import { chapterPracticeConfig } from '../ZorPractice/chapterPracticeConfig';
import { chapterSource } from '../ZorPractice/engine/questionListRequest';
import type { ZorPracticeEngineConfig } from '../ZorPractice/engine/ZorPracticeEngineConfig';
import { ZorQuizRequest } from './quizRequest';

/** Tutor mode: chapter practice on the drawn questions, each judged at once. */
export function quizTutorConfig(quizId: number): ZorPracticeEngineConfig {
  return {
    ...chapterPracticeConfig(quizId, TopType.Chapter),
    source: chapterSource(quizId, TopType.Chapter),
    load: (context) => ZorQuizRequest.requestList(quizId, context),
    bottomBar: { items: ['like', 'note', 'sheet', 'feedback'], height: 68 },
    resumeTitle: '',
  };
}

/** Timed mode: the exam configuration (answers judged at the hand-in) on the drawn questions. */
export function quizTimedConfig(quizId: number): ZorPracticeEngineConfig {
  return {
    ...examConfig(quizId, TopType.Chapter),
    source: chapterSource(quizId, TopType.Chapter),
    load: (context) => ZorQuizRequest.requestList(quizId, context),
    resumeTitle: '',
  };
}
