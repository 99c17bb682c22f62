import { SpinLoading } from 'antd-mobile';
import { ZorScaffold } from '../ZorCommon/ZorAppBar';
import { useScreenState } from '../ZorCore/useScreenState';
import { usePracticeEngine } from '../ZorPractice/engine/usePracticeEngine';
import { ZorPracticeEngineView } from '../ZorPractice/engine/ZorPracticeEngineView';
import { ZorExamEntryState } from './examEntry';
import { ZorExamCountdown } from './ZorExamCountdown';
import { ZorExamReport } from './ZorExamReport';
import { type ZorExamArgs, ZorExamState } from './ZorExamState';
import './exam.css';

function ZorExamSitting({ args, onHandedIn }: { args: ZorExamArgs; onHandedIn: () => void }) {
  const state = usePracticeEngine((context) => new ZorExamState(context, args, { onHandedIn }));
  return (
    <div className="zor-exam">
      <ZorPracticeEngineView state={state} title={args.title} barRight={<ZorExamCountdown state={state} />} />
    </div>
  );
}

/**
 * "考试模式" of a mock paper: the exam, resumed when one is in progress, and once handed in (here
 * or on another device of the account) its score report in the same page, so that back leads to
 * the paper list.
 */
export function ZorExamPage(args: ZorExamArgs) {
  const entry = useScreenState((context) => new ZorExamEntryState(context, args.paperId));
  if (entry.phase === 'opening') {
    return (
      <ZorScaffold title={args.title}>
        <div className="zor-exam-opening" role="status" aria-label="努力加载中">
          <SpinLoading color="primary" />
        </div>
      </ZorScaffold>
    );
  }
  if (entry.phase === 'report') return <ZorExamReport args={args} onRetake={() => entry.retake()} />;
  return <ZorExamSitting key={entry.sittings} args={args} onHandedIn={() => entry.handedIn()} />;
}
