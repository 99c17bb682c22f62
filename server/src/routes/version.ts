import type { FastifyInstance } from 'fastify';
import { type ApiContext, post } from '../envelope.js';
import { fail } from '../errors.js';
import { latestVersion } from '../lib/versions.js';
import { int, text } from '../params.js';

export function register(app: FastifyInstance, api: ApiContext): void {
  post(app, api, '/v3/app/version/latestVersion', async ({ params }) => {
    // Os and PakgeName are checked for shape only: every platform of an app number shares its versions.
    text(params, 'Os', { optional: true, max: 20 });
    text(params, 'PakgeName', { optional: true, max: 200 });
    const latest = await latestVersion(api.db, int(params, 'App'));
    if (!latest) throw fail('暂无版本信息');
    return { ...latest };
  });
}
