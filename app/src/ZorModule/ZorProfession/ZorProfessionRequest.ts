import { ResultCode } from '@zor/protocol';
import type { ZorContext } from '../ZorApp/ZorContext';
import { NO_PROFESSION } from '../ZorApp/ZorShareModel';
import { store, ZorUserInfo } from '../ZorApp/ZorUserInfo';
import { ZorDialog } from '../ZorCommon/ZorDialog';
import { ZorLog } from '../ZorCommon/ZorLog';
import { Common, codeOf, logAnswer, logParams, send } from '../ZorHttp/ZorRequestSupport';
import { optInt, optText, parseAnswer } from '../ZorOutline/ZorAnswerFields';

export class ZorProfessionRequest {
  static readonly setPath = '/v3/user/zy/set';
  static readonly getPath = '/v3/user/zy/get';

  /** Tells the server the chosen profession; stores nothing, the caller acts on the code. */
  static async requestSetProfession(zyId: number, subApp: number, context: ZorContext): Promise<number> {
    const path = ZorProfessionRequest.setPath;
    const params = {
      SessionKey: Common.sessionKey(),
      ZyId: zyId,
      SubApp: subApp,
      App: Common.appNum(),
      UUID: Common.uuid(),
    };
    logParams('设置专业', path, params);
    const { answer } = await send(path, params);
    logAnswer('设置专业', path, answer);
    const code = codeOf(answer);
    if (code === ResultCode.SessionExpired) void ZorDialog.dialogShow(context);
    return code;
  }

  /**
   * Fetches the profession the server holds for this account or device and stores it; the
   * header shows its name, or "请设置专业" when the id is 0.
   */
  static async requestGetProfession(context: ZorContext): Promise<number> {
    const params = { SessionKey: Common.sessionKey(), App: Common.appNum(), UUID: Common.uuid() };
    const { answer } = await send(ZorProfessionRequest.getPath, params);
    const code = codeOf(answer);
    if (code === ResultCode.Success) {
      const { zyName, zyId, app } = parseAnswer(() => ({
        zyName: optText(answer, 'ZyName') ?? '',
        zyId: optInt(answer, 'ZyId') ?? 0,
        app: optInt(answer, 'App') ?? 0,
      }));
      store().putString(ZorUserInfo.zyName_key, zyName);
      store().putInt(ZorUserInfo.zyId_key, zyId);
      store().putInt(ZorUserInfo.zyApp_key, app);
      ZorLog(`专业名。。。。。${zyName}。。。${app}`);
      context.shareModel.currentProfession = zyId !== 0 ? zyName : NO_PROFESSION;
    } else if (code === ResultCode.SessionExpired) {
      void ZorDialog.dialogShow(context);
    }
    return code;
  }
}
