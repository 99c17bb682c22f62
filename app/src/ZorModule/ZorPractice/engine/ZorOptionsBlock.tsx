/*
 * Turns a question's options into tappable rows and adds what follows them: the spoken verdict,
 * the submit button and the answer panel. Nothing is stored here. A tap or submit goes to the
 * engine state by index, the state changes the question and notifies, and the next render reads
 * option.state, Status and answered back from it.
 */
import { TimuType } from '@zor/protocol';
import type { TiMus } from '../ZorPracticeModel';
import { letterImagePath } from './answerRules';
import { choiceAttributes, groupAttributes, judgedText, optionChecked, optionMark } from './optionSemantics';
import { optionColors } from './practiceColors';
import { ZorAnswerPanel } from './ZorAnswerPanel';
import type { ZorPracticeEngineState } from './ZorPracticeEngineState';
import { ZorRichText } from './ZorRichText';

/** Smallest height of a row a finger has to hit. */
const MIN_TARGET = 44;

/** The options with their letter images, the submit button and, once answered, the answer panel. */
export function ZorOptionsBlock({
  state,
  index,
  question,
}: {
  state: ZorPracticeEngineState;
  /**
   * Must be the position of question in state.questions, because tapOption and submitChoice look
   * the question up by this number and never see the object drawn here.
   */
  index: number;
  question: TiMus;
}) {
  const { config } = state;
  // Both flags are false for every other type, which then gets no spoken verdict.
  const multiple = question.TimuType === TimuType.Multiple;
  const single = question.TimuType === TimuType.Single;
  // The indent is set twice: as padding, and as a CSS variable that style rules can read. At the
  // end either the answer panel or an empty clearance block is rendered, never both.
  return (
    <div
      style={
        {
          paddingLeft: state.optionIndent,
          '--zor-option-indent': `${state.optionIndent}px`,
        } as React.CSSProperties
      }
    >
      <div
        {...groupAttributes(single)}
        className={multiple ? 'zor-options zor-options-multiple' : 'zor-options'}
      >
        {(question.XuanXiang ?? []).map((option, i) => {
          // A state without colours of its own takes those of -1; without the fallback, reading
          // colors.text would throw.
          const colors = optionColors[option.state] ?? optionColors[-1];
          // One value feeds both the button's attributes and the drawn tick box, so what is heard
          // and what is seen agree.
          const checked = optionChecked(option.state);
          // When there is no mark, nothing is drawn. Otherwise the glyph is hidden from screen
          // readers and the spoken text is hidden from view.
          const mark = optionMark(option.state, multiple);
          // An option with an empty Value keeps its divider but gets no button, and it still
          // counts in i. With the values "x", "", "z" the last row reports index 2, matching its
          // place in XuanXiang. Row height never drops below MIN_TARGET: a configured 40 becomes
          // 44.
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: options never reorder; letters may repeat in bad data
            <div key={`${i}-${option.Num}`}>
              <div className="zor-option-divider" />
              {option.Value !== '' && (
                <button
                  type="button"
                  className="zor-option"
                  data-state={option.state}
                  {...choiceAttributes(question.TimuType, checked)}
                  style={{ minHeight: Math.max(state.optionMinHeight, MIN_TARGET), color: colors.text }}
                  onClick={() => state.tapOption(index, i)}
                >
                  <span
                    className="zor-letter"
                    // Inline, so the relative asset path resolves against the page, not a stylesheet.
                    style={{
                      backgroundColor: colors.letter,
                      WebkitMaskImage: `url("${letterImagePath(option.Num)}")`,
                      maskImage: `url("${letterImagePath(option.Num)}")`,
                    }}
                  >
                    <span className="zor-visually-hidden">{option.Num}</span>
                  </span>
                  <ZorRichText
                    text={option.Value}
                    style={{ flex: 1 }}
                    imageLabel={`选项${option.Num}图片`}
                    zoom={false}
                  />
                  {mark && (
                    <span className="zor-option-mark" data-state={option.state}>
                      <span aria-hidden="true">{mark.glyph}</span>
                      <span className="zor-visually-hidden">{mark.spoken}</span>
                    </span>
                  )}
                  {multiple && <span className="zor-option-box" aria-hidden="true" data-checked={checked} />}
                </button>
              )}
            </div>
          );
        })}
      </div>
      {(single || multiple) && (
        <div role="status" className="zor-visually-hidden">
          {state.reciting ? '' : judgedText(question.Status, question.answered)}
        </div>
      )}
      {question.TimuType !== TimuType.Single && !config.deferJudging && (
        <button
          type="button"
          className="zor-submit"
          style={{ background: config.submitColor }}
          onClick={() => state.submitChoice(index)}
        >
          查看正确答案
        </button>
      )}
      {(question.answered || state.reciting) && <ZorAnswerPanel state={state} question={question} />}
      {!(question.answered || state.reciting) && <div className="zor-scroll-clearance" />}
    </div>
  );
}
