import { usePracticeEngine } from '../ZorPractice/engine/usePracticeEngine';
import { ZorPracticeEngineView } from '../ZorPractice/engine/ZorPracticeEngineView';
import { ZorExamCountdown } from './ZorExamCountdown';
import { type ZorExamArgs, ZorExamState } from './ZorExamState';
import './exam.css';

/** A mock paper sat as an exam; pops with HANDED_IN once handed in. */
export function ZorExamPage(args: ZorExamArgs) {
  const state = usePracticeEngine((context) => new ZorExamState(context, args));
  return (
    <div className="zor-exam">
      <ZorPracticeEngineView state={state} title={args.title} barRight={<ZorExamCountdown state={state} />} />
    </div>
  );
}
