import { createContext, type ReactNode, useContext } from 'react';
import type { TiMus } from '../ZorPracticeModel';
import type { ZorPracticeEngineState } from './ZorPracticeEngineState';

/** What a screen adds under a judged question (the review's grade buttons); nothing by default. */
export const QuestionFooterContext = createContext<((index: number) => ReactNode) | undefined>(undefined);

/** Under a judged question: the screen's own actions, then "下一题" unless it is the last one. */
export function ZorQuestionActions({ state, question }: { state: ZorPracticeEngineState; question: TiMus }) {
  const footer = useContext(QuestionFooterContext);
  const index = state.questions.indexOf(question);
  if (index < 0 || state.reciting) return null;
  const extra = footer?.(index);
  const next = state.offersNext(index);
  if (!extra && !next) return null;
  return (
    <div className="zor-question-actions">
      {extra}
      {next && (
        <button type="button" className="zor-next" onClick={() => state.nextQuestion()}>
          下一题
        </button>
      )}
    </div>
  );
}
