import type { FastifyInstance } from 'fastify';
import { type ApiContext, post } from '../envelope.js';
import { clearStudyHistory } from '../lib/studyHistory.js';
import { int } from '../params.js';

export function register(app: FastifyInstance, api: ApiContext): void {
  post(app, api, '/v3/appActivity/cleanStudyHistroy', async ({ api, params, caller }) => {
    const who = await caller();
    const subjectApp = int(params, 'App', { min: 0 });
    await clearStudyHistory(api.db, who.id, subjectApp);
    return {};
  });
}
