import { extname } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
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
 * Sends an operator's stored file. A stored name never changes its bytes, so the answer is kept
 * for a year and a revalidation is answered by its ETag alone.
 */
export function sendStoredFile(
  req: FastifyRequest,
  reply: FastifyReply,
  name: string,
  stored: { bytes: Buffer; etag: string },
): FastifyReply {
  const etag = `"${stored.etag}"`;
  reply.header('etag', etag).header('cache-control', IMMUTABLE);
  if (req.headers['if-none-match'] === etag) return reply.code(304).send();
  return reply.type(TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream').send(stored.bytes);
}
