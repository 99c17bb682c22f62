/*
 * Registers the endpoints for study statistics and for saving and reading the study plan. Both
 * reads take the client's time zone offset along with the server's clock and return the library's
 * result as the answer.
 */
import { ProgressPath } from '@zor/protocol';
import type { FastifyInstance } from 'fastify';
import { type ApiContext, route } from '../envelope.js';
import { callerField, professionField } from '../fields.js';
import { statsOverview } from '../lib/stats.js';
import { planOverview, savePlan } from '../lib/studyPlan.js';
import { dailyGoalField, examDateField, tzOffsetField } from './progressFields.js';

const common = { who: callerField, zyId: professionField };

export function register(app: FastifyInstance, api: ApiContext): void {
  route(
    app,
    api,
    ProgressPath.stats,
    { ...common, tzOffset: tzOffsetField },
    async ({ who, zyId, tzOffset }) => ({
      ...(await statsOverview(api.db, who.id, zyId, tzOffset, api.now())),
    }),
  );

  // Takes no profession, unlike the two reads: the plan is saved under the caller's id alone. The
  // answer is empty, so a client reads the plan back through planGet.
  route(
    app,
    api,
    ProgressPath.planSet,
    { who: callerField, examDate: examDateField, dailyGoal: dailyGoalField },
    async ({ who, examDate, dailyGoal }) => {
      await savePlan(api.db, who.id, { ExamDate: examDate, DailyGoal: dailyGoal }, api.now());
      return {};
    },
  );

  route(
    app,
    api,
    ProgressPath.planGet,
    { ...common, tzOffset: tzOffsetField },
    async ({ who, zyId, tzOffset }) => ({
      ...(await planOverview(api.db, who.id, zyId, tzOffset, api.now())),
    }),
  );
}
