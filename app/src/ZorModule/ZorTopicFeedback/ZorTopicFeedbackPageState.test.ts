/*
 * Tests the feedback page's state without rendering it, against a fake context and a fake server.
 * Each test opens a fresh state, drives it through the calls the view makes, then looks at the
 * decrypted request bodies, the toasts and the number of pops.
 */
import { ResultCode, readEncryptedBody, TimuType } from '@zor/protocol';
import { describe, expect, it, vi } from 'vitest';
import { createFakeContext, setUpAppTest } from '../../test/fakeContext';
import { ZorSettings } from '../ZorCore/ZorSettings';
import { TiMus } from '../ZorPractice/ZorPracticeModel';
import { ZorTopicFeedbackPageState } from './ZorTopicFeedbackPageState';

/**
 * Each option's letter is also its value; rightAnswer joins the Num letters.
 */
const options = ['A', 'B', 'C', 'D'].map((Num) => ({ Num, Value: Num }));

/**
 * Inside this function TimuType is the numeric argument and hides the imported enum. The code
 * argument sets the server's answer, success by default.
 */
function open(TimuType: number, code: number = ResultCode.Success) {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const server = setUpAppTest({ '/v3/zyfltm/timuFeedback': () => ({ Code: code }) });
  const ctx = createFakeContext();
  const question = TiMus.fromJson({ Id: '90', TimuType, XuanXiang: options });
  const state = new ZorTopicFeedbackPageState(ctx, question, 7, 1);
  // Decrypts on each call, so it must be called after submit to see the request.
  const sent = () => server.calls.map((c) => readEncryptedBody(ZorSettings.aesKey2, c.json));
  return { state, ctx, question, sent };
}

describe('error report page', () => {
  it('without a category says so and sends nothing', async () => {
    const { state, ctx, sent } = open(1);
    // Text alone is not enough: submit returns at the missing label before it reaches sendOnce.
    state.changeContent('答案有误');
    await state.submit();
    expect(ctx.toasts).toEqual(['至少选择一项反馈类型']);
    expect(sent()).toEqual([]);
  });

  it('keeps exactly one category selected', () => {
    const { state } = open(1);
    state.selectCategory(1);
    state.selectCategory(4);
    expect(state.selected).toEqual([false, false, false, false, true, false, false]);
    expect(state.feedbackLabel).toBe('解析不符');
  });

  it.each([
    {
      name: 'single choice, no text',
      TimuType: TimuType.Single,
      ticked: [0],
      content: undefined,
      right: '',
      sentContent: null,
    },
    {
      name: 'multiple choice A and C ticked',
      TimuType: TimuType.Multiple,
      ticked: [0, 2],
      content: '选项C也对',
      right: 'AC',
      sentContent: '选项C也对',
    },
    {
      name: 'short answer',
      TimuType: TimuType.Short,
      ticked: [],
      content: '错字',
      right: '',
      sentContent: '错字',
    },
  ])('$name', async ({ TimuType, ticked, content, right, sentContent }) => {
    const { state, ctx, question, sent } = open(TimuType);
    // Ticks the options as a user would: indexes 0 and 2 are A and C, which rightAnswer joins to
    // 'AC'.
    for (const i of ticked) question.XuanXiang![i].selected = true;
    state.selectCategory(0);
    // Skipping the call leaves feedbackContent undefined, which must arrive as an explicit null in
    // Content.
    if (content !== undefined) state.changeContent(content);
    await state.submit();
    // Comparing the key list checks the order of the fields as well as their presence.
    expect(Object.keys(sent()[0]!)).toEqual([
      'SessionKey',
      'App',
      'ZyId',
      'TiMuId',
      'TopId',
      'Label',
      'Content',
      'RightAnswer',
      'TopType',
      'UUID',
    ]);
    expect(sent()[0]).toMatchObject({
      TiMuId: '90',
      TopId: 7,
      Label: '错误答案',
      Content: sentContent,
      RightAnswer: right,
    });
    expect([ctx.popped.length, ctx.toasts]).toEqual([1, ['反馈成功']]);
  });

  it('stays open when the server refuses', async () => {
    const { state, ctx } = open(1, ResultCode.Failure);
    state.selectCategory(2);
    await state.submit();
    expect([ctx.popped.length, ctx.toasts]).toEqual([0, []]);
  });
});
