import type { ZorContext } from '../ZorCore/ZorContext';
import { type Answered, callForAnswer, endpoint, ZorHttpClient } from '../ZorHttp/ZorHttpClient';
import { Common } from '../ZorHttp/ZorRequestSupport';
import { ZorFeedbackListModel } from './ZorFeedbackListModel';

const AssocList = endpoint<void, ZorFeedbackListModel>({
  path: '/v3/user/feedback/getAssoc',
  params: () => ({
    SessionKey: Common.sessionKey(),
    App: Common.appNum(),
    Page: 1,
    PageCount: 100,
    UUID: Common.uuid(),
  }),
  record: ZorFeedbackListModel.fromJson,
});

/** The text travels in the query (percent-encoded) and as `Content`, both cleaned by the client. */
const Upload = endpoint<string, undefined>({
  path: '/v3/user/feedback/upload',
  query: (text) => ({ content: text }),
  params: (text) => ({
    SessionKey: Common.sessionKey(),
    App: Common.appNum(),
    Content: text,
    IsUtf8: 0,
    UUID: Common.uuid(),
  }),
});

export class ZorUserFeedbackRequest {
  static readonly assocListPath = AssocList.path;
  static readonly uploadPath = Upload.path;

  /** The first 100 of the user's entries; a refused request gives an empty model. */
  static async requestFeedbackAssocList(context: ZorContext): Promise<ZorFeedbackListModel> {
    const outcome = await ZorHttpClient.call(context, AssocList, undefined);
    return outcome.ok ? outcome.record : new ZorFeedbackListModel();
  }

  /** Sends a feedback text, in the query (percent-encoded) and as `Content`; returns the answer's Code. */
  static requestUserFeedback(text: string, context: ZorContext): Promise<Answered> {
    return callForAnswer(context, Upload, text);
  }
}
