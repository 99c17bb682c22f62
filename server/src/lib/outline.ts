import type { Db } from '../db/index.js';

export interface OutlineDocument {
  name: string;
  url: string;
}

/** A stored address as the client opens it: seed paths ("/docs/x.pdf") are put under the origin. */
export function absoluteAddress(origin: string, stored: string): string {
  if (/^https?:\/\//i.test(stored)) return stored;
  return `${origin.replace(/\/+$/, '')}/${stored.replace(/^\/+/, '')}`;
}

/** The reading documents of a profession, in their catalogue order, with addresses the client can open. */
export async function outlineDocuments(db: Db, zyId: number, origin: string): Promise<OutlineDocument[]> {
  const rows = await db
    .selectFrom('outlines')
    .select(['name', 'url'])
    .where('zy_id', '=', zyId)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return rows.map((r) => ({ name: r.name, url: absoluteAddress(origin, r.url) }));
}
