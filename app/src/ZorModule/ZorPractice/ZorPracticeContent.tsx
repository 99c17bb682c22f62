import { ZorBiJiRecord } from '../ZorBiJiRecord/ZorBiJiRecord';
import { ZorTopicFeedbackPage } from '../ZorTopicFeedback/ZorTopicFeedbackPage';
import { usePracticeEngine } from './engine/usePracticeEngine';
import { ZorPracticeEngineView } from './engine/ZorPracticeEngineView';
import { type ZorPracticeArgs, ZorPracticeContentState } from './ZorPracticeContentState';

export function ZorPracticeContent(args: ZorPracticeArgs) {
  const state = usePracticeEngine(
    (context) =>
      new ZorPracticeContentState(context, args, {
        note: (q) => <ZorBiJiRecord question={q} topId={args.topId} topType={args.topType} />,
        feedback: (q) => <ZorTopicFeedbackPage question={q} topId={args.topId} topType={args.topType} />,
      }),
  );
  return <ZorPracticeEngineView state={state} title={args.title} />;
}
