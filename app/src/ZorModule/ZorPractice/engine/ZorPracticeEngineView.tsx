/*
 * Lays out one practice screen around a single state object, which it hands to the key handler,
 * the pages, the bottom bar and the answer sheet. The body is either the pager or a message, while
 * the bars and the sheet are rendered in both cases. The footer takes another route: it goes
 * through context straight to ZorQuestionActions, so the question page and its answer blocks need
 * not pass it on.
 */
import { type ReactNode, useRef } from 'react';
import { ZorEmptyState } from '../../ZorCommon/ZorEmptyState';
import { OFFLINE_TEXT } from '../../ZorCommon/ZorEmptyTexts';
import { runTask } from '../../ZorHttp/ZorRequestSupport';
import './practice.css';
import { ZorPendingMark } from '../../ZorOffline/ZorPendingMark';
import { ZorSavedMark } from '../../ZorOffline/ZorSavedMark';
import { usePracticeKeys } from './usePracticeKeys';
import { ZorAnswerSheet } from './ZorAnswerSheet';
import { ZorPager } from './ZorPager';
import { ZorPracticeAppBar } from './ZorPracticeAppBar';
import { ZorPracticeBottomBar } from './ZorPracticeBottomBar';
import type { ZorPracticeEngineState } from './ZorPracticeEngineState';
import { QuestionFooterContext } from './ZorQuestionActions';
import { ZorQuestionPage } from './ZorQuestionPage';

/** A practice screen drawn from its engine state: app bar, question pager, bottom bar, answer sheet. */
export function ZorPracticeEngineView({
  state,
  title,
  barRight,
  footer,
}: {
  state: ZorPracticeEngineState;
  title: string;
  /** Shown at the right of the app bar (the exam's countdown). */
  barRight?: ReactNode;
  /** Drawn under each judged question, before "下一题". */
  footer?: (index: number) => ReactNode;
}) {
  // An empty list counts only once loaded is set; until then the pager is rendered with a count of
  // 0 and "暂无试题" does not show early. When offline is set too, its message with the retry wins.
  const empty = state.loaded && state.questions.length === 0;
  const root = useRef<HTMLDivElement>(null);
  usePracticeKeys(state, root);
  // Without a footer the context value is undefined, and ZorQuestionActions then shows at most its
  // "下一题" button.
  return (
    <QuestionFooterContext.Provider value={footer}>
      <div className="zor-practice" ref={root}>
        <ZorPracticeAppBar title={title} right={barRight} />
        <ZorPendingMark />
        <ZorSavedMark />
        {empty || state.offline ? (
          <main className="zor-practice-empty">
            {state.offline ? (
              <ZorEmptyState text={OFFLINE_TEXT} onRetry={() => runTask(state.retry())} />
            ) : (
              <ZorEmptyState text="暂无试题" />
            )}
          </main>
        ) : (
          <ZorPager
            controller={state.pageController}
            count={state.questions.length}
            label="题目"
            renderPage={(i) => <ZorQuestionPage state={state} index={i} />}
          />
        )}
        <ZorPracticeBottomBar state={state} />
        <ZorAnswerSheet state={state} />
      </div>
    </QuestionFooterContext.Provider>
  );
}
