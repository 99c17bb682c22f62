/*
 * Drives the paper screen's state against a fake server: how it fetches its list, resumes, judges
 * answers and reports them. It uses the same engine as the review screen, so the cases concentrate
 * on what a paper changes, such as the endpoints, the PaperId parameter, the id a report carries
 * and the look of the page. Most cases load through openPaper; the failing fetch sets up its own
 * server because it needs init to reject.
 */
import { PaperType, StudyStatus } from '@zor/protocol';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext, setUpAppTest } from '../../test/fakeContext';
import { RequestFailed } from '../ZorHttp/ZorRequestSupport';
import { headerText } from '../ZorPractice/engine/ZorQuestionPage';
import { multiple, paramsOf, settle, short, single } from '../ZorPractice/test/fakeQuestionBank';
import { type EngineScreenArgs, openEngineScreen } from '../ZorPractice/test/openEngineScreen';
import { ZorPracticeCommonContentState } from './ZorPracticeCommonContentState';

const LIST = '/v3/testPaper/getTiMuById';
const REPORT = '/v3/testPaper/uploadStatus';
const PAPER_ID = 42;

const openPaper = (...args: EngineScreenArgs) =>
  openEngineScreen(
    {
      list: LIST,
      report: REPORT,
      create: (ctx) =>
        new ZorPracticeCommonContentState(ctx, {
          title: '模拟试卷（第1套）',
          paperId: PAPER_ID,
          paperType: PaperType.Mock,
        }),
    },
    ...args,
  );

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('paper screen', () => {
  it('fetches the paper by PaperId (its list key too), without a loading overlay', async () => {
    const { state, ctx, server } = await openPaper([single('1', 'A'), short('2', '要点')]);
    const call = server.calls.find((c) => c.path === LIST)!;
    expect(Object.keys(call.json)).toEqual(['EncryptParam']);
    // Comparing the key arrays fixes the order of the parameters as well as their names. There is
    // no TopId, which is why the fake server falls back to PaperId for the list key, and the paper
    // type is not sent.
    expect(Object.keys(paramsOf(call))).toEqual([
      'SessionKey',
      'App',
      'ZyId',
      'Page',
      'PageCount',
      'PaperId',
      'UUID',
      'Version',
    ]);
    expect(paramsOf(call)).toMatchObject({ PaperId: PAPER_ID, Page: 1, PageCount: 500 });
    // The fake server encrypts under the key of PaperId: the list opens only if the client agrees.
    expect(state.questions.map((q) => q.Name)).toEqual(['单选题干1', '简答题干2']);
    expect(ctx.loadingShown).toEqual([]);
  });

  // Index 0 means there is nothing to resume, so no prompt appears and the queued 'ok' goes
  // unused. With 2 the prompt is accepted and the screen lands on index 2, the third of four
  // questions.
  it.each([
    [0, []],
    [2, ['是否跳转上次做题记录?']],
  ])('CurHasIndex %i: resume prompt %j', async (curHasIndex, titles) => {
    const four = Array.from({ length: 4 }, (_, i) => single(String(i + 1), 'A'));
    const { state, ctx } = await openPaper(four, { CurHasIndex: curHasIndex }, (c) =>
      c.alertAnswers.push('ok'),
    );
    expect(ctx.alerts.map((a) => a.title)).toEqual(titles);
    expect(state.currentIndex).toBe(curHasIndex);
  });

  // Id and DayTiMuId differ in each question, so the reported number shows which of them was used:
  // Id for choices, DayTiMuId for short answers.
  it.each([
    [
      'a single choice by its Id',
      single('501', 'B', { DayTiMuId: '9001' }),
      (s: ZorPracticeCommonContentState) => s.tapOption(0, 0),
      '501',
      'A',
      2,
    ],
    [
      'a multiple choice by its Id, judged as a set of letters',
      multiple('502', 'C A', { DayTiMuId: '9002' }),
      (s: ZorPracticeCommonContentState) => {
        // Options 0 and 2 are sent as "AC"; the stored answer "C A" holds the same letters, hence
        // Status 1.
        s.tapOption(0, 0);
        s.tapOption(0, 2);
        s.submitChoice(0);
      },
      '502',
      'AC',
      1,
    ],
    [
      'a short answer by its DayTiMuId',
      short('503', '要点', { DayTiMuId: '9003' }),
      (s: ZorPracticeCommonContentState) => {
        s.changeDraft('我的回答');
        s.submitShortAnswer(0);
      },
      '9003',
      '我的回答',
      1,
    ],
  ])('reports %s to the paper', async (_case, question, answer, dayPaperTiMuId, sent, status) => {
    const { state, reports } = await openPaper([question]);
    answer(state);
    await settle();
    const sentReports = reports();
    // Exactly one report goes out, with its fields in this order. Unlike a chapter report it
    // carries no TopType.
    expect(sentReports.map((r) => Object.keys(r))).toEqual([
      ['SessionKey', 'App', 'ZyId', 'PaperId', 'DayPaperTiMuId', 'Answer', 'Status', 'UUID'],
    ]);
    expect(sentReports[0]).toMatchObject({
      PaperId: PAPER_ID,
      DayPaperTiMuId: dayPaperTiMuId,
      Answer: sent,
      Status: status,
    });
  });

  it('an empty short answer on a question never answered reports null with Status 1', async () => {
    const { state, reports } = await openPaper([short('7', '要点', { DayTiMuId: '77' })]);
    // No draft was typed and the server sent no earlier answer. The Answer field must still be
    // present, as null, and a short answer counts as right whatever it contains.
    state.submitShortAnswer(0);
    await settle();
    expect(reports()).toMatchObject([{ DayPaperTiMuId: '77', Answer: null, Status: StudyStatus.Right }]);
  });

  it('differs from the review screen in its header, option rows, sheet corners and short-answer heading', async () => {
    // The paper configuration is a copy of the review one with some values replaced. These checks
    // cover replaced values, such as row height 55 for 45 and corner radius 10 for 0, along with
    // inherited ones, such as the indent of 10 and the bar holding only the sheet.
    const { state } = await openPaper([single('1', 'A')]);
    expect(headerText(state.questions[0], 0, state.totalCount, state.config.headerGap)).toBe(
      '[1/1 单选题]单选题干1',
    );
    expect([state.optionIndent, state.optionMinHeight]).toEqual([10, 55]);
    expect(state.config.sheet.radius).toBe(10);
    expect(state.config.shortAnswer).toMatchObject({ submitText: '提交查看答案', answerHeading: '答案:' });
    expect([state.config.showNote, state.config.reciteMode, state.config.bottomBar.items]).toEqual([
      false,
      false,
      ['sheet'],
    ]);
  });

  it('stays empty without an overlay to dismiss when the list cannot be fetched', async () => {
    // openEngineScreen awaits init itself, so a failed load would reject there and give the test
    // no state to inspect.
    setUpAppTest({ [LIST]: () => new Response('', { status: 503 }) });
    const ctx = createFakeContext();
    const state = new ZorPracticeCommonContentState(ctx, {
      title: 't',
      paperId: PAPER_ID,
      paperType: PaperType.Mock,
    });
    await expect(state.init()).rejects.toBeInstanceOf(RequestFailed);
    expect([state.questions, ctx.loadingShown]).toEqual([[], []]);
  });
});
