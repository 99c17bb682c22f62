import { useEffect, useState } from 'react';
import { useZorState } from '../ZorApp/useZorState';
import { useZorContext } from '../ZorApp/ZorPageScope';
import { ZorBiJiRecord } from '../ZorBiJiRecord/ZorBiJiRecord';
import { runTask } from '../ZorHttp/ZorRequestSupport';
import { ZorTopicFeedbackPage } from '../ZorTopicFeedback/ZorTopicFeedbackPage';
import { ZorPracticeEngineView } from './engine/ZorPracticeEngineView';
import { type ZorPracticeArgs, ZorPracticeContentState } from './ZorPracticeContentState';

export function ZorPracticeContent(args: ZorPracticeArgs) {
  const context = useZorContext();
  const [state] = useState(
    () =>
      new ZorPracticeContentState(context, args, {
        note: (q) => <ZorBiJiRecord question={q} topId={args.topId} topType={args.topType} />,
        feedback: (q) => <ZorTopicFeedbackPage question={q} topId={args.topId} topType={args.topType} />,
      }),
  );
  useZorState(state);
  useEffect(() => {
    runTask(state.init());
  }, [state]);
  return <ZorPracticeEngineView state={state} title={args.title} />;
}
