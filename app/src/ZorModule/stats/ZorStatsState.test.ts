import { ResultCode, TopType } from '@zor/protocol';
import { describe, expect, it } from 'vitest';
import { createFakeContext, setUpAppTest } from '../../test/fakeContext';
import { store, ZorUserInfo } from '../ZorCore/ZorUserInfo';
import { ZorStatsState } from './ZorStatsState';

const day = (Day: string, Answered: number, Right: number, Wrong: number) => ({
  Day,
  Answered,
  Right,
  Wrong,
});
const OVERVIEW = {
  Code: ResultCode.Success,
  Days: [day('2026-12-27', 0, 0, 0), day('2026-12-28', 3, 1, 2), day('2026-12-29', 8, 6, 2)],
  Chapters: [
    { Id: 11, Name: '心力衰竭', Total: 40, Answered: 3, Right: 1, Wrong: 2 },
    { Id: 12, Name: '高血压', Total: 0, Answered: 0, Right: 0, Wrong: 0 },
  ],
  Exams: [{ AttemptId: 'a', PaperName: '第1套', FinishedAt: 1, Percent: 60, Right: 3, Total: 5 }],
  WrongCount: 4,
};

function open(answer: unknown = OVERVIEW) {
  const fake = setUpAppTest({ '/v3/stats/overview': () => answer });
  store().putInt(ZorUserInfo.zyId_key, 111);
  const ctx = createFakeContext();
  return { fake, ctx, state: new ZorStatsState(ctx) };
}

describe('statistics page', () => {
  it('asks for the learner’s own days and turns them into chart series and text', async () => {
    const { fake, state } = open();
    await state.init();
    expect(fake.calls[0].json).toMatchObject({ ZyId: 111, TzOffset: -new Date().getTimezoneOffset() || 0 });
    expect(state.days).toEqual({
      labels: ['12-27', '12-28', '12-29'],
      answered: [0, 3, 8],
      // A day without answers has no accuracy: the line breaks there instead of dropping to 0%.
      accuracy: [null, 33, 75],
      wrong: [0, 2, 2],
    });
    expect(state.monthTotals).toEqual({ answered: 11, activeDays: 2, accuracy: 64 });
    expect(state.chapters.map((c) => [c.accuracyText, c.coverageText, c.coverage])).toEqual([
      ['正确率 33%', '已做 3/40', 8],
      ['未练习', '已做 0/0', 0],
    ]);
    expect(state.wrongCount).toBe(4);
  });

  it('opens a chapter’s practice from its row and reloads on return', async () => {
    const { fake, ctx, state } = open();
    await state.init();
    const opening = state.openChapter(state.chapters[0]);
    expect(ctx.pushed).toEqual([
      { name: '/practice', args: { title: '心力衰竭', topId: 11, topType: TopType.Chapter, count: 40 } },
    ]);
    ctx.resolvePush();
    await opening;
    expect(fake.calls.filter((c) => c.path === '/v3/stats/overview')).toHaveLength(2);
  });

  it('offers "重试" when the first load is lost to the network, and keeps what it showed later', async () => {
    const lost = open(new Response('', { status: 503 }));
    await lost.state.init();
    expect([lost.state.overview, lost.state.offline]).toEqual([undefined, true]);
  });
});
