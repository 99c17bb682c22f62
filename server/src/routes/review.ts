/*
 * Registers four review endpoints on the app: a summary, the encrypted list of due questions, the
 * grading of one question and its removal from the wrong list. Field readers turn the raw
 * parameters into typed values, so a handler sees a rating or time only after it has passed the
 * checks here. The handlers keep no state of their own and hand the work to the review libraries,
 * with the database and, where time matters, the clock of the api context.
 */
import { isReviewRating, ReviewPaths } from '@zor/protocol';
import type { FastifyInstance } from 'fastify';
import { type ApiContext, route } from '../envelope.js';
import { fail } from '../errors.js';
import {
  callerField,
  type Field,
  intField,
  listKeyField,
  pagingField,
  professionField,
  reportedStatusField,
  textField,
} from '../fields.js';
import { gradeReview, removeFromWrongList } from '../lib/reviewCards.js';
import { reviewQueue, reviewSummary } from '../lib/reviewQueue.js';
import { findQuestion } from '../lib/studyRecords.js';
import { int } from '../params.js';
import { postEncryptedList } from './encryptedList.js';

const MAX_ANSWER = 5000;

/**
 * The type comes from readRating by inference, so whatever narrowing isReviewRating gives the
 * number reaches the grade handler without a cast.
 */
const ratingField: Field<ReturnType<typeof readRating>> = ({ params }) => readRating(int(params, 'Rating'));
function readRating(n: number) {
  if (!isReviewRating(n)) throw fail('参数错误：Rating');
  return n;
}

/** A time in epoch milliseconds (past the 32-bit range of other integers); 0 when absent. */
const timeField =
  (name: string): Field<number> =>
  ({ params }) => {
    const v = params[name];
    if (v === undefined || v === null || v === '') return 0;
    // Only plain digits count as text, so "1e3", "-5" and "1.5" become NaN and are refused below.
    // Sixteen digits can still pass the safe integer range: "9999999999999999" matches here and
    // fails the next check.
    const n =
      typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,16}$/.test(v) ? Number(v) : Number.NaN;
    if (!Number.isSafeInteger(n) || n < 0) throw fail(`参数错误：${name}`);
    return n;
  };

const questionFields = {
  who: callerField,
  zyId: professionField,
  questionId: intField('TiMuId', { min: 1 }),
};

export function register(app: FastifyInstance, api: ApiContext): void {
  route(
    app,
    api,
    ReviewPaths.summary,
    { who: callerField, zyId: professionField },
    async ({ who, zyId }) => ({
      ...(await reviewSummary(api.db, who.id, zyId, api.now())),
    }),
  );

  postEncryptedList(
    app,
    api,
    ReviewPaths.dueList,
    {
      who: callerField,
      keyInputs: listKeyField('TopId', { optional: false }),
      page: pagingField(),
      zyId: professionField,
    },
    ({ who, zyId, page }) =>
      reviewQueue(api.db, {
        caller: who.id,
        zyId,
        now: api.now(),
        offset: page.offset,
        limit: page.pageCount,
      }),
  );

  route(
    app,
    api,
    ReviewPaths.grade,
    {
      ...questionFields,
      answer: textField('Answer', { optional: true, max: MAX_ANSWER }),
      status: reportedStatusField,
      rating: ratingField,
      reviewedAt: timeField('ReviewedAt'),
    },
    async ({ who, zyId, questionId, answer, status, rating, reviewedAt }) => {
      const question = await findQuestion(api.db, questionId, zyId);
      // One clock reading serves both fields, so a review sent without ReviewedAt (read as 0) gets
      // a reviewedAt equal to now.
      const now = api.now();
      const card = await gradeReview(api.db, {
        caller: who.id,
        question,
        answer,
        status,
        rating,
        reviewedAt: reviewedAt === 0 ? now : reviewedAt,
        now,
      });
      return { Due: card.due, ScheduledDays: card.scheduledDays };
    },
  );

  route(app, api, ReviewPaths.removeWrong, questionFields, async ({ who, zyId, questionId }) => {
    const question = await findQuestion(api.db, questionId, zyId);
    await removeFromWrongList(api.db, who.id, question.id);
    return {};
  });
}
