/*
 * Joins the chapter practice state to the shared engine view, which draws the questions and sends
 * the learner's actions to that state.
 */
import { usePracticeEngine } from './engine/usePracticeEngine';
import { ZorPracticeEngineView } from './engine/ZorPracticeEngineView';
import { type ZorPracticeArgs, ZorPracticeContentState } from './ZorPracticeContentState';

export function ZorPracticeContent(args: ZorPracticeArgs) {
  const state = usePracticeEngine((context) => new ZorPracticeContentState(context, args));
  return <ZorPracticeEngineView state={state} title={args.title} />;
}
