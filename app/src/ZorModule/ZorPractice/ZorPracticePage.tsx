import { ZorPracticeContent } from './ZorPracticeContent';
import type { ZorPracticeArgs } from './ZorPracticeContentState';

/** Chapter practice, pushed by the chapter tree for a leaf of type 1. */
export function ZorPracticePage({ title, topId, topType, count }: ZorPracticeArgs) {
  return <ZorPracticeContent title={title} topId={topId} topType={topType} count={count} />;
}
