/*
 * Serves the profession catalogue and the caller's choice in it: subject apps, one page of a
 * subject app's groups, and storing or reading the chosen profession. Handlers get validated
 * fields from route and leave the queries to the profession library; the choice is kept under
 * who.id.
 */
import type { FastifyInstance } from 'fastify';
import { type ApiContext, route } from '../envelope.js';
import { callerField, intField, pagingField } from '../fields.js';
import { getCallerProfession, listGroups, listSubjectApps, setCallerProfession } from '../lib/profession.js';

// The group list is asked for in one page of up to 100 groups.
const MAX_GROUPS_PER_PAGE = 100;

export function register(app: FastifyInstance, api: ApiContext): void {
  route(app, api, '/v3/zy/app/show', { who: callerField }, async () => ({
    Apps: await listSubjectApps(api.db),
  }));

  route(
    app,
    api,
    '/v3/zy/list',
    { who: callerField, subjectApp: intField('App'), page: pagingField(MAX_GROUPS_PER_PAGE) },
    async ({ subjectApp, page }) => ({ BigZyItems: await listGroups(api.db, subjectApp, page) }),
  );

  route(
    app,
    api,
    '/v3/user/zy/set',
    { who: callerField, zyId: intField('ZyId', { min: 1 }), subApp: intField('SubApp') },
    async ({ who, zyId, subApp }) => {
      await setCallerProfession(api.db, who.id, { zyId, subApp }, api.now());
      return { Msgs: '设置成功' };
    },
  );

  route(app, api, '/v3/user/zy/get', { who: callerField }, async ({ who }) => {
    const chosen = await getCallerProfession(api.db, who.id);
    // A caller who has not chosen yet gets an empty name and zeros, so the three fields are
    // present in either case.
    return { ZyName: chosen?.zyName ?? '', ZyId: chosen?.zyId ?? 0, App: chosen?.app ?? 0 };
  });
}
