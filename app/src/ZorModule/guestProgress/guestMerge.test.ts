/*
 * Runs offerGuestMerge against a fake server with a prepared dialog answer, for records merged,
 * records declined and no records at all. Each case compares the request paths in order, the
 * questions shown and the toasts, so a merge sent without consent would fail here.
 */
import { GuestPaths, ResultCode } from '@zor/protocol';
import { describe, expect, it } from 'vitest';
import { createFakeContext, setUpAppTest } from '../../test/fakeContext';
import { MERGE_QUESTION, MERGED_TEXT, offerGuestMerge } from './guestMerge';

const ok = (extra: Record<string, unknown>) => () => ({ Code: ResultCode.Success, Msgs: '成功', ...extra });

describe('after a login, the guest’s records of this device', () => {
  it.each([
    ['are merged on 确定', 1, 'ok', [GuestPaths.progress, GuestPaths.merge], [MERGED_TEXT]],
    ['stay with the guest on 取消', 1, 'cancel', [GuestPaths.progress], []],
    ['ask nothing when there are none', 0, 'ok', [GuestPaths.progress], []],
  ])('%s', async (_case, hasRecords, answer, paths, toasts) => {
    const server = setUpAppTest({
      [GuestPaths.progress]: ok({ HasRecords: hasRecords }),
      [GuestPaths.merge]: ok({ Merged: 7 }),
    });
    const ctx = createFakeContext();
    // Queued before the call, as the dialog takes its answer while offerGuestMerge runs; with no
    // records it stays unused.
    ctx.alertAnswers.push(answer);
    await offerGuestMerge(ctx);
    expect(server.calls.map((c) => c.path)).toEqual(paths);
    expect(ctx.alerts.map((a) => a.title)).toEqual(hasRecords ? [MERGE_QUESTION] : []);
    expect(ctx.toasts).toEqual(toasts);
  });
});
