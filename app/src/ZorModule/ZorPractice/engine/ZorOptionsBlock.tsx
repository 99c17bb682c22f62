import { TimuType } from '@zor/protocol';
import type { TiMus } from '../ZorPracticeModel';
import { letterImagePath } from './answerRules';
import { optionColors } from './practiceColors';
import { ZorAnswerPanel } from './ZorAnswerPanel';
import type { ZorPracticeEngineState } from './ZorPracticeEngineState';
import { ZorRichText } from './ZorRichText';

/** The options with their letter images, the submit button and, once answered, the answer panel. */
export function ZorOptionsBlock({
  state,
  index,
  question,
}: {
  state: ZorPracticeEngineState;
  index: number;
  question: TiMus;
}) {
  const { config } = state;
  return (
    <div
      style={
        {
          paddingLeft: state.optionIndent,
          '--zor-option-indent': `${state.optionIndent}px`,
        } as React.CSSProperties
      }
    >
      {(question.XuanXiang ?? []).map((option, i) => {
        const colors = optionColors[option.state] ?? optionColors[-1];
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: options never reorder; letters may repeat in bad data
          <div key={`${i}-${option.Num}`}>
            <div className="zor-option-divider" />
            {option.Value !== '' && (
              <button
                type="button"
                className="zor-option"
                data-state={option.state}
                style={{ minHeight: state.optionMinHeight, color: colors.text }}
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
                <ZorRichText text={option.Value} style={{ flex: 1 }} />
              </button>
            )}
          </div>
        );
      })}
      {question.TimuType !== TimuType.Single && (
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
