import { existsSync, statSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/index.js';
import { readMedia } from '../lib/media.js';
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
 * Pictures under their stored addresses. The app's own pictures answer first and exactly as
 * named: the app picks between its copies itself, so each address is one file and a cache keyed
 * by the request (the service worker's precache) always matches it, and nothing else can ever
 * stand in for one. A bank picture (banners, question images: shipped files, then operators'
 * uploads in the database) goes to a browser that takes WebP as its WebP copy when one exists
 * (far smaller), to any other client as the PNG.
 */
function serveImages(
  app: FastifyInstance,
  bankRoots: string[],
  shellRoot: string | undefined,
  db?: Db,
): void {
  app.get('/images/*', async (req, reply) => {
    const name = (req.params as { '*': string })['*'];
    const own = shellRoot === undefined ? null : findImage([shellRoot], name);
    if (own !== null) return reply.sendFile(own.name, own.root, { cacheControl: false });
    const takesWebp = /\bimage\/webp\b/.test(req.headers.accept ?? '');
    const webpName = name.endsWith('.png') ? `${name.slice(0, -4)}.webp` : undefined;
    const named = findImage(bankRoots, name);
    const webp = webpName === undefined ? null : findImage(bankRoots, webpName);
    // Only a picture with a WebP copy varies; a Vary on the others would only defeat caches.
    if (webp !== null) reply.header('vary', 'Accept');
    const found = (takesWebp ? webp : null) ?? named;
    if (found !== null) return reply.sendFile(found.name, found.root, { cacheControl: false });
    if (db === undefined) return reply.callNotFound();
    const storedWebp = webpName === undefined ? undefined : await readMedia(db, 'images', webpName);
    if (storedWebp) reply.header('vary', 'Accept');
    if (takesWebp && storedWebp && webpName) return sendStoredFile(req, reply, webpName, storedWebp);
    const stored = await readMedia(db, 'images', name);
    if (stored) return sendStoredFile(req, reply, name, stored);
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
    const stored = db && (await readMedia(db, 'docs', name));
    if (stored) return sendStoredFile(req, reply, name, stored);
    return reply.callNotFound();
  });
}

/** Images, documents, the two account documents and the built client; `db` holds the uploads. */
export async function serveFiles(app: FastifyInstance, seed: string, dist: string, db?: Db): Promise<void> {
  const docs = join(seed, 'docs');
  const bankImages = [join(seed, 'images')].filter((p) => existsSync(p));
  const shellImages = existsSync(join(dist, 'images')) ? join(dist, 'images') : undefined;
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
  serveImages(app, bankImages, shellImages, db);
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
