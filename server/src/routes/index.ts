/*
 * Gathers the route modules in one list and registers each on the same Fastify app with the same
 * context. A module takes part by exporting register(app, api) and standing in that list; an
 * import alone does not call it.
 */
import type { FastifyInstance } from 'fastify';
import type { ApiContext } from '../envelope.js';
import * as account from './account.js';
import * as activity from './activity.js';
import * as exam from './exam.js';
import * as feedback from './feedback.js';
import * as guest from './guest.js';
import * as home from './home.js';
import * as outline from './outline.js';
import * as paper from './paper.js';
import * as practice from './practice.js';
import * as profession from './profession.js';
import * as quiz from './quiz.js';
import * as review from './review.js';
import * as search from './search.js';
import * as stats from './stats.js';
import * as version from './version.js';

const modules = [account, profession, home, version, practice, paper, outline, feedback, activity];
// Beside the app's first set: spaced review, custom quizzes, the guest's progress, exam attempts,
// statistics and the study plan, search.
modules.push(review, quiz, guest, exam, stats, search);

/**
 * Runs in list order, the pushed modules last, and has to come after the push above.
 */
export function registerRoutes(app: FastifyInstance, api: ApiContext): void {
  for (const m of modules) m.register(app, api);
}
