import { ZorPracticeCommonContent } from './ZorPracticeCommonContent';
import type { ZorPracticeCommonArgs } from './ZorPracticeCommonContentState';

/** Review of a chapter's wrong answers, favourites or notes, pushed by the chapter tree's leaves. */
export function ZorPracticeCommonPage({ title, topId, topType, count }: ZorPracticeCommonArgs) {
  return <ZorPracticeCommonContent title={title} topId={topId} topType={topType} count={count} />;
}
