/*
 * Creates the paper screen's state, starts loading its list after mounting and renders it in the
 * shared practice view.
 */
import { useEffect, useState } from 'react';
import { useZorState } from '../ZorApp/useZorState';
import { useZorContext } from '../ZorApp/ZorPageScope';
import { runTask } from '../ZorHttp/ZorRequestSupport';
import { ZorPracticeEngineView } from '../ZorPractice/engine/ZorPracticeEngineView';
import { type ZorPaperPracticeArgs, ZorPracticeCommonContentState } from './ZorPracticeCommonContentState';

export function ZorPracticeCommonContent(args: ZorPaperPracticeArgs) {
  const context = useZorContext();
  // The initialiser runs on the first render only, so a later change of paperId does not reach
  // this state.
  const [state] = useState(() => new ZorPracticeCommonContentState(context, args));
  useZorState(state);
  useEffect(() => {
    runTask(state.init());
  }, [state]);
  return <ZorPracticeEngineView state={state} title={args.title} />;
}
