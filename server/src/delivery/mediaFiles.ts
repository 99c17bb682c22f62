import { extname } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/index.js';
import { type MediaFolder, readMedia } from '../lib/media.js';
import { IMMUTABLE } from './staticFiles.js';

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.pdf': 'application/pdf',
};

/**
 * Sends an operator's stored file when one of the names is stored (tried in order); answers
 * false when none is. A stored name never changes its bytes, so the answer is kept for a year
 * and a revalidation is answered by its ETag alone.
 */
export async function sendStoredFile(
  db: Db,
  folder: MediaFolder,
  names: string[],
  req: FastifyRequest,
  reply: FastifyReply,
): Promise<boolean> {
  for (const name of names) {
    const found = await readMedia(db, folder, name);
    if (!found) continue;
    const etag = `"${found.etag}"`;
    reply.header('etag', etag).header('cache-control', IMMUTABLE);
    if (req.headers['if-none-match'] === etag) {
      await reply.code(304).send();
      return true;
    }
    await reply.type(TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream').send(found.bytes);
    return true;
  }
  return false;
}
