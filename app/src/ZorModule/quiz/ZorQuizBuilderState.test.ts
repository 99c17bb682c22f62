/*
 * Tests the quiz builder's state against a fake server that serves a small chapter tree and
 * answers the request to create a quiz. openBuilder prepares the user and loads the top level, and
 * each test then makes choices as the page would. Covered are opening and choosing directories,
 * refusing to start on incomplete choices, and the request and page that follow a valid start.
 */
import { QuizPaths, QuizScope, ResultCode } from '@zor/protocol';
import { describe, expect, it } from 'vitest';
import { createFakeContext, setUpAppTest } from '../../test/fakeContext';
import { store, ZorUserInfo } from '../ZorCore/ZorUserInfo';
import { ZorHomeRequest } from '../ZorHome/ZorHomeRequest';
import { paramsOf, settle } from '../ZorPractice/test/fakeQuestionBank';
import { NO_CHAPTER, NO_TYPE, QUIZ_TITLE, ZorQuizBuilderState } from './ZorQuizBuilderState';

/**
 * Shaped like a row of the server's answer; IsDir is 1 for a directory that can be opened and 0
 * for a chapter without children.
 */
const row = (Id: number, Name: string, IsDir: number) => ({
  Id,
  Name,
  TotalCount: 10,
  HasStudyCount: 0,
  IsDir,
});
/**
 * Keyed by the TopId asked for: 111, the user's profession id, gives the top level, and 1 gives
 * what lies under the first directory. Other ids get an empty list.
 */
const TREE: Record<number, unknown[]> = {
  111: [row(1, '心血管系统', 1), row(2, '医学伦理学', 0)],
  1: [row(11, '心力衰竭', 0), row(12, '心律失常', 0)],
};

async function openBuilder(created: Record<string, unknown> = { QuizId: 7, Count: 10 }) {
  const server = setUpAppTest({
    [ZorHomeRequest.listByTopIdPath]: (call) => ({
      Code: ResultCode.Success,
      Msgs: '成功',
      Items: TREE[Number(paramsOf(call).TopId)] ?? [],
    }),
    [QuizPaths.create]: () => ({ Code: ResultCode.Success, Msgs: '成功', ...created }),
  });
  // Must be stored before init, which loads the top level for this id.
  store().putInt(ZorUserInfo.zyId_key, 111);
  store().putInt(ZorUserInfo.zyApp_key, 1);
  const ctx = createFakeContext();
  const state = new ZorQuizBuilderState(ctx);
  await state.init();
  return { state, ctx, server };
}

describe('自定义练习', () => {
  it('opens a directory under its row, and choosing it counts for everything below', async () => {
    const { state } = await openBuilder();
    expect(state.rows.map((r) => r.name)).toEqual(['心血管系统', '医学伦理学']);
    await state.toggleOpen(1);
    expect(state.rows.map((r) => [r.name, r.depth])).toEqual([
      ['心血管系统', 0],
      ['心力衰竭', 1],
      ['心律失常', 1],
      ['医学伦理学', 0],
    ]);
    state.toggleChapter(1);
    expect(state.isChosen(12)).toBe(true);
    // A row under a chosen directory is chosen already: tapping it adds nothing.
    state.toggleChapter(12);
    // Only the directory's own id is held; 12 counts as chosen through its parent.
    expect([...state.chosen]).toEqual([1]);
    // A second call closes the directory, and its two children leave the rows.
    await state.toggleOpen(1);
    expect(state.rows).toHaveLength(2);
  });

  it.each([
    ['no chapter', (_s: ZorQuizBuilderState) => {}, NO_CHAPTER],
    [
      'no question type',
      (s: ZorQuizBuilderState) => {
        s.toggleChapter(2);
        // Both types start out chosen, so flipping each one leaves none. A chapter is chosen
        // first, otherwise the chapter message would come instead.
        s.toggleType(1);
        s.toggleType(2);
      },
      NO_TYPE,
    ],
  ])('with %s says so and asks the server nothing', async (_case, choose, text) => {
    const { state, ctx, server } = await openBuilder();
    choose(state);
    await state.start();
    expect(ctx.toasts).toEqual([text]);
    expect(server.calls.filter((c) => c.path === QuizPaths.create)).toEqual([]);
  });

  it('sends the choice, keeps the count in 10–100, and opens the drawn quiz in the chosen mode', async () => {
    const { state, ctx, server } = await openBuilder({ QuizId: 7, Count: 8 });
    state.toggleChapter(2);
    state.toggleChapter(1);
    // Leaves type 1 alone, hence TimuTypes '1' below; the chapter ids go out in the order they
    // were chosen, 2 before 1.
    state.toggleType(2);
    state.setScope(QuizScope.Wrong);
    state.setCount(3);
    expect(state.count).toBe(10);
    state.setCount(250);
    state.setCount(30);
    state.setMode('timed');
    await state.start();
    await settle();
    const sent = paramsOf(server.calls.find((c) => c.path === QuizPaths.create)!);
    expect(sent).toMatchObject({ ChapterIds: '2,1', TimuTypes: '1', Scope: 2, Count: 30 });
    // 30 were asked for but only 8 drawn, so the user is told the number and the quiz opens all
    // the same.
    expect(ctx.toasts).toEqual(['符合条件的题目共8题']);
    expect(ctx.pushed).toEqual([
      { name: '/quizpractice', args: { title: QUIZ_TITLE, quizId: 7, mode: 'timed' } },
    ]);
  });
});
