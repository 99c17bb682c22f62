import type { FastifyInstance } from 'fastify';
import { type ApiContext, post } from '../envelope.js';
import { fail } from '../errors.js';
import { listBanners } from '../lib/banners.js';
import { isTopType, listByTopId } from '../lib/chapterTree.js';
import { requireCallerProfession } from '../lib/profession.js';
import { int, paging } from '../params.js';

export function register(app: FastifyInstance, api: ApiContext): void {
  post(app, api, '/v3/banner/list', async ({ params, origin }) => {
    const appNum = int(params, 'App');
    return { Banners: await listBanners(api.db, appNum, origin, paging(params, 50)) };
  });

  post(app, api, '/v3/zyfl/getListByTopId', async ({ params, caller }) => {
    const who = await caller();
    const topType = int(params, 'TopType');
    if (!isTopType(topType)) throw fail('参数错误：TopType');
    const topId = int(params, 'TopId', { optional: true, fallback: 0, min: 0 });
    const { offset, pageCount } = paging(params, 100);
    const zyId = await requireCallerProfession(
      api.db,
      who.id,
      int(params, 'ZyId', { optional: true, min: 0 }),
    );
    return { ...(await listByTopId(api.db, { caller: who.id, zyId, topId, topType, offset, pageCount })) };
  });
}
