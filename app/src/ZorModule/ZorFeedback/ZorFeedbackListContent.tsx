/*
 * Draws the user's feedback entries as cards, each with the question and its reply line, and a
 * floating button that opens the form. What appears depends on the state's loaded and offline
 * flags together with its list.
 */
import { ZorAppBar } from '../ZorCommon/ZorAppBar';
import { ZorEmptyState } from '../ZorCommon/ZorEmptyState';
import { OFFLINE_TEXT } from '../ZorCommon/ZorEmptyTexts';
import { useScreenState } from '../ZorCore/useScreenState';
import { runTask } from '../ZorCore/ZorTask';
import { QUESTION_LABEL, replyText, ZorFeedbackListContentState } from './ZorFeedbackListContentState';
import './ZorFeedback.css';

const EMPTY_FEEDBACK_TEXT = '还没有反馈，点击“点我反馈”告诉我们';

/**
 * The icon takes the button's text colour through currentColor and is hidden from screen readers,
 * as the button already has a text.
 */
function PenIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M3 17.25V21h3.75L17.8 9.94l-3.75-3.75L3 17.25zm17.7-10.2a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z"
      />
    </svg>
  );
}

export function ZorFeedbackListContent() {
  const state = useScreenState((context) => new ZorFeedbackListContentState(context));
  // Before the first answer both flags are false and the card area stays blank, so the "no
  // feedback yet" text cannot flash up while loading. A failed first load sets offline but not
  // loaded, which shows the retry view alone.
  return (
    <div className="zor-user-feedback-list">
      <ZorAppBar title="问题反馈" />
      <div className="zor-user-feedback-cards">
        {state.offline && <ZorEmptyState text={OFFLINE_TEXT} onRetry={() => runTask(state.retry())} />}
        {state.loaded && state.feedbacks.length === 0 && <ZorEmptyState text={EMPTY_FEEDBACK_TEXT} />}
        {state.feedbacks.map((f, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced as a whole
          <div className="zor-user-feedback-card" key={i}>
            <div className="zor-user-feedback-question">{QUESTION_LABEL + f.content}</div>
            <div className="zor-user-feedback-reply">{replyText(f)}</div>
          </div>
        ))}
      </div>
      <button type="button" className="zor-user-feedback-fab" onClick={() => state.onFeedbackTap()}>
        <PenIcon />
        点我反馈
      </button>
    </div>
  );
}
