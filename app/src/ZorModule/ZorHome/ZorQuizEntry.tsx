import { ZorDialog } from '../ZorCommon/ZorDialog';
import { ZorAppConfig } from '../ZorCore/ZorAppConfig';
import type { ZorContext } from '../ZorCore/ZorContext';
import { ZorStatisticsEventBus } from '../ZorCore/ZorEventBus';
import { useZorContext } from '../ZorCore/ZorPageContext';
import { writesSettled } from '../ZorHttp/pendingWrites';
import { runTask } from '../ZorHttp/ZorRequestSupport';
import { ZorSession } from '../ZorSession/ZorSession';
import '../quiz/quiz.css';

/** The custom quiz's name, on this entry and on the builder it opens. */
export const QUIZ_TITLE = '自定义练习';

/** Opens the quiz builder; once back, home counts again with the quiz's answers. */
async function openQuiz(context: ZorContext): Promise<void> {
  await context.navigator.pushNamed('/quiz');
  await writesSettled();
  ZorAppConfig.eventBus.fire(new ZorStatisticsEventBus());
}

/** "自定义练习" on home: a profession is needed first, as for every catalogue. */
export function ZorQuizEntry() {
  const context = useZorContext();
  return (
    <button
      type="button"
      className="zor-quiz-entry"
      onClick={() => {
        if (ZorSession.professionId === 0) void ZorDialog.setProfessionalDialogShow(context);
        else runTask(openQuiz(context));
      }}
    >
      <span>
        {QUIZ_TITLE}
        <span className="zor-quiz-entry-sub">按章节、题型和数量组一套自己的题</span>
      </span>
      <img src="images/home_arrow_right.png" alt="" width={16} height={16} />
    </button>
  );
}
