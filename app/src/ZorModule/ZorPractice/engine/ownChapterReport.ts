import { TopType } from '@zor/protocol';
import type { ZorContext } from '../../ZorCore/ZorContext';
import { runTask } from '../../ZorHttp/ZorRequestSupport';
import type { TiMus } from '../ZorPracticeModel';
import { chapterSource, reportStudyRecord } from './questionListRequest';
import { reviewChanges } from './reviewChanges';

/**
 * An answer on a list gathered across chapters (a custom quiz, search results) is a study record
 * of the question's own chapter, so the chapter's statistics, the wrong-answer book and the review
 * schedule count it like chapter practice.
 */
export function reportToOwnChapter(q: TiMus, status: number, context: ZorContext): void {
  const answer = q.UserAnswer === '' ? undefined : q.UserAnswer;
  runTask(reportStudyRecord(chapterSource(q.TopId, TopType.Chapter), q.Id, answer, status, context));
  reviewChanges.fire();
}
