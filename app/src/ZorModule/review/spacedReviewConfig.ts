import { TopType } from '@zor/protocol';
import { chapterSource } from '../ZorPractice/engine/questionListRequest';
import type { ZorPracticeEngineConfig } from '../ZorPractice/engine/ZorPracticeEngineConfig';
import { reviewPracticeConfig } from '../ZorPracticeCommon/reviewPracticeConfig';
import { DUE_LIST_ID, ZorReviewRequest } from './reviewRequest';

/**
 * Today's review: the review screen's look on the due queue, with favourite and note at hand;
 * the learner's note shows with the answer, as on the notes list.
 */
export function spacedReviewConfig(): ZorPracticeEngineConfig {
  return {
    ...reviewPracticeConfig(DUE_LIST_ID, TopType.Chapter),
    source: chapterSource(DUE_LIST_ID, TopType.Chapter),
    load: (context) => ZorReviewRequest.requestDueList(context),
    bottomBar: { items: ['like', 'note', 'sheet'], height: 68 },
    showNote: true,
    resumeTitle: '',
  };
}
