import { ResultCode } from '@zor/protocol';
import type { ZorContext } from '../ZorCore/ZorContext';
import { endpoint, ZorHttpClient } from './ZorHttpClient';
import { Common } from './ZorRequestSupport';

const BindPhone = endpoint<void, string>({
  path: '/v3/user/getBindPhone',
  params: () => ({ SessionKey: Common.sessionKey(), UUID: Common.uuid(), App: Common.appNum() }),
  sessionDialog: false,
  record: (answer) => (typeof answer.Phone === 'string' ? answer.Phone : ''),
});

const CleanHistory = endpoint<void, undefined>({
  path: '/v3/appActivity/cleanStudyHistroy',
  params: () => ({ SessionKey: Common.sessionKey(), App: Common.zyApp(), UUID: Common.uuid() }),
  log: { name: '清空做题记录', params: 'text', answer: 'text' },
  sessionDialog: false,
});

/** Account-wide requests that belong to no single screen. */
export class ZorHttpRequest {
  /** The phone tied to this device on the server, when there is one (the caller hands it to the session). */
  static async getBindDeviceIDRequest(context: ZorContext): Promise<string | undefined> {
    const outcome = await ZorHttpClient.call(context, BindPhone, undefined);
    if (!outcome.ok || outcome.record === '') return undefined;
    return outcome.record;
  }

  /** Clears the study records of the current subject app; "清空成功" on success, silent otherwise. */
  static async clearTopicRecordRequest(context: ZorContext): Promise<number> {
    const outcome = await ZorHttpClient.call(context, CleanHistory, undefined);
    if (outcome.code === ResultCode.Success) void context.toast('清空成功');
    return outcome.code;
  }
}
