import { useState } from 'react';
import { usePracticeEngine } from '../ZorPractice/engine/usePracticeEngine';
import { ZorPracticeEngineView } from '../ZorPractice/engine/ZorPracticeEngineView';
import { ExamRecords } from './examRecords';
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
 * "考试模式" of a mock paper: the exam, resumed when one is in progress, and once handed in its
 * score report in the same page, so that back leads to the paper list.
 */
export function ZorExamPage(args: ZorExamArgs) {
  const [finished, setFinished] = useState(() => ExamRecords.result(args.paperId) !== undefined);
  const [attempt, setAttempt] = useState(0);
  if (finished) {
    return (
      <ZorExamReport
        args={args}
        onRetake={() => {
          setAttempt((n) => n + 1);
          setFinished(false);
        }}
      />
    );
  }
  return <ZorExamSitting key={attempt} args={args} onHandedIn={() => setFinished(true)} />;
}
