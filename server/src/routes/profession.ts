import type { FastifyInstance } from 'fastify';
import { type ApiContext, post } from '../envelope.js';
import { getCallerProfession, listGroups, listSubjectApps, setCallerProfession } from '../lib/profession.js';
import { int, paging } from '../params.js';

// The group list is asked for in one page of up to 100 groups.
const MAX_GROUPS_PER_PAGE = 100;

export function register(app: FastifyInstance, api: ApiContext): void {
  post(app, api, '/v3/zy/app/show', async ({ caller }) => {
    await caller();
    return { Apps: await listSubjectApps(api.db) };
  });

  post(app, api, '/v3/zy/list', async ({ params, caller }) => {
    await caller();
    const subjectApp = int(params, 'App');
    return { BigZyItems: await listGroups(api.db, subjectApp, paging(params, MAX_GROUPS_PER_PAGE)) };
  });

  post(app, api, '/v3/user/zy/set', async ({ params, caller }) => {
    const who = await caller();
    const zyId = int(params, 'ZyId', { min: 1 });
    const subApp = int(params, 'SubApp');
    await setCallerProfession(api.db, who.id, { zyId, subApp }, api.now());
    return { Msgs: '设置成功' };
  });

  post(app, api, '/v3/user/zy/get', async ({ caller }) => {
    const who = await caller();
    const chosen = await getCallerProfession(api.db, who.id);
    return { ZyName: chosen?.zyName ?? '', ZyId: chosen?.zyId ?? 0, App: chosen?.app ?? 0 };
  });
}
