/*
 * Describes four writes about a single question (favourite, its removal, note, error report) as
 * endpoints, and offers a static method to send each. Every endpoint names its outbox kind in
 * `write` and builds its parameters from the call's arguments plus the request fields handed to
 * it, not from global state, so a queued write can be rebuilt later with the fields it was made
 * with.
 */
import { ResultCode } from '@zor/protocol';
import type { ZorContext } from '../ZorCore/ZorContext';
import { devLog } from '../ZorCore/ZorLog';
import { type Answered, callForAnswer, callForCode, endpoint, ZorHttpClient } from '../ZorHttp/ZorHttpClient';
import { codeOf, contentFields, msgsOf } from '../ZorHttp/ZorRequestSupport';
import type { RequestFields } from '../ZorOffline/outboxTypes';

const QuestionActionPaths = {
  addLike: '/v3/zyfltm/addLike',
  cancelLike: '/v3/zyfltm/cancelLike',
  addBiji: '/v3/zyfltm/addBiji',
  feedback: '/v3/zyfltm/timuFeedback',
} as const;

/**
 * Identifies the question together with the list it was opened from.
 */
interface QuestionArgs {
  topId: number;
  tiMuId: string;
  topType: number;
}

/** Parameters shared by the favourite and note requests, in their field order. */
const questionParams = (
  { topId, tiMuId, topType }: QuestionArgs,
  f: RequestFields,
): Record<string, unknown> => ({
  ...contentFields(f),
  TopId: topId,
  TiMuId: tiMuId,
  TopType: topType,
  UUID: f.uuid,
});

export const AddLike = endpoint<QuestionArgs, undefined>({
  path: QuestionActionPaths.addLike,
  params: questionParams,
  write: 'addLike',
  // Read on every answer, also when the outbox delivers a favourite stored while offline, so a
  // refusal is logged whichever way it was sent; the server's message is never shown.
  check: (answer) => {
    const code = codeOf(answer);
    // An expired session is left out of the log: for a queued write it means waiting for a new
    // login, not a refusal.
    if (code !== ResultCode.Success && code !== ResultCode.SessionExpired)
      devLog(`收藏失败打印.............${msgsOf(answer)}`);
  },
});

export const CancelLike = endpoint<QuestionArgs, undefined>({
  path: QuestionActionPaths.cancelLike,
  params: questionParams,
  log: { name: '取消收藏', params: 'text', answer: 'text' },
  write: 'cancelLike',
});

/** The note travels percent-encoded as the `content` query value; the body is the plain map. */
export const AddNote = endpoint<QuestionArgs & { note: string }, undefined>({
  path: QuestionActionPaths.addBiji,
  // The note appears only here, because questionParams picks out the three ids and leaves any
  // other argument behind.
  query: ({ note }) => ({ content: note }),
  params: questionParams,
  log: {
    name: '添加学习笔记',
    path: `${QuestionActionPaths.addBiji}?content=xx`,
    params: 'text',
    answer: 'text',
  },
  write: 'addNote',
});

interface ErrorReportArgs extends QuestionArgs {
  label: string;
  /**
   * Undefined when the learner wrote nothing beyond the label; it is then sent as null.
   */
  content: string | undefined;
  rightAnswer: string;
}

export const ErrorReport = endpoint<ErrorReportArgs, undefined>({
  path: QuestionActionPaths.feedback,
  encrypt: true,
  // JSON leaves out a key whose value is undefined, so the fallback to null keeps Content present
  // in the body.
  params: (a, f) => ({
    ...contentFields(f),
    TiMuId: a.tiMuId,
    TopId: a.topId,
    Label: a.label,
    Content: a.content ?? null,
    RightAnswer: a.rightAnswer,
    TopType: a.topType,
    UUID: f.uuid,
  }),
  log: { name: '题目反馈', params: 'body', answer: 'text' },
  write: 'questionFeedback',
});

/** Requests of chapter practice about one question: favourites, notes and error reports. */
export class ZorPracticeRequest {
  static async requestAddLike(topId: number, tiMuId: string, topType: number, context: ZorContext) {
    // Hands back only the answer's code; the logging of a refusal has already been done by the
    // endpoint's check.
    return (await ZorHttpClient.call(context, AddLike, { topId, tiMuId, topType })).code;
  }

  static requestCancelLike(topId: number, tiMuId: string, topType: number, context: ZorContext) {
    return callForCode(context, CancelLike, { topId, tiMuId, topType });
  }

  static requestAddStudyNote(
    topId: number,
    tiMuId: string,
    topType: number,
    noteText: string,
    context: ZorContext,
  ): Promise<Answered> {
    // Gives the caller the Answered result rather than the bare code that the two favourite
    // requests give.
    return callForAnswer(context, AddNote, { topId, tiMuId, topType, note: noteText });
  }

  static requestTMFeedback(
    topId: number,
    tiMuId: string,
    topType: number,
    feedbackLabel: string,
    feedbackContent: string | undefined,
    rightAnswer: string,
    context: ZorContext,
  ): Promise<Answered> {
    // Renames the feedback arguments to the endpoint's own; these names are also what a queued
    // report is stored under, so changing them affects reports already waiting on a device.
    return callForAnswer(context, ErrorReport, {
      topId,
      tiMuId,
      topType,
      label: feedbackLabel,
      content: feedbackContent,
      rightAnswer,
    });
  }
}
