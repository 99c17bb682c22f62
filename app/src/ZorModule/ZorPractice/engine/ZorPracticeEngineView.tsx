import { ZorEmptyState } from '../../ZorCommon/ZorEmptyState';
import { OFFLINE_TEXT } from '../../ZorCommon/ZorEmptyTexts';
import { runTask } from '../../ZorHttp/ZorRequestSupport';
import './practice.css';
import { ZorAnswerSheet } from './ZorAnswerSheet';
import { ZorPager } from './ZorPager';
import { ZorPracticeAppBar } from './ZorPracticeAppBar';
import { ZorPracticeBottomBar } from './ZorPracticeBottomBar';
import type { ZorPracticeEngineState } from './ZorPracticeEngineState';
import { ZorQuestionPage } from './ZorQuestionPage';

/** A practice screen drawn from its engine state: app bar, question pager, bottom bar, answer sheet. */
export function ZorPracticeEngineView({ state, title }: { state: ZorPracticeEngineState; title: string }) {
  const empty = state.loaded && state.questions.length === 0;
  return (
    <div className="zor-practice">
      <ZorPracticeAppBar title={title} />
      {empty || state.offline ? (
        <div className="zor-practice-empty">
          {state.offline ? (
            <ZorEmptyState text={OFFLINE_TEXT} onRetry={() => runTask(state.retry())} />
          ) : (
            <ZorEmptyState text="暂无试题" />
          )}
        </div>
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
  );
}
