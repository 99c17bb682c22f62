/*
 * Checks that a timed quiz survives a reload and is cleared at the hand-in. Each test opens a quiz
 * through the shared engine helper, answers by tapping option indexes, then builds a second state
 * with the same arguments to see what was kept. Time comes from a variable the tests move by hand,
 * so remaining and used time can be compared exactly.
 */
import { QuizPaths, StudyStatus } from '@zor/protocol';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext } from '../../test/fakeContext';
import { ExamRecords } from '../ZorExam/examRecords';
import { settle, single } from '../ZorPractice/test/fakeQuestionBank';
import { type EngineScreenArgs, openEngineScreen } from '../ZorPractice/test/openEngineScreen';
import { ZorQuizExamState } from './ZorQuizExamState';

const REPORT = '/v3/zyfltm/uploadStudyStatus';
const ARGS = { title: '自定义练习', quizId: 42, mode: 'timed' as const };
const START = 1_000_000;
/**
 * The states get a closure over this variable, so assigning to it moves the clock of a state that
 * is already open.
 */
let now = START;

const openQuiz = (...args: EngineScreenArgs) =>
  openEngineScreen(
    { list: QuizPaths.list, report: REPORT, create: (ctx) => new ZorQuizExamState(ctx, ARGS, () => now) },
    ...args,
  );

/** The server may hold earlier answers of a drawn question: the sitting counts only its own. */
const QUIZ = [single('1', 'B', { UserAnswer: 'B', Status: 1 }), single('2', 'A'), single('3', 'C')];

beforeEach(() => {
  now = START;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('a timed quiz kept on the device', () => {
  it('comes back after a reload with its answers, page and running clock, apart from a paper of the same id', async () => {
    const { state, ctx } = await openQuiz(QUIZ);
    // The stored answer 'B' of the first question must not show, and three questions at a minute
    // each give 180,000 ms.
    expect([state.questions[0].UserAnswer, state.remainingMs]).toEqual([undefined, 3 * 60_000]);
    state.tapOption(0, 3);
    state.pageController.jumpToPage(1);
    state.tapOption(1, 0);
    ctx.mounted = false;
    // The quiz is kept in a store of its own: looking up an exam paper under id 42 must find
    // nothing.
    expect(ExamRecords.sitting(ARGS.quizId)).toBeUndefined();

    // The clock goes on while the quiz is closed: 180,000 minus 70,000 leaves the 110,000 ms
    // expected below.
    now = START + 70_000;
    const again = new ZorQuizExamState(createFakeContext(), ARGS, () => now);
    await again.init();
    expect(again.questions.map((q) => q.UserAnswer)).toEqual(['D', 'A', undefined]);
    expect([again.currentIndex, again.remainingMs, again.handedIn]).toEqual([1, 110_000, false]);
  });

  it('is forgotten at the hand-in: each answer reported once, the next quiz of that id on a new clock', async () => {
    const { state, reports } = await openQuiz(QUIZ);
    // Option indexes count from 0 for A: index 1 answers B, which is right, and index 0 on the
    // third question answers A where C is correct. The second question stays unanswered, so it is
    // scored as such but not reported.
    state.tapOption(0, 1);
    state.pageController.jumpToPage(2);
    state.tapOption(2, 0);
    now = START + 30_000;
    await state.handIn(true);
    await settle();
    expect(state.result?.score).toMatchObject({ Right: 1, Wrong: 1, Unanswered: 1 });
    expect(state.result?.usedMs).toBe(30_000);
    expect(reports().map((p) => [p.TiMuId, p.Status])).toEqual([
      ['1', StudyStatus.Right],
      ['3', StudyStatus.Wrong],
    ]);

    // If the old sitting were still kept, its clock would show 120,000 ms by now; the full 180,000
    // proves a new start.
    now = START + 60_000;
    const next = new ZorQuizExamState(createFakeContext(), ARGS, () => now);
    await next.init();
    expect([next.questions.every((q) => q.UserAnswer === undefined), next.remainingMs]).toEqual([
      true,
      3 * 60_000,
    ]);
  });
});
