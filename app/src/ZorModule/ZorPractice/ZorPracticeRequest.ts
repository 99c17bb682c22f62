import type { ZorContext } from '../ZorApp/ZorContext';
import { ZorDialog } from '../ZorCommon/ZorDialog';
import { Common, codeOf, encrypted, logAnswer, logParams, msgsOf, send } from '../ZorHttp/ZorRequestSupport';
import { chapterSource, reportStudyRecord, requestQuestionList } from './engine/questionListRequest';
import type { ZorPracticeModel } from './ZorPracticeModel';

export const QuestionActionPaths = {
  addLike: '/v3/zyfltm/addLike',
  cancelLike: '/v3/zyfltm/cancelLike',
  addBiji: '/v3/zyfltm/addBiji',
  feedback: '/v3/zyfltm/timuFeedback',
} as const;

/** Parameters shared by the favourite and note requests, in their field order. */
function questionParams(topId: number, tiMuId: string, topType: number): Record<string, unknown> {
  return {
    SessionKey: Common.sessionKey(),
    App: Common.zyApp(),
    ZyId: Common.zyId(),
    TopId: topId,
    TiMuId: tiMuId,
    TopType: topType,
    UUID: Common.uuid(),
  };
}

function codeAfterTimeoutCheck(code: number, context: ZorContext): number {
  if (code === 10004) void ZorDialog.dialogShow(context);
  return code;
}

/** Requests of chapter practice: its question list, study reports, favourites, notes and error reports. */
export class ZorPracticeRequest {
  static requestTopicsListByParentId(
    topId: number,
    topType: number,
    context: ZorContext,
  ): Promise<ZorPracticeModel> {
    return requestQuestionList(chapterSource(topId, topType), context);
  }

  static requestReportLearningRecord(
    topId: number,
    tiMuId: string,
    answer: string | undefined,
    status: number,
    topType: number,
    context: ZorContext,
  ): Promise<number> {
    return reportStudyRecord(chapterSource(topId, topType), tiMuId, answer, status, context);
  }

  static async requestAddLike(topId: number, tiMuId: string, topType: number, context: ZorContext) {
    const { answer } = await send(QuestionActionPaths.addLike, questionParams(topId, tiMuId, topType));
    const code = codeOf(answer);
    if (code !== 10000 && code !== 10004) console.log(`收藏失败打印.............${msgsOf(answer)}`);
    return codeAfterTimeoutCheck(code, context);
  }

  static async requestCancelLike(topId: number, tiMuId: string, topType: number, context: ZorContext) {
    const path = QuestionActionPaths.cancelLike;
    const params = questionParams(topId, tiMuId, topType);
    logParams('取消收藏', path, JSON.stringify(params));
    const { text, answer } = await send(path, params);
    logAnswer('取消收藏', path, text);
    return codeAfterTimeoutCheck(codeOf(answer), context);
  }

  /** The note travels percent-encoded as the `content` query value; the body is the plain map. */
  static async requestAddStudyNote(
    topId: number,
    tiMuId: string,
    topType: number,
    noteText: string,
    context: ZorContext,
  ): Promise<number> {
    const logPath = `${QuestionActionPaths.addBiji}?content=xx`;
    const params = questionParams(topId, tiMuId, topType);
    logParams('添加学习笔记', logPath, JSON.stringify(params));
    const { text, answer } = await send(
      `${QuestionActionPaths.addBiji}?content=${encodeURIComponent(noteText)}`,
      params,
    );
    logAnswer('添加学习笔记', logPath, text);
    return codeAfterTimeoutCheck(codeOf(answer), context);
  }

  static async requestTMFeedback(
    topId: number,
    tiMuId: string,
    topType: number,
    feedbackLabel: string,
    feedbackContent: string | undefined,
    rightAnswer: string,
    context: ZorContext,
  ): Promise<number> {
    const path = QuestionActionPaths.feedback;
    const body = encrypted({
      SessionKey: Common.sessionKey(),
      App: Common.zyApp(),
      ZyId: Common.zyId(),
      TiMuId: tiMuId,
      TopId: topId,
      Label: feedbackLabel,
      Content: feedbackContent ?? null,
      RightAnswer: rightAnswer,
      TopType: topType,
      UUID: Common.uuid(),
    });
    logParams('题目反馈', path, JSON.stringify(body));
    const { text, answer } = await send(path, body);
    logAnswer('题目反馈', path, text);
    return codeAfterTimeoutCheck(codeOf(answer), context);
  }
}
