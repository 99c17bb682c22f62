import { ResultCode } from '@zor/protocol';
import type { ZorContext } from '../ZorApp/ZorContext';
import { ZorDialog } from '../ZorCommon/ZorDialog';
import { Common, codeOf, send } from '../ZorHttp/ZorRequestSupport';
import { parseAnswer } from '../ZorOutline/ZorAnswerFields';
import { ZorFeedbackListModel } from './ZorFeedbackListModel';

/**
 * Lone UTF-16 surrogates (from a broken paste) cannot be percent-encoded and would make the
 * send throw; they become U+FFFD, the same in the query and in the body.
 */
export const wellFormed = (text: string): string =>
  text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');

export class ZorUserFeedbackRequest {
  static readonly assocListPath = '/v3/user/feedback/getAssoc';
  static readonly uploadPath = '/v3/user/feedback/upload';

  /** The first 100 of the user's entries; a refused request gives an empty model. */
  static async requestFeedbackAssocList(context: ZorContext): Promise<ZorFeedbackListModel> {
    const params = {
      SessionKey: Common.sessionKey(),
      App: Common.appNum(),
      Page: 1,
      PageCount: 100,
      UUID: Common.uuid(),
    };
    const { answer } = await send(ZorUserFeedbackRequest.assocListPath, params);
    const code = codeOf(answer);
    if (code === ResultCode.Success) return parseAnswer(() => ZorFeedbackListModel.fromJson(answer));
    if (code === ResultCode.SessionExpired) void ZorDialog.dialogShow(context);
    return new ZorFeedbackListModel();
  }

  /** Sends a feedback text, in the query (percent-encoded) and as `Content`; returns the answer's Code. */
  static async requestUserFeedback(text: string, context: ZorContext): Promise<number> {
    const content = wellFormed(text);
    const path = `${ZorUserFeedbackRequest.uploadPath}?content=${encodeURIComponent(content)}`;
    const params = {
      SessionKey: Common.sessionKey(),
      App: Common.appNum(),
      Content: content,
      IsUtf8: 0,
      UUID: Common.uuid(),
    };
    const { answer } = await send(path, params);
    const code = codeOf(answer);
    if (code === ResultCode.SessionExpired) void ZorDialog.dialogShow(context);
    return code;
  }
}
