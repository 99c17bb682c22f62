/*
 * Draws the home button for today's review from a state that does the counting, and passes a tap
 * on to that state's open method, which counts again after the review screen returns.
 */
import { useScreenState } from '../ZorCore/useScreenState';
import { runTask } from '../ZorHttp/ZorRequestSupport';
import { reviewEntryText, ZorReviewEntryState } from './ZorReviewEntryState';
import './review.css';

/** "今日复习 N 题" on home: opens today's review. */
export function ZorReviewEntry() {
  const state = useScreenState((context) => new ZorReviewEntryState(context));
  // Until a first count has arrived, due is still 0 and would read as a finished review.
  if (!state.loaded) return null;
  return (
    <button type="button" className="zor-review-entry" onClick={() => runTask(state.open())}>
      <span>
        <span className="zor-review-entry-title">{reviewEntryText(state.due)}</span>
        <span className="zor-review-entry-sub">{state.subtitle}</span>
      </span>
      <span className="zor-review-entry-go" aria-hidden="true">
        去复习
      </span>
    </button>
  );
}
