/*
 * Shows the form for the exam date and daily goal. The state holds the date as "YYYY-MM-DD" text
 * while the picker works with Date objects, so asDate and asText convert on the way in and out.
 * Edits go to the state at once but are sent only by the save button; the page itself keeps just
 * whether the picker is open.
 */
import { Button, DatePicker, List } from 'antd-mobile';
import { useState } from 'react';
import { ZorScaffold } from '../ZorCommon/ZorAppBar';
import { useScreenState } from '../ZorCore/useScreenState';
import { runTask } from '../ZorHttp/ZorRequestSupport';
import { ZorGoalInput } from './ZorGoalInput';
import { ZorPlanState } from './ZorPlanState';
import './plan.css';

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local day; toISOString would give the UTC day, which can be the one before.
 */
const asText = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
/**
 * Built from its parts because new Date('2027-03-15') means midnight UTC, which is still the 14th
 * in zones west of it.
 */
const asDate = (text: string) => {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y, m - 1, d);
};

/** "/plan": the exam date and how many questions a day. */
export function ZorPlanPage() {
  // Saving stays disabled until the state's first load has ended, so a quick press can't send the
  // defaults while the stored plan is on its way.
  const state = useScreenState((context) => new ZorPlanState(context));
  const [picking, setPicking] = useState(false);
  const min = asDate(state.minDate);
  // The last day of the third year on: a minimum in 2026 gives 2029-12-31.
  const max = new Date(min.getFullYear() + 3, 11, 31);
  return (
    <ZorScaffold title="学习计划">
      <div className="zor-plan-page">
        <h2 className="zor-plan-section">考试与目标</h2>
        <List className="zor-plan-list">
          <List.Item
            extra={state.examDate === '' ? '未设置' : state.examDate}
            onClick={() => setPicking(true)}
            arrowIcon
          >
            考试日期
          </List.Item>
          <List.Item
            extra={<ZorGoalInput goal={state.dailyGoal} onChange={(g) => state.setDailyGoal(g)} />}
            description="每天计划完成的题数"
          >
            每日目标
          </List.Item>
        </List>
        {state.examDate !== '' && (
          <Button fill="none" className="zor-plan-clear" onClick={() => state.setExamDate('')}>
            清除考试日期
          </Button>
        )}
        <Button
          block
          color="primary"
          shape="rounded"
          className="zor-plan-save"
          loading={state.saving}
          disabled={!state.loaded}
          onClick={() => runTask(state.save())}
        >
          保存
        </Button>
      </div>
      <DatePicker
        title="选择考试日期"
        visible={picking}
        min={min}
        max={max}
        value={state.examDate === '' ? undefined : asDate(state.examDate)}
        onClose={() => setPicking(false)}
        onConfirm={(d) => state.setExamDate(asText(d))}
      />
    </ZorScaffold>
  );
}
