import { existsSync, statSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/index.js';
import { sendStoredFile } from './mediaFiles.js';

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

/** The file an image address names under one of the roots, or null (also for a path that leaves its root). */
function findImage(roots: string[], name: string): { root: string; name: string } | null {
  for (const root of roots) {
    const path = resolve(root, name);
    if (!path.startsWith(root + sep)) return null;
    if (existsSync(path) && statSync(path).isFile()) return { root, name };
  }
  return null;
}

/**
 * Pictures under their stored addresses: a browser that takes WebP gets the WebP copy of a PNG
 * when one exists (far smaller for banners and backgrounds), any other client the PNG. The
 * app's own files come first, then the operators' uploads in the database, so an upload can
 * never stand in for a picture of the app.
 */
function serveImages(app: FastifyInstance, roots: string[], db?: Db): void {
  app.get('/images/*', async (req, reply) => {
    const name = (req.params as { '*': string })['*'];
    const takesWebp = /\bimage\/webp\b/.test(req.headers.accept ?? '');
    const names = name.endsWith('.png') && takesWebp ? [`${name.slice(0, -4)}.webp`, name] : [name];
    if (name.endsWith('.png')) reply.header('vary', 'Accept');
    for (const candidate of names) {
      const found = findImage(roots, candidate);
      if (found) return reply.sendFile(found.name, found.root, { cacheControl: false });
    }
    if (db && (await sendStoredFile(db, 'images', names, req, reply))) return reply;
    return reply.callNotFound();
  });
}

/** Documents: the shipped ones, then the operators' uploads. */
function serveDocs(app: FastifyInstance, docs: string, db?: Db): void {
  app.get('/docs/*', async (req, reply) => {
    const name = (req.params as { '*': string })['*'];
    const found = existsSync(docs) ? findImage([docs], name) : null;
    if (found && !name.split('/').some((part) => part.startsWith('.')))
      return reply.sendFile(found.name, docs);
    if (db && (await sendStoredFile(db, 'docs', [name], req, reply))) return reply;
    return reply.callNotFound();
  });
}

/** Images, documents, the two account documents and the built client; `db` holds the uploads. */
export async function serveFiles(app: FastifyInstance, seed: string, dist: string, db?: Db): Promise<void> {
  const docs = join(seed, 'docs');
  // The client's own pictures first: nothing else may answer under their names.
  const imageRoots = [join(dist, 'images'), join(seed, 'images')].filter((p) => existsSync(p));
  // Only one registration may add reply.sendFile; the documents and the pictures need it.
  const hasDocs = existsSync(docs);
  await app.register(fastifyStatic, {
    ...common,
    root: hasDocs ? docs : seed,
    prefix: '/docs/',
    serve: false,
  });
  serveDocs(app, docs, db);
  if (hasDocs) {
    for (const page of ['privacy.html', 'kelvobank.html']) {
      app.get(`/${page}`, (_req, reply) => reply.sendFile(page, docs));
    }
  }
  serveImages(app, imageRoots, db);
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
