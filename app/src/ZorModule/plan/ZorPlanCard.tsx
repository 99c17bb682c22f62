/*
 * Draws the study plan card from a ZorPlanCardState, which supplies the texts and figures, while
 * the component decides which parts appear. Both buttons call state methods that open another page
 * and load the figures again on return. The progress bar is left out when no goal is set.
 */
import { ProgressBar } from 'antd-mobile';
import { useScreenState } from '../ZorCore/useScreenState';
import { runTask } from '../ZorHttp/ZorRequestSupport';
import { ZorPlanCardState } from './ZorPlanCardState';
import './plan.css';

/** The study plan block of home. */
export function ZorPlanCard() {
  const state = useScreenState((context) => new ZorPlanCardState(context));
  // Hidden only while no answer has come and no plan waits to be sent. An answer with neither date
  // nor goal still draws the card, with the hint to set up a plan.
  if (state.plan === undefined && !state.hasPlan) return null;
  // Undefined without an exam date; the heading then falls back to the plain title.
  const countdown = state.countdownText;
  // Undefined when no weakest chapter is known, which drops the row together with its practice
  // button.
  const weak = state.weakText;
  return (
    <section className="zor-plan-card" aria-label="学习计划">
      <div className="zor-plan-head">
        <h2 className="zor-plan-title">{countdown ?? '学习计划'}</h2>
        <button type="button" className="zor-plan-edit" onClick={() => runTask(state.editPlan())}>
          {state.hasPlan ? '调整计划' : '设置计划'}
        </button>
      </div>
      {!state.hasPlan && <p className="zor-plan-hint">设置考试日期和每日目标，每天进步看得见</p>}
      <div className="zor-plan-today">
        <span>{state.todayText}</span>
        <span>{state.streakText}</span>
      </div>
      {state.goal > 0 && (
        <div
          role="progressbar"
          aria-label="今日目标完成"
          aria-valuenow={state.todayPercent}
          aria-valuemin={0}
          aria-valuemax={100}
        >
          <ProgressBar className="zor-plan-bar" percent={state.todayPercent} />
        </div>
      )}
      {weak !== undefined && (
        <div className="zor-plan-weak">
          <span className="zor-plan-weak-text">
            <span className="zor-plan-weak-label">薄弱章节</span>
            {weak}
          </span>
          <button type="button" className="zor-plan-go" onClick={() => runTask(state.practiseWeak())}>
            去练习
          </button>
        </div>
      )}
    </section>
  );
}
