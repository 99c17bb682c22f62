/*
 * Shows a custom quiz in one of two forms, chosen by the mode in the route arguments. Both forms
 * create their state through the practice engine hook and render the shared engine view; the timed
 * one adds a countdown to the bar and gives way to the score report once its state holds a result.
 */
import { ZorScaffold } from '../ZorCommon/ZorAppBar';
import { useZorContext } from '../ZorCore/ZorPageContext';
import { ZorExamCountdown } from '../ZorExam/ZorExamCountdown';
import { usePracticeEngine } from '../ZorPractice/engine/usePracticeEngine';
import { ZorPracticeEngineView } from '../ZorPractice/engine/ZorPracticeEngineView';
import { ZorQuizExamState } from './ZorQuizExamState';
import { type ZorQuizArgs, ZorQuizPracticeState } from './ZorQuizPracticeState';
import { ZorQuizReport } from './ZorQuizReport';
import '../ZorExam/exam.css';
import './quiz.css';

function Timed({ args }: { args: ZorQuizArgs }) {
  const state = usePracticeEngine((context) => new ZorQuizExamState(context, args));
  const context = useZorContext();
  // The result is undefined until the hand-in sets it, so this one field decides between question
  // view and report.
  if (state.result) {
    return (
      <ZorScaffold title="成绩报告">
        <ZorQuizReport result={state.result} onDone={() => context.navigator.pop()} />
      </ZorScaffold>
    );
  }
  return (
    <div className="zor-exam">
      <ZorPracticeEngineView state={state} title={args.title} barRight={<ZorExamCountdown state={state} />} />
    </div>
  );
}

function Tutor({ args }: { args: ZorQuizArgs }) {
  const state = usePracticeEngine((context) => new ZorQuizPracticeState(context, args));
  return <ZorPracticeEngineView state={state} title={args.title} />;
}

/** A custom quiz: tutor mode judges at once; timed mode is sat like an exam and ends in a score. */
export function ZorQuizPracticePage(args: ZorQuizArgs) {
  // The choice falls between two components, not inside one, so each calls its own hooks
  // unconditionally and only the state for the current mode is created.
  return args.mode === 'timed' ? <Timed args={args} /> : <Tutor args={args} />;
}
