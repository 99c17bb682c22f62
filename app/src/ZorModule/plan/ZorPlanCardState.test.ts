/*
 * Drives the home card's state and the settings page's state against a fake server. The card tests
 * fix the clock at NOW, load a plan and compare the derived texts, then follow the button to the
 * weakest chapter. The settings test loads a plan, tries bad and good input, saves, and checks the
 * request, the toast and the closed page.
 */
import { ResultCode, TopType } from '@zor/protocol';
import { describe, expect, it } from 'vitest';
import { createFakeContext, setUpAppTest } from '../../test/fakeContext';
import { store, ZorUserInfo } from '../ZorCore/ZorUserInfo';
import { ZorPlanCardState } from './ZorPlanCardState';
import { ZorPlanState } from './ZorPlanState';

// Noon, so the device's day is the same in any zone the tests run in.
const NOW = new Date(2026, 11, 29, 12, 0).getTime();

function open(plan: Record<string, unknown>) {
  // The given fields are spread last, so a case adds to or overrides the standard answer of 12
  // questions today and a streak of 3.
  const fake = setUpAppTest({
    '/v3/plan/get': () => ({ Code: ResultCode.Success, TodayCount: 12, Streak: 3, ...plan }),
    '/v3/plan/set': () => ({ Code: ResultCode.Success }),
  });
  // The card's load returns without asking the server while the profession id is 0.
  store().putInt(ZorUserInfo.zyId_key, 111);
  const ctx = createFakeContext();
  return { fake, ctx, state: new ZorPlanCardState(ctx, () => NOW) };
}

describe('study plan on home', () => {
  // From 29 December to 8 January is 10 days. 12 of 30 makes 40%, 12 of 10 would be 120% and is
  // cut to 100, and a goal of 0 gives 0 rather than a division by zero.
  it.each([
    { date: '2027-01-08', goal: 30, countdown: '距考试 10 天', today: '今日 12/30 题', percent: 40 },
    { date: '2026-12-29', goal: 10, countdown: '今天考试，加油！', today: '今日 12/10 题', percent: 100 },
    { date: '2026-12-01', goal: 0, countdown: '考试日期已过', today: '今日已做 12 题', percent: 0 },
    { date: '', goal: 20, countdown: undefined, today: '今日 12/20 题', percent: 60 },
  ])('exam on "$date", goal $goal: $countdown', async ({ date, goal, countdown, today, percent }) => {
    const { state } = open({ ExamDate: date, DailyGoal: goal });
    await state.init();
    expect([state.countdownText, state.todayText, state.todayPercent, state.streakText]).toEqual([
      countdown,
      today,
      percent,
      '连续达标 3 天',
    ]);
    // Ends the event bus subscription made by init, so this state doesn't go on reloading during
    // later tests.
    state.dispose();
  });

  it('names the weakest chapter and "去练习" opens it', async () => {
    const { ctx, state } = open({
      ExamDate: '',
      DailyGoal: 0,
      WeakChapter: { Id: 11, Name: '心力衰竭', Total: 40, Answered: 8, Right: 3, Wrong: 5 },
    });
    await state.init();
    // 3 right of 8 answered is 37.5%, shown as 38%; the total of 40 plays no part.
    expect([state.hasPlan, state.weakText]).toEqual([false, '心力衰竭 · 正确率 38%']);
    // No await is needed: the page is pushed before the method first waits, so the next line
    // already sees it.
    void state.practiseWeak();
    expect(ctx.pushed).toEqual([
      { name: '/practice', args: { title: '心力衰竭', topId: 11, topType: TopType.Chapter } },
    ]);
    state.dispose();
  });
});

describe('study plan settings', () => {
  it('starts from the saved plan, keeps the goal in range, and saves through the request', async () => {
    const { fake, ctx } = open({ ExamDate: '2027-03-15', DailyGoal: 40 });
    const settings = new ZorPlanState(ctx);
    await settings.init();
    expect([settings.examDate, settings.dailyGoal]).toEqual(['2027-03-15', 40]);
    // 30 February has the right shape but is no real day, so the old date stays. The goal of 5000
    // is not refused but lowered to 1000.
    settings.setExamDate('2027-02-30');
    settings.setDailyGoal(5000);
    expect([settings.examDate, settings.dailyGoal]).toEqual(['2027-03-15', 1000]);
    settings.setDailyGoal(25);
    await settings.save();
    expect(fake.calls.find((c) => c.path === '/v3/plan/set')?.json).toMatchObject({
      ZyId: 111,
      ExamDate: '2027-03-15',
      DailyGoal: 25,
    });
    expect([ctx.toasts, ctx.popped.length]).toEqual([['学习计划已保存'], 1]);
  });
});
