/*
 * Registers two endpoints: one lists the banners of an app, the other lists what lies under a
 * TopId within a profession. Each handler receives parameters already read by the field
 * definitions given beside its path, queries through the shared api.db and returns the fields of
 * its answer.
 */
import type { FastifyInstance } from 'fastify';
import { type ApiContext, route } from '../envelope.js';
import { callerField, intField, pagingField, topTypeField } from '../fields.js';
import { listBanners } from '../lib/banners.js';
import { listByTopId } from '../lib/chapterTree.js';
import { requireCallerProfession } from '../lib/profession.js';

export function register(app: FastifyInstance, api: ApiContext): void {
  route(
    app,
    api,
    '/v3/banner/list',
    { appNum: intField('App'), page: pagingField(50) },
    async ({ appNum, page }, { origin }) => ({ Banners: await listBanners(api.db, appNum, origin, page) }),
  );

  route(
    app,
    api,
    '/v3/zyfl/getListByTopId',
    {
      who: callerField,
      topType: topTypeField,
      topId: intField('TopId', { optional: true, fallback: 0, min: 0 }),
      page: pagingField(100),
      zyId: intField('ZyId', { optional: true, min: 0 }),
    },
    async ({ who, topType, topId, page, zyId }) => {
      // The profession is settled first, since the query needs a definite id while ZyId may be
      // absent from the request.
      const chosen = await requireCallerProfession(api.db, who.id, zyId);
      const { offset, pageCount } = page;
      return {
        ...(await listByTopId(api.db, { caller: who.id, zyId: chosen, topId, topType, offset, pageCount })),
      };
    },
  );
}
