import { existsSync } from 'node:fs';
import { join, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/**
 * Vite names every file under assets/ by its content hash, so such a file never changes and may
 * be kept for a year; anything else (index.html, images, documents) is checked again each time.
 */
function setCacheHeaders(res: { setHeader(name: string, value: string): unknown }, path: string): void {
  const hashed = path.includes(`${sep}assets${sep}`);
  res.setHeader('cache-control', hashed ? IMMUTABLE : REVALIDATE);
  // Text files may be answered from their .br or .gz copy.
  if (/\.(html|js|mjs|css|svg|json|txt|map)(\.br|\.gz)?$/.test(path))
    res.setHeader('vary', 'Accept-Encoding');
}

const common = {
  cacheControl: false,
  setHeaders: setCacheHeaders,
  // The build's manifest (.vite/) and any other dot-file are not for clients.
  dotfiles: 'ignore' as const,
};

/** Images, documents, the two account documents and the built client. */
export async function serveFiles(app: FastifyInstance, seed: string, dist: string): Promise<void> {
  const docs = join(seed, 'docs');
  const imageRoots = [join(seed, 'images'), join(dist, 'images')].filter((p) => existsSync(p));
  // Only one registration may add reply.sendFile; the documents need it, so they go first.
  if (existsSync(docs)) {
    await app.register(fastifyStatic, { ...common, root: docs, prefix: '/docs/' });
    for (const page of ['privacy.html', 'kelvobank.html']) {
      app.get(`/${page}`, (_req, reply) => reply.sendFile(page, docs));
    }
  }
  if (imageRoots.length > 0) {
    await app.register(fastifyStatic, {
      ...common,
      root: imageRoots,
      prefix: '/images/',
      decorateReply: false,
    });
  }
  if (existsSync(dist)) {
    // Looked up per request, so a rebuild of the client is served without a restart.
    await app.register(fastifyStatic, {
      ...common,
      root: dist,
      prefix: '/',
      decorateReply: false,
      preCompressed: true,
    });
  } else {
    app.get('/', (_req, reply) =>
      reply.type('text/plain; charset=utf-8').send('客户端尚未构建：请运行 npm start'),
    );
  }
}
