/*
 * Holds the note page and the error-report page to the same rules for submitting, as both follow
 * the same form behaviour. Each entry of the table opens one page with enough filled in to submit.
 * The tests then tap twice while the answer is held back, or let the server refuse, and count
 * requests, closings and toasts.
 */
import { ResultCode, TimuType } from '@zor/protocol';
import { describe, expect, it, vi } from 'vitest';
import { createFakeContext, setUpAppTest } from '../../test/fakeContext';
import { store, ZorUserInfo } from '../ZorCore/ZorUserInfo';
import { TiMus } from '../ZorPractice/ZorPracticeModel';
import { ZorTopicFeedbackPageState } from '../ZorTopicFeedback/ZorTopicFeedbackPageState';
import { ZorBiJiRecordState } from './ZorBiJiRecordState';

const pages = [
  {
    name: 'a note',
    path: '/v3/zyfltm/addBiji',
    open: (ctx: ReturnType<typeof createFakeContext>) => {
      const state = new ZorBiJiRecordState(ctx, TiMus.fromJson({ Id: '88' }), 7, 1);
      state.changeNote('心衰');
      return state;
    },
  },
  {
    name: 'an error report',
    path: '/v3/zyfltm/timuFeedback',
    open: (ctx: ReturnType<typeof createFakeContext>) => {
      const state = new ZorTopicFeedbackPageState(
        ctx,
        TiMus.fromJson({ Id: '88', TimuType: TimuType.Single }),
        7,
        1,
      );
      state.selectCategory(0);
      return state;
    },
  },
];

describe('question forms', () => {
  it.each(pages)('send $name once for a double tap and close once', async ({ path, open }) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Stays a no-op until the fake server gets the request and puts its own resolver here.
    let answer: (v: unknown) => void = () => {};
    const server = setUpAppTest({ [path]: () => new Promise((r) => (answer = r)) });
    store().putInt(ZorUserInfo.zyId_key, 111);
    const ctx = createFakeContext();
    const state = open(ctx);
    const first = state.submit();
    // For the note, the first call sets submitting before it awaits anything, so this one returns
    // at the guard.
    const second = state.submit();
    // The request must reach the server before answer() is called; otherwise the no-op would run
    // and both submits would hang.
    await new Promise((r) => setTimeout(r, 0));
    answer({ Code: ResultCode.Success });
    await Promise.all([first, second]);
    expect([server.calls.length, ctx.popped.length, ctx.toasts.length]).toEqual([1, 1, 1]);
  });

  // Two pages times two replies give four cases. The expired session carries a message as well, so
  // its silence comes from the code and not from a lack of text.
  it.each(
    pages.flatMap((page) => [
      {
        ...page,
        label: 'the reason',
        reply: { Code: ResultCode.Failure, Msgs: '内容过长' },
        toasts: ['内容过长'],
      },
      {
        ...page,
        label: 'nothing for an expired session',
        reply: { Code: ResultCode.SessionExpired, Msgs: '会话超时' },
        toasts: [],
      },
    ]),
  )('a refused $name says $label and stays open', async ({ path, open, reply, toasts }) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    setUpAppTest({ [path]: () => reply });
    store().putInt(ZorUserInfo.zyId_key, 111);
    const ctx = createFakeContext();
    await open(ctx).submit();
    expect([ctx.popped, ctx.toasts]).toEqual([[], toasts]);
  });
});
