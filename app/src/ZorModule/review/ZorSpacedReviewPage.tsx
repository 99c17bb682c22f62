/*
 * Runs today's review in the shared practice engine view, with the grade buttons as its footer.
 */
import { usePracticeEngine } from '../ZorPractice/engine/usePracticeEngine';
import { ZorPracticeEngineView } from '../ZorPractice/engine/ZorPracticeEngineView';
import { ZorRatingButtons } from './ZorRatingButtons';
import { ZorSpacedReviewState } from './ZorSpacedReviewState';
import './review.css';

/** "今日复习": the questions due today, each retried blind and graded. */
export function ZorSpacedReviewPage() {
  const state = usePracticeEngine((context) => new ZorSpacedReviewState(context));
  // The footer receives the question's index, which the buttons need to look up the verdict of
  // that question in the shared state.
  return (
    <ZorPracticeEngineView
      state={state}
      title={state.title}
      footer={(index) => <ZorRatingButtons state={state} index={index} />}
    />
  );
}
