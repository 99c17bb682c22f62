import type { Db } from '../db/index.js';
import { absoluteAddress } from './outline.js';

export interface BannerJson {
  Title: string;
  ImageUrl: string;
  /** Empty when the banner opens nothing. */
  ImageLinkUrl: string;
  Seq: number;
}

/** One page of an app's banners in display order, with addresses under the request origin. */
export async function listBanners(
  db: Db,
  app: number,
  origin: string,
  page: { offset: number; pageCount: number },
): Promise<BannerJson[]> {
  const rows = await db
    .selectFrom('banners')
    .select(['title', 'image', 'url', 'sort'])
    .where('app', '=', app)
    .orderBy('sort')
    .orderBy('id')
    .limit(page.pageCount)
    .offset(page.offset)
    .execute();
  return rows.map((r) => ({
    Title: r.title,
    ImageUrl: absoluteAddress(origin, r.image),
    ImageLinkUrl: r.url === '' ? '' : absoluteAddress(origin, r.url),
    Seq: r.sort,
  }));
}
