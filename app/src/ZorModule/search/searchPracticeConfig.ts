import { TopType } from '@zor/protocol';
import { givenSource } from '../ZorPractice/engine/questionListRequest';
import type { ZorPracticeEngineConfig } from '../ZorPractice/engine/ZorPracticeEngineConfig';
import { reviewPracticeConfig } from '../ZorPracticeCommon/reviewPracticeConfig';

/**
 * Practising search results: the review screen (judged at once, only the answer sheet), over the
 * results at hand, opened at the tapped one; each answer is a record of the question's chapter.
 */
export function searchPracticeConfig(
  entries: readonly Record<string, unknown>[],
  index: number,
): ZorPracticeEngineConfig {
  return {
    ...reviewPracticeConfig(0, TopType.Chapter),
    source: givenSource(entries),
    loadingText: null,
    startIndex: index,
  };
}
