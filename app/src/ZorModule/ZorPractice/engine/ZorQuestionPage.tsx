/*
 * Draws the question at one pager position: a header text built by headerText, then the block that
 * takes the answer. Both blocks receive the same state and index, so answering goes through the
 * state and not through this component.
 */
import { TimuType } from '@zor/protocol';
import type { TiMus } from '../ZorPracticeModel';
import { ZorOptionsBlock } from './ZorOptionsBlock';
import type { ZorPracticeEngineState } from './ZorPracticeEngineState';
import { ZorRichText } from './ZorRichText';
import { ZorShortAnswerBlock } from './ZorShortAnswerBlock';

const TYPE_LABELS: Record<number, string> = {
  [TimuType.Single]: '单选题',
  [TimuType.Multiple]: '多选题',
  [TimuType.Short]: '简答题',
};

/** "[n/total type] stem", as one rich text; `index` is the 0-based number shown. */
export function headerText(q: TiMus, index: number, total: number, gap: string): string {
  // The 0-based index is raised by one here, which cancels the subtraction in ZorQuestionPage:
  // question number 3 of 20, single choice, gives "[3/20 单选题]" before the gap and stem. A type
  // without a label leaves that place blank.
  return `[${index + 1}/${total} ${TYPE_LABELS[q.TimuType] ?? ''}]${gap}${q.Name ?? ''}`;
}

/** One question page: the header, then the short-answer or the options block. */
export function ZorQuestionPage({ state, index }: { state: ZorPracticeEngineState; index: number }) {
  const q = state.questions[index];
  // An index beyond the list renders nothing.
  if (q === undefined) return null;
  return (
    <article className="zor-question">
      <div className="zor-question-header">
        <ZorRichText
          text={headerText(q, state.questionNumber(index) - 1, state.numberTotal, state.config.headerGap)}
          imageLabel="题干图片"
        />
        {(q.Content ?? '') !== '' && <span className="zor-note-mark">笔记</span>}
      </div>
      {q.TimuType === TimuType.Short ? (
        <ZorShortAnswerBlock state={state} index={index} question={q} />
      ) : (
        <ZorOptionsBlock state={state} index={index} question={q} />
      )}
    </article>
  );
}
