/*
 * Draws the block that reveals how a question was answered and why. It keeps no state of its own:
 * the texts come from the question, while the configuration in the engine state picks one of two
 * layouts. Both layouts place the same user-answer line, whose colour the engine state decides.
 * The options block mounts the panel once the question is answered or while reciting.
 */
import type { TiMus } from '../ZorPracticeModel';
import { STANDARD_GREEN, STANDARD_RED } from './practiceColors';
import type { ZorPracticeEngineState } from './ZorPracticeEngineState';
import { ZorQuestionActions } from './ZorQuestionActions';
import { ZorRichText } from './ZorRichText';

function Heading({ text }: { text: string }) {
  return (
    <div className="zor-panel-heading">
      <span className="zor-blue-bar" />
      {text}
    </div>
  );
}

/** The right answer, the user's answer (practice mode), the note (where configured) and the explanation. */
export function ZorAnswerPanel({ state, question }: { state: ZorPracticeEngineState; question: TiMus }) {
  const { config } = state;
  // The colour comes from comparing UserAnswer with the question through userAnswerIsRight, not
  // from the stored Status.
  const userColor = state.userAnswerIsRight(question) ? STANDARD_GREEN : STANDARD_RED;
  // Built once because both layouts place it; a missing UserAnswer leaves the label with nothing
  // after it.
  const userLine = (
    <div className="zor-panel-row" style={{ color: userColor }}>
      您的答案： {question.UserAnswer ?? ''}
    </div>
  );
  // A missing Content counts as empty, so the heading disappears together with the body.
  const showNote = config.showNote && (question.Content ?? '') !== '';
  return (
    <section className="zor-panel" aria-label="答案解析">
      <ZorQuestionActions state={state} question={question} />
      {config.answerPanel === 'practice' ? (
        <>
          <div className="zor-separator" />
          <div className="zor-panel-row">
            <span className="zor-blue-bar" />
            正确答案： {question.Answer ?? ''}
          </div>
          {!state.reciting && userLine}
        </>
      ) : (
        <>
          <div className="zor-panel-row" style={{ color: STANDARD_GREEN }}>
            正确答案： {question.Answer ?? ''}
          </div>
          {userLine}
          <div className="zor-separator" />
        </>
      )}
      {showNote && (
        <>
          <Heading text="我的笔记:" />
          <div className="zor-panel-body">
            <ZorRichText text={`  ${question.Content}`} imageLabel="笔记图片" />
          </div>
          <div className="zor-separator" />
        </>
      )}
      <Heading text="试题解析:" />
      <div className="zor-panel-body">
        <ZorRichText
          text={(question.Parse ?? '') === '' ? '' : `  ${question.Parse}`}
          imageLabel="解析图片"
        />
      </div>
      <div className="zor-scroll-clearance" />
    </section>
  );
}
