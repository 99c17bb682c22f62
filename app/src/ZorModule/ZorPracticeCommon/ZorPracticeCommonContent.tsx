/*
 * Builds the review screen's state from the page context and the arguments through
 * usePracticeEngine, then hands it to the shared practice view.
 */
import { usePracticeEngine } from '../ZorPractice/engine/usePracticeEngine';
import { ZorPracticeEngineView } from '../ZorPractice/engine/ZorPracticeEngineView';
import { type ZorPracticeCommonArgs, ZorPracticeCommonContentState } from './ZorPracticeCommonContentState';

export function ZorPracticeCommonContent(args: ZorPracticeCommonArgs) {
  const state = usePracticeEngine((context) => new ZorPracticeCommonContentState(context, args));
  return <ZorPracticeEngineView state={state} title={args.title} />;
}
