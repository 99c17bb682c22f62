/*
 * Talks to the server for custom quizzes: one endpoint draws a quiz from the learner's choice, the
 * other lists the questions of a drawn quiz. The id returned by the first call is what the second
 * one needs. Neither method hands a refused call on as an outcome to check: creating gives
 * undefined, listing gives an empty model.
 */
import { joinIds, QuizPaths, type QuizScopeValue } from '@zor/protocol';
import type { ZorContext } from '../ZorCore/ZorContext';
import { endpoint, ZorHttpClient } from '../ZorHttp/ZorHttpClient';
import { Common, contentFields } from '../ZorHttp/ZorRequestSupport';
import { encryptedListEndpoint } from '../ZorPractice/engine/questionListRequest';
import { ZorPracticeModel } from '../ZorPractice/ZorPracticeModel';

export interface QuizChoice {
  chapterIds: readonly number[];
  timuTypes: readonly number[];
  scope: QuizScopeValue;
  count: number;
}

const Create = endpoint<QuizChoice, { quizId: number; count: number }>({
  path: QuizPaths.create,
  encrypt: true,
  params: (c) => ({
    ...contentFields(),
    ChapterIds: joinIds(c.chapterIds),
    TimuTypes: joinIds(c.timuTypes),
    Scope: c.scope,
    Count: c.count,
    UUID: Common.uuid(),
  }),
  professionDialog: true,
  showMsgs: true,
  log: { name: '自定义练习', params: 'text', answer: 'text' },
  // A missing or non-numeric field becomes 0 instead of failing. A quizId of 0 then makes
  // requestCreate return undefined, so no quiz is opened under a made-up id.
  record: (answer) => ({
    quizId: typeof answer.QuizId === 'number' ? answer.QuizId : 0,
    count: typeof answer.Count === 'number' ? answer.Count : 0,
  }),
});

/**
 * The list is asked for as a single page of up to 500 questions; nothing here fetches a second
 * page.
 */
const QuizList = encryptedListEndpoint<number>(
  QuizPaths.list,
  (quizId) => ({
    ...contentFields(),
    TopId: quizId,
    Page: 1,
    PageCount: 500,
    UUID: Common.uuid(),
    Version: Common.version(),
  }),
  (quizId) => `quiz:${quizId}`,
);

export class ZorQuizRequest {
  /** Draws a quiz on the server; undefined when refused (the reason is on the toast). */
  static async requestCreate(choice: QuizChoice, context: ZorContext) {
    const outcome = await ZorHttpClient.call(context, Create, choice);
    return outcome.ok && outcome.record.quizId > 0 ? outcome.record : undefined;
  }

  /** The quiz's questions in their drawn order; an empty model when refused. */
  static async requestList(quizId: number, context: ZorContext): Promise<ZorPracticeModel> {
    const outcome = await ZorHttpClient.call(context, QuizList, quizId);
    return outcome.ok ? outcome.record : ZorPracticeModel.empty();
  }
}
