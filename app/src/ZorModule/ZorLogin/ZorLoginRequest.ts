import { ZorAppConfig } from '../ZorApp/ZorAppConfig';
import type { ZorContext } from '../ZorApp/ZorContext';
import { ZorStatisticsEventBus } from '../ZorApp/ZorEventBus';
import { NO_PROFESSION } from '../ZorApp/ZorShareModel';
import { store, ZorUserInfo } from '../ZorApp/ZorUserInfo';
import { maskSecretsInText } from '../ZorCommon/secrets';
import { ZorDialog } from '../ZorCommon/ZorDialog';
import { Common, codeOf, encrypted, logParams, msgsOf, runTask, send } from '../ZorHttp/ZorRequestSupport';
import { ZorProfessionRequest } from '../ZorProfession/ZorProfessionRequest';
import { intField, osText, textField } from './ZorAccountRules';

const LOGIN_PATH = '/v3/user/login';

export class ZorLoginRequest {
  /** Logs in; on success stores the session, phone and profession and tells the app. */
  static async requestLogin(context: ZorContext, phone: string, password: string): Promise<number> {
    const os = await osText();
    const params = {
      Phone: phone,
      Pwd: password,
      UUID: Common.uuid(),
      App: Common.appNum(),
      Version: Common.version(),
      Os: os,
    };
    const json = JSON.stringify(params);
    logParams('用户登录', '', json);
    const { text, answer } = await send(LOGIN_PATH, encrypted(params));
    console.log(`用户登录请求成功返回：${maskSecretsInText(text)}`);
    const code = codeOf(answer);
    if (code !== 10000) {
      const msgs = msgsOf(answer);
      if (msgs !== '') context.loading.showToast(msgs);
      return code;
    }
    const sessionKey = textField(answer.SessionKey);
    if (sessionKey === '') {
      // A success without a session would leave the user signed in as nobody: keep the old state.
      console.error('用户登录返回缺少SessionKey');
      return -1;
    }
    const zyName = textField(answer.ZyName);
    const zyId = intField(answer.ZyId);
    const app = intField(answer.App);
    const s = store();
    s.putString(ZorUserInfo.phone_key, phone);
    s.putString(ZorUserInfo.session_key, sessionKey);
    s.putString(ZorUserInfo.zyName_key, zyName);
    s.putInt(ZorUserInfo.zyId_key, zyId);
    s.putInt(ZorUserInfo.zyApp_key, app);
    console.log(`专业名。。。。。${zyName}。。。${app}`);
    context.shareModel.currentProfession = zyId !== 0 ? zyName : NO_PROFESSION;
    runTask(ZorProfessionRequest.requestGetProfession(context));
    ZorAppConfig.eventBus.fire(new ZorStatisticsEventBus());
    return code;
  }

  /** Signs out on the server; the caller ends the session locally on 10000. */
  static requestLoginout(context: ZorContext): Promise<number> {
    return ZorLoginRequest.endSession(context, '/v3/user/logout');
  }

  /** Removes the account on the server; the caller ends the session locally on 10000. */
  static requestUnregister(context: ZorContext): Promise<number> {
    return ZorLoginRequest.endSession(context, '/v3/user/unregister');
  }

  private static async endSession(context: ZorContext, path: string): Promise<number> {
    const params = { SessionKey: Common.sessionKey(), UUID: Common.uuid() };
    const { answer } = await send(path, JSON.stringify(params));
    const code = codeOf(answer);
    if (code === 10004) void ZorDialog.dialogShow(context);
    return code;
  }
}
