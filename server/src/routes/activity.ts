/*
 * Registers the endpoint that clears the caller's study history in one subject app, passing on the
 * caller's id and an `App` number of at least 0.
 */
import type { FastifyInstance } from 'fastify';
import { type ApiContext, route } from '../envelope.js';
import { callerField, intField } from '../fields.js';
import { clearStudyHistory } from '../lib/studyHistory.js';

export function register(app: FastifyInstance, api: ApiContext): void {
  route(
    app,
    api,
    '/v3/appActivity/cleanStudyHistroy',
    { who: callerField, subjectApp: intField('App', { min: 0 }) },
    async ({ who, subjectApp }) => {
      await clearStudyHistory(api.db, who.id, subjectApp);
      return {};
    },
  );
}
