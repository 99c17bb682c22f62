import { ZorPracticeCommonContent } from './ZorPracticeCommonContent';
import type { ZorPaperPracticeArgs } from './ZorPracticeCommonContentState';

/** Practice of one mock exam paper, opened from the paper list. */
export function ZorPracticeCommonPage({ title, paperId, paperType }: ZorPaperPracticeArgs) {
  return <ZorPracticeCommonContent title={title} paperId={paperId} paperType={paperType} />;
}
