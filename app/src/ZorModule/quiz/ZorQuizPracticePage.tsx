import { useEffect, useState } from 'react';
import { ZorScaffold } from '../ZorCommon/ZorAppBar';
import { useZorContext } from '../ZorCore/ZorPageContext';
import { formatRemaining, isWarning } from '../ZorExam/examClock';
import { usePracticeEngine } from '../ZorPractice/engine/usePracticeEngine';
import { ZorPracticeEngineView } from '../ZorPractice/engine/ZorPracticeEngineView';
import { ZorQuizExamState } from './ZorQuizExamState';
import { type ZorQuizArgs, ZorQuizPracticeState } from './ZorQuizPracticeState';
import { ZorQuizReport } from './ZorQuizReport';
import '../ZorExam/exam.css';
import './quiz.css';

function Countdown({ state }: { state: ZorQuizExamState }) {
  const [, redraw] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => {
      state.tick();
      redraw((n) => n + 1);
    }, 1000);
    return () => clearInterval(timer);
  }, [state]);
  if (state.clock === undefined || state.handedIn) return null;
  const left = state.remainingMs;
  return (
    <span
      className={isWarning(left) ? 'zor-exam-clock zor-exam-clock-warning' : 'zor-exam-clock'}
      role="timer"
      aria-label={`剩余时间 ${formatRemaining(left)}`}
    >
      {formatRemaining(left)}
    </span>
  );
}

function Timed({ args }: { args: ZorQuizArgs }) {
  const state = usePracticeEngine((context) => new ZorQuizExamState(context, args));
  const context = useZorContext();
  if (state.result) {
    return (
      <ZorScaffold title="成绩报告">
        <ZorQuizReport result={state.result} onDone={() => context.navigator.pop()} />
      </ZorScaffold>
    );
  }
  return (
    <div className="zor-exam">
      <ZorPracticeEngineView state={state} title={args.title} barRight={<Countdown state={state} />} />
    </div>
  );
}

function Tutor({ args }: { args: ZorQuizArgs }) {
  const state = usePracticeEngine((context) => new ZorQuizPracticeState(context, args));
  return <ZorPracticeEngineView state={state} title={args.title} />;
}

/** A custom quiz: tutor mode judges at once; timed mode is sat like an exam and ends in a score. */
export function ZorQuizPracticePage(args: ZorQuizArgs) {
  return args.mode === 'timed' ? <Timed args={args} /> : <Tutor args={args} />;
}
