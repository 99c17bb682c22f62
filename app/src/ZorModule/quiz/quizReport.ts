import { TopType } from '@zor/protocol';
import { reviewChanges } from '../review/reviewChanges';
import type { ZorContext } from '../ZorCore/ZorContext';
import { runTask } from '../ZorHttp/ZorRequestSupport';
import { chapterSource, reportStudyRecord } from '../ZorPractice/engine/questionListRequest';
import type { TiMus } from '../ZorPractice/ZorPracticeModel';

/**
 * A quiz answer is a study record of the question's own chapter, so the chapter's statistics,
 * the wrong-answer book and the review schedule count it like chapter practice.
 */
export function reportQuizAnswer(q: TiMus, status: number, context: ZorContext): void {
  const answer = q.UserAnswer === '' ? undefined : q.UserAnswer;
  runTask(reportStudyRecord(chapterSource(q.TopId, TopType.Chapter), q.Id, answer, status, context));
  reviewChanges.fire();
}
