/*
 * Submits a note against a fake server and checks the request and what the page does with the
 * answer. The note travels in the URL's content parameter while the ids go in the JSON body, so
 * both are read back.
 */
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
    // Keeps console output out of the test run.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const server = setUpAppTest({ '/v3/zyfltm/addBiji': () => ({ Code: code }) });
    store().putInt(ZorUserInfo.zyId_key, 111);
    const ctx = createFakeContext();
    const state = new ZorBiJiRecordState(ctx, TiMus.fromJson({ Id: '88' }), 7, 1);
    // The empty note meets a question without a saved one, so it is no deletion: nothing is asked,
    // and the toast is the one for adding.
    state.changeNote(note);
    await state.submit();
    const call = server.calls[0];
    const url = new URL(`http://x${call.path}`);
    expect(url.pathname).toBe('/v3/zyfltm/addBiji');
    // The parameter is read decoded. An unescaped # would cut the note short, and a bare + would
    // come back as a space.
    expect(url.searchParams.get('content')).toBe(note);
    // Comparing the key list pins the order of the fields as well as their names.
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
