import { ResultCode } from '@zor/protocol';
import type { ZorContext } from '../ZorApp/ZorContext';
import { ZorDialog } from '../ZorCommon/ZorDialog';
import { Common, codeOf, send } from '../ZorHttp/ZorRequestSupport';
import { parseAnswer } from './ZorAnswerFields';
import { ZorOutlineModel } from './ZorOutlineModel';

export class ZorOutlineRequest {
  static readonly getDGPath = '/v3/zy/dagang/get';

  /** The current profession's reading documents; a refused request gives an empty model. */
  static async requestGetDG(context: ZorContext): Promise<ZorOutlineModel> {
    const params = {
      SessionKey: Common.sessionKey(),
      App: Common.zyApp(),
      ZyId: Common.zyId(),
    };
    const { answer } = await send(ZorOutlineRequest.getDGPath, params);
    const code = codeOf(answer);
    if (code === ResultCode.Success) return parseAnswer(() => ZorOutlineModel.fromJson(answer));
    if (code === ResultCode.SessionExpired) void ZorDialog.dialogShow(context);
    return new ZorOutlineModel();
  }
}
