/*
 * Wires one handed-in result to the shared practice screen: the hook builds a ZorExamReviewState
 * from the paper, its result and the optional starting question, and the view draws it. Without
 * startId the review opens on its first question.
 */
import { usePracticeEngine } from '../ZorPractice/engine/usePracticeEngine';
import { ZorPracticeEngineView } from '../ZorPractice/engine/ZorPracticeEngineView';
import type { ExamResult } from './examRecords';
import { ZorExamReviewState } from './ZorExamReviewState';
import type { ZorExamArgs } from './ZorExamState';

/** "查看解析": the exam's wrong and unanswered questions with their answers and explanations. */
export function ZorExamReviewPage({
  args,
  result,
  startId,
}: {
  args: ZorExamArgs;
  result: ExamResult;
  startId?: string;
}) {
  const state = usePracticeEngine((context) => new ZorExamReviewState(context, args, result, startId));
  return <ZorPracticeEngineView state={state} title="错题解析" />;
}
