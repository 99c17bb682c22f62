import type { FastifyInstance } from 'fastify';
import type { ApiContext } from '../envelope.js';
import * as account from './account.js';
import * as activity from './activity.js';
import * as feedback from './feedback.js';
import * as home from './home.js';
import * as outline from './outline.js';
import * as paper from './paper.js';
import * as practice from './practice.js';
import * as profession from './profession.js';
import * as search from './search.js';
import * as version from './version.js';

const modules = [account, profession, home, version, practice, paper, outline, feedback, activity, search];

export function registerRoutes(app: FastifyInstance, api: ApiContext): void {
  for (const m of modules) m.register(app, api);
}
