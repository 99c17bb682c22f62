import { createHash } from 'node:crypto';
import type { Db } from '../db/index.js';

export type MediaFolder = 'images' | 'docs';

export const mediaEtag = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** A stored file's bytes and digest, or undefined. */
export async function readMedia(
  db: Db,
  folder: MediaFolder,
  name: string,
): Promise<{ bytes: Buffer; etag: string } | undefined> {
  const row = await db
    .selectFrom('media')
    .select(['bytes', 'etag'])
    .where('folder', '=', folder)
    .where('name', '=', name)
    .executeTakeFirst();
  // SQLite answers from its own thread, which hands bytes over as a plain Uint8Array.
  return row && { bytes: Buffer.from(row.bytes), etag: row.etag };
}

/** Digests of every stored file of a folder, by name: enough to tell same from different. */
export async function mediaDigests(db: Db, folder: MediaFolder): Promise<Map<string, string>> {
  const rows = await db.selectFrom('media').select(['name', 'etag']).where('folder', '=', folder).execute();
  return new Map(rows.map((r) => [r.name, r.etag]));
}

/**
 * Stores a file under its name unless the name is taken: answers true when the name now holds
 * these bytes (stored now or before), false when it holds other ones, which are never replaced.
 */
export async function storeMedia(
  db: Db,
  folder: MediaFolder,
  name: string,
  bytes: Buffer,
  now: number,
): Promise<boolean> {
  const etag = mediaEtag(bytes);
  await db
    .insertInto('media')
    .values({ folder, name, bytes, etag, created_at: now })
    .onConflict((oc) => oc.columns(['folder', 'name']).doNothing())
    .execute();
  const stored = await db
    .selectFrom('media')
    .select('etag')
    .where('folder', '=', folder)
    .where('name', '=', name)
    .executeTakeFirst();
  return stored?.etag === etag;
}
