import { Button, TextArea } from 'antd-mobile';
import { useState } from 'react';
import { useZorState } from '../ZorApp/useZorState';
import { useZorContext } from '../ZorApp/ZorPageScope';
import { runTask } from '../ZorHttp/ZorRequestSupport';
import { closeKeyboardOnTapOutside } from '../ZorPractice/engine/keyboard';
import { ZorPracticeAppBar } from '../ZorPractice/engine/ZorPracticeAppBar';
import type { TiMus } from '../ZorPractice/ZorPracticeModel';
import { ZorTopicFeedbackPageState } from './ZorTopicFeedbackPageState';
import '../ZorBiJiRecord/notePages.css';
import './topicFeedback.css';

/** "试题反馈": report a fault in the question shown. */
export function ZorTopicFeedbackPage({
  question,
  topId,
  topType,
}: {
  question: TiMus;
  topId: number;
  topType: number;
}) {
  const context = useZorContext();
  const [state] = useState(() => new ZorTopicFeedbackPageState(context, question, topId, topType));
  useZorState(state);
  return (
    <div className="zor-form-page">
      <ZorPracticeAppBar title="试题反馈" />
      <div className="zor-form-body" onPointerDown={closeKeyboardOnTapOutside}>
        <div className="zor-feedback-heading">
          <span className="zor-feedback-bar" />
          反馈分类
        </div>
        <div className="zor-feedback-grid">
          {state.categories.map((label, i) => (
            <button
              key={label}
              type="button"
              aria-pressed={state.selected[i]}
              className={state.selected[i] ? 'zor-feedback-cell zor-feedback-cell-on' : 'zor-feedback-cell'}
              onClick={() => state.selectCategory(i)}
            >
              {` ${label}`}
            </button>
          ))}
        </div>
        <div className="zor-form-field zor-feedback-field">
          <TextArea
            placeholder="请输入反馈信息"
            value={state.feedbackContent ?? ''}
            onChange={(text) => state.changeContent(text)}
            autoSize={{ minRows: 5, maxRows: 5 }}
            aria-label="反馈信息"
          />
        </div>
        <Button
          block
          shape="rounded"
          color="primary"
          className="zor-form-submit"
          loading={state.submitting}
          onClick={() => runTask(state.submit())}
        >
          确认纠错
        </Button>
      </div>
    </div>
  );
}
