import { ResultCode } from '@zor/protocol';
import type { ZorContext } from '../ZorApp/ZorContext';
import { ZorDialog } from '../ZorCommon/ZorDialog';
import { Common, codeOf, logAnswer, logParams, send } from '../ZorHttp/ZorRequestSupport';
import { optList, parseAnswer } from '../ZorOutline/ZorAnswerFields';
import { ZorSubjectLeftModel, ZorSubjectRightModel } from './ZorSubjectModel';

export class ZorSubjectRequest {
  static readonly leftListPath = '/v3/zy/app/show';
  static readonly rightListPath = '/v3/zy/list';

  /** The subject apps; empty when refused. */
  static async requestSubjectLeftList(context: ZorContext): Promise<ZorSubjectLeftModel[]> {
    const path = ZorSubjectRequest.leftListPath;
    const params = { SessionKey: Common.sessionKey(), App: Common.appNum(), UUID: Common.uuid() };
    logParams('选择科目列表', path, params);
    const { answer } = await send(path, params);
    logAnswer('选择科目列表', path, answer.Apps ?? null);
    const code = codeOf(answer);
    if (code === ResultCode.Success)
      return parseAnswer(() => optList(answer, 'Apps', ZorSubjectLeftModel.fromJson) ?? []);
    if (code === ResultCode.SessionExpired) void ZorDialog.dialogShow(context);
    return [];
  }

  /** The profession groups of one subject app: only the first page of at most 100; empty when refused. */
  static async requestSubjectRightList(app: number, context: ZorContext): Promise<ZorSubjectRightModel[]> {
    const path = ZorSubjectRequest.rightListPath;
    const params = {
      SessionKey: Common.sessionKey(),
      App: app,
      Page: 1,
      PageCount: 100,
      UUID: Common.uuid(),
    };
    logParams('专业列表', path, params);
    const { text, answer } = await send(path, params);
    logAnswer('专业列表', path, text);
    const code = codeOf(answer);
    if (code === ResultCode.Success) {
      return parseAnswer(() => optList(answer, 'BigZyItems', ZorSubjectRightModel.fromJson) ?? []);
    }
    if (code === ResultCode.SessionExpired) void ZorDialog.dialogShow(context);
    return [];
  }
}
