import type { FastifyInstance } from 'fastify';
import { type ApiContext, route } from '../envelope.js';
import { fail } from '../errors.js';
import { intField, textField } from '../fields.js';
import { latestVersion } from '../lib/versions.js';

export function register(app: FastifyInstance, api: ApiContext): void {
  route(
    app,
    api,
    '/v3/app/version/latestVersion',
    {
      // Os and PakgeName are checked for shape only: every platform of an app number shares its versions.
      os: textField('Os', { optional: true, max: 20 }),
      packageName: textField('PakgeName', { optional: true, max: 200 }),
      appNum: intField('App'),
    },
    async ({ appNum }) => {
      const latest = await latestVersion(api.db, appNum);
      if (!latest) throw fail('暂无版本信息');
      return { ...latest };
    },
  );
}
