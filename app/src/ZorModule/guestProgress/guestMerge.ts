import { GuestPaths, ResultCode } from '@zor/protocol';
import { ZorAppConfig } from '../ZorCore/ZorAppConfig';
import type { ZorContext } from '../ZorCore/ZorContext';
import { ZorStatisticsEventBus } from '../ZorCore/ZorEventBus';
import { endpoint, ZorHttpClient } from '../ZorHttp/ZorHttpClient';
import { Common } from '../ZorHttp/ZorRequestSupport';
import { ACCENT_BLUE } from '../ZorPractice/engine/practiceColors';

export const MERGE_QUESTION = '将本机游客记录合并到账号?';
export const MERGED_TEXT = '游客记录已合并到账号';

const accountFields = () => ({ SessionKey: Common.sessionKey(), UUID: Common.uuid() });

const Progress = endpoint<void, boolean>({
  path: GuestPaths.progress,
  params: accountFields,
  record: (answer) => answer.HasRecords === 1,
});

const Merge = endpoint<void, number>({
  path: GuestPaths.merge,
  params: accountFields,
  showMsgs: true,
  record: (answer) => (typeof answer.Merged === 'number' ? answer.Merged : 0),
});

/**
 * Right after a login: when this device's guest kept records, asks whether they should move into
 * the account, and moves them on "确定". Nothing is asked when there is nothing to move; a lost
 * network asks nothing either (the login itself has succeeded).
 */
export async function offerGuestMerge(context: ZorContext): Promise<void> {
  let has: boolean;
  try {
    const outcome = await ZorHttpClient.call(context, Progress, undefined);
    has = outcome.ok && outcome.record;
  } catch {
    return;
  }
  if (!has || !context.mounted) return;
  const key = await context.dialog.alert({
    title: MERGE_QUESTION,
    actions: [
      { key: 'cancel', text: '取消', color: '#666666' },
      { key: 'ok', text: '确定', color: ACCENT_BLUE },
    ],
  });
  if (key !== 'ok') return;
  try {
    const merged = await ZorHttpClient.call(context, Merge, undefined);
    if (merged.code !== ResultCode.Success) return;
  } catch {
    // The network toast has told the user; the records stay with the guest for another time.
    return;
  }
  void context.toast(MERGED_TEXT);
  // Home and My page count again with the merged records.
  ZorAppConfig.eventBus.fire(new ZorStatisticsEventBus());
}
