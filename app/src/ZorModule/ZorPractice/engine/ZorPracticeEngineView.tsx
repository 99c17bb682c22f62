import { Empty } from 'antd-mobile';
import type { ReactNode } from 'react';
import './practice.css';
import { ZorAnswerSheet } from './ZorAnswerSheet';
import { ZorPager } from './ZorPager';
import { ZorPracticeAppBar } from './ZorPracticeAppBar';
import { ZorPracticeBottomBar } from './ZorPracticeBottomBar';
import type { ZorPracticeEngineState } from './ZorPracticeEngineState';
import { ZorQuestionPage } from './ZorQuestionPage';

/** A practice screen drawn from its engine state: app bar, question pager, bottom bar, answer sheet. */
export function ZorPracticeEngineView({
  state,
  title,
  barRight,
}: {
  state: ZorPracticeEngineState;
  title: string;
  /** Shown at the right of the app bar (the exam's countdown). */
  barRight?: ReactNode;
}) {
  const empty = state.loaded && state.questions.length === 0;
  return (
    <div className="zor-practice">
      <ZorPracticeAppBar title={title} right={barRight} />
      {empty ? (
        <div className="zor-practice-empty">
          <Empty description="暂无试题" />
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
