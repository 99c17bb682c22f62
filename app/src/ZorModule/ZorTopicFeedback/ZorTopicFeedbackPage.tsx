/*
 * Renders the screen for reporting a fault in a question, as a thin view over
 * ZorTopicFeedbackPageState. The shared question form supplies the text field and the submit
 * button, and the category grid is passed in as its children. Typing, tapping a category and
 * submitting all go to the state object, and the view reads its text, selection and submitting
 * flag back from there.
 */
import { ZorQuestionForm } from '../ZorBiJiRecord/ZorQuestionForm';
import type { ZorQuestionFormArgs } from '../ZorBiJiRecord/ZorQuestionFormState';
import { useScreenState } from '../ZorCore/useScreenState';
import { runTask } from '../ZorHttp/ZorRequestSupport';
import { REPORT_MAX_LENGTH, ZorTopicFeedbackPageState } from './ZorTopicFeedbackPageState';
import './topicFeedback.css';

/** "试题反馈": report a fault in the question shown. */
export function ZorTopicFeedbackPage({ question, topId, topType }: ZorQuestionFormArgs) {
  // Holds the draft and the selection; the view itself keeps no local state.
  const state = useScreenState((context) => new ZorTopicFeedbackPageState(context, question, topId, topType));
  return (
    <ZorQuestionForm
      title="试题反馈"
      fieldClassName="zor-feedback-field"
      placeholder="请输入反馈信息"
      label="反馈信息"
      text={state.feedbackContent ?? ''}
      maxLength={REPORT_MAX_LENGTH}
      onText={(text) => state.changeContent(text)}
      submitText="确认纠错"
      submitting={state.submitting}
      onSubmit={() => runTask(state.submit())}
    >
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
    </ZorQuestionForm>
  );
}
