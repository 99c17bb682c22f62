/*
 * Shows a written question in up to two parts: the answer field with its submit button, and the
 * model answer with self-grading and follow-up actions. Typed text goes to the state as a draft
 * and comes back as the field's value. When self-grading applies, the field turns read-only and
 * the note and submit button disappear.
 */
import { StudyStatus } from '@zor/protocol';
import { TextArea } from 'antd-mobile';
import type { TiMus } from '../ZorPracticeModel';
import { closeKeyboard } from './keyboard';
import { NOTE_GREY } from './practiceColors';
import type { ZorPracticeEngineState } from './ZorPracticeEngineState';
import { ZorQuestionActions } from './ZorQuestionActions';
import { ZorRichText } from './ZorRichText';
import { ZorSelfGrade } from './ZorSelfGrade';

/** The answer field, its submit button and, once submitted (or reciting), the right answer. */
export function ZorShortAnswerBlock({
  state,
  index,
  question,
}: {
  state: ZorPracticeEngineState;
  index: number;
  question: TiMus;
}) {
  const { shortAnswer, submitColor, deferJudging } = state.config;
  // The draft is held once in the state, not per question, so only the current page may show it;
  // otherwise a neighbouring page would display text typed for another question.
  const shown = index === state.currentIndex;
  // Graded by the user: the answer is only read here, next to the model answer.
  const grading = state.selfGrade(index) !== undefined;
  // A cleared field stays empty because ?? lets '' through: with a saved answer "abc" and a draft
  // of '', the current page shows '' while any other page shows its own saved answer.
  const value = (shown ? (state.draftAnswer ?? question.UserAnswer) : question.UserAnswer) ?? '';
  return (
    <div>
      <div className="zor-short-field">
        <TextArea
          placeholder={shortAnswer.hint}
          value={value}
          autoSize={{ minRows: 3, maxRows: 5 }}
          readOnly={grading}
          onChange={(text) => state.changeDraft(text)}
          aria-label="答案"
        />
      </div>
      {shortAnswer.note !== null && !grading && (
        <div className="zor-short-note" style={{ color: NOTE_GREY }}>
          {shortAnswer.note}
        </div>
      )}
      {!deferJudging && !grading && (
        <button
          type="button"
          className="zor-submit"
          style={{ background: submitColor }}
          onClick={() => {
            closeKeyboard();
            // Only the index is passed, as changeDraft has already given the typed text to the
            // state.
            state.submitShortAnswer(index);
          }}
        >
          {shortAnswer.submitText}
        </button>
      )}
      {(question.Status !== StudyStatus.None || state.reciting) && (
        <section className="zor-short-answer" aria-label="答案解析">
          <div className="zor-panel-heading">
            <span className="zor-blue-bar" />
            {shortAnswer.answerHeading}
          </div>
          <div className="zor-panel-body">
            <ZorRichText text={question.Answer} imageLabel="答案图片" />
          </div>
          <ZorSelfGrade state={state} index={index} />
          <ZorQuestionActions state={state} question={question} />
        </section>
      )}
      <div className="zor-scroll-clearance" />
    </div>
  );
}
