import { ResultCode, TopType } from '@zor/protocol';
import { describe, expect, it, vi } from 'vitest';
import { createFakeContext, setUpAppTest } from '../../test/fakeContext';
import { store, ZorUserInfo } from '../ZorCore/ZorUserInfo';
import { TiMus } from '../ZorPractice/ZorPracticeModel';
import { ZorBiJiRecordState } from './ZorBiJiRecordState';

describe('note page', () => {
  it.each([
    { note: 'a&b #c d+e', code: ResultCode.Success, popped: 1, toasts: ['添加笔记成功'] },
    { note: '', code: ResultCode.Success, popped: 1, toasts: ['添加笔记成功'] },
    { note: '心衰 100%', code: ResultCode.Failure, popped: 0, toasts: [] },
  ])('note "$note" answered $code', async ({ note, code, popped, toasts }) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const server = setUpAppTest({ '/v3/zyfltm/addBiji': () => ({ Code: code }) });
    store().putInt(ZorUserInfo.zyId_key, 111);
    const ctx = createFakeContext();
    const state = new ZorBiJiRecordState(ctx, TiMus.fromJson({ Id: '88' }), 7, 1);
    state.changeNote(note);
    await state.submit();
    const call = server.calls[0];
    const url = new URL(`http://x${call.path}`);
    expect(url.pathname).toBe('/v3/zyfltm/addBiji');
    expect(url.searchParams.get('content')).toBe(note);
    expect(Object.keys(call.json)).toEqual([
      'SessionKey',
      'App',
      'ZyId',
      'TopId',
      'TiMuId',
      'TopType',
      'UUID',
    ]);
    expect(call.json).toMatchObject({ ZyId: 111, TopId: 7, TiMuId: '88', TopType: TopType.Chapter });
    expect(ctx.popped).toHaveLength(popped);
    expect(ctx.toasts).toEqual(toasts);
  });
});

describe('editing a saved note', () => {
  it.each([
    {
      name: 'an edit replaces it',
      typed: '改过的',
      answer: undefined,
      sent: '改过的',
      after: '改过的',
      toasts: ['添加笔记成功'],
    },
    {
      name: 'an empty submit asks, then deletes',
      typed: '',
      answer: 'ok',
      sent: '',
      after: undefined,
      toasts: ['笔记已删除'],
    },
    {
      name: 'a delete declined sends nothing',
      typed: '',
      answer: 'cancel',
      sent: null,
      after: '旧笔记',
      toasts: [],
    },
  ])('$name', async ({ typed, answer, sent, after, toasts }) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const server = setUpAppTest({ '/v3/zyfltm/addBiji': () => ({ Code: ResultCode.Success }) });
    const ctx = createFakeContext();
    ctx.alertAnswers.push(answer);
    const question = TiMus.fromJson({ Id: '88', Content: '旧笔记' });
    const state = new ZorBiJiRecordState(ctx, question, 7, 1);
    expect(state.noteText).toBe('旧笔记');
    state.changeNote(typed);
    await state.submit();
    const content = server.calls[0] && new URL(`http://x${server.calls[0].path}`).searchParams.get('content');
    expect(content ?? null).toBe(sent);
    expect(ctx.alerts.map((a) => a.title)).toEqual(typed === '' ? ['确定删除笔记?'] : []);
    expect(question.Content).toBe(after);
    expect(ctx.toasts).toEqual(toasts);
  });
});
