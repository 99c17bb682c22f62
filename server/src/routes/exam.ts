/*
 * Connects the exam progress endpoints to the stored attempts: upload one, list them by page,
 * fetch one, and get the latest for given papers. Field parsers check each request first, and
 * every call below passes the caller's own id, so a client cannot name another caller.
 */
import { ProgressPath } from '@zor/protocol';
import type { FastifyInstance } from 'fastify';
import { type ApiContext, route } from '../envelope.js';
import { callerField, intField, pagingField, professionField } from '../fields.js';
import { getAttempt, latestAttempts, listAttempts, saveAttempt } from '../lib/examAttempts.js';
import { answersField, attemptIdField, epochField, gradesField, paperIdsField } from './progressFields.js';

const common = { who: callerField, zyId: professionField };

export function register(app: FastifyInstance, api: ApiContext): void {
  // `who` is taken out and the remaining fields are passed on under their own names, so renaming a
  // field here changes what saveAttempt receives. The time of saving is the server's, separate
  // from the client's FinishedAt.
  route(
    app,
    api,
    ProgressPath.examUpload,
    {
      ...common,
      attemptId: attemptIdField,
      paperId: intField('PaperId', { min: 1 }),
      finishedAt: epochField('FinishedAt'),
      usedSeconds: intField('UsedSeconds', { min: 0 }),
      answers: answersField,
      grades: gradesField,
    },
    async ({ who, ...up }) => ({
      Attempt: await saveAttempt(api.db, { caller: who.id, ...up, now: api.now() }),
    }),
  );

  route(
    app,
    api,
    ProgressPath.examList,
    { ...common, paperId: intField('PaperId', { optional: true, min: 0 }), page: pagingField(50) },
    async ({ who, zyId, paperId, page }) => {
      const { items, total } = await listAttempts(api.db, who.id, zyId, paperId, page);
      return { Total: total, Items: items };
    },
  );

  // No profession is asked for: the attempt is looked up by caller and attempt id.
  route(
    app,
    api,
    ProgressPath.examGet,
    { who: callerField, attemptId: attemptIdField },
    async ({ who, attemptId }) => ({
      Attempt: await getAttempt(api.db, who.id, attemptId),
    }),
  );

  route(
    app,
    api,
    ProgressPath.examLatest,
    { who: callerField, paperIds: paperIdsField },
    async ({ who, paperIds }) => ({
      Items: await latestAttempts(api.db, who.id, paperIds),
    }),
  );
}
