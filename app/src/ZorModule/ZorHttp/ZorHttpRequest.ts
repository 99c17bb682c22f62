import type { ZorContext } from '../ZorApp/ZorContext';
import { store, ZorUserInfo } from '../ZorApp/ZorUserInfo';
import { Common, codeOf, logAnswer, logParams, send } from './ZorRequestSupport';

const CLEAN_PATH = '/v3/appActivity/cleanStudyHistroy';

/** Account-wide requests that belong to no single screen. */
export class ZorHttpRequest {
  /** The phone tied to this device on the server; stored under phone_key when there is one. */
  static async getBindDeviceIDRequest(): Promise<string | undefined> {
    const params = { SessionKey: Common.sessionKey(), UUID: Common.uuid(), App: Common.appNum() };
    const { answer } = await send('/v3/user/getBindPhone', JSON.stringify(params));
    const phone = typeof answer.Phone === 'string' ? answer.Phone : '';
    if (codeOf(answer) !== 10000 || phone === '') return undefined;
    store().putString(ZorUserInfo.phone_key, phone);
    return phone;
  }

  /** Clears the study records of the current subject app; "清空成功" on success, silent otherwise. */
  static async clearTopicRecordRequest(context: ZorContext): Promise<number> {
    const params = { SessionKey: Common.sessionKey(), App: Common.zyApp(), UUID: Common.uuid() };
    const json = JSON.stringify(params);
    logParams('清空做题记录', CLEAN_PATH, json);
    const { text, answer } = await send(CLEAN_PATH, json);
    logAnswer('清空做题记录', CLEAN_PATH, text);
    const code = codeOf(answer);
    if (code === 10000) void context.toast('清空成功');
    return code;
  }
}
