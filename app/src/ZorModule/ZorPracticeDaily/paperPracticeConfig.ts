import { paperSource } from '../ZorPractice/engine/questionListRequest';
import type { ZorPracticeEngineConfig } from '../ZorPractice/engine/ZorPracticeEngineConfig';
import { reviewPracticeConfig } from '../ZorPracticeCommon/reviewPracticeConfig';

/**
 * Practising a mock exam paper: the review screen with a paper in place of a chapter. No loading
 * overlay, taller option rows, no space after "]" in the header, no note, the short answer
 * revealed under "答案:", and a rounded answer sheet.
 */
export function paperPracticeConfig(paperId: number, paperType: number): ZorPracticeEngineConfig {
  const review = reviewPracticeConfig(paperId, paperType);
  return {
    ...review,
    source: paperSource(paperId, paperType),
    loadingText: null,
    logCount: false,
    optionMinHeight: 55,
    headerGap: '',
    showNote: false,
    shortAnswer: { ...review.shortAnswer, answerHeading: '答案:' },
    sheet: { ...review.sheet, radius: 10 },
  };
}
