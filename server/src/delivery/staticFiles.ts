import { existsSync, statSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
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
 * Pictures under their stored addresses. A bank picture (banners, question images) goes to a
 * browser that takes WebP as its WebP copy when one exists (far smaller), to any other client as
 * the PNG. The app's own pictures are served exactly as named: the app picks between its copies
 * itself, so each address is one file and a cache keyed by the request (the service worker's
 * precache) always matches it.
 */
function serveImages(app: FastifyInstance, bankRoots: string[], shellRoot: string | undefined): void {
  const roots = shellRoot === undefined ? bankRoots : [...bankRoots, shellRoot];
  app.get('/images/*', (req, reply) => {
    const name = (req.params as { '*': string })['*'];
    const named = findImage(roots, name);
    const webp =
      name.endsWith('.png') && named?.root !== shellRoot
        ? findImage(bankRoots, `${name.slice(0, -4)}.webp`)
        : null;
    const takesWebp = /\bimage\/webp\b/.test(req.headers.accept ?? '');
    const found = (takesWebp ? webp : null) ?? named;
    if (found === null) return reply.callNotFound();
    // Only a picture with a WebP copy varies; a Vary on the others would only defeat caches.
    if (webp !== null) reply.header('vary', 'Accept');
    return reply.sendFile(found.name, found.root, { cacheControl: false });
  });
}

/** Images, documents, the two account documents and the built client. */
export async function serveFiles(app: FastifyInstance, seed: string, dist: string): Promise<void> {
  const docs = join(seed, 'docs');
  const bankImages = [join(seed, 'images')].filter((p) => existsSync(p));
  const shellImages = existsSync(join(dist, 'images')) ? join(dist, 'images') : undefined;
  // Only one registration may add reply.sendFile; the documents and the pictures need it.
  const hasDocs = existsSync(docs);
  await app.register(fastifyStatic, {
    ...common,
    root: hasDocs ? docs : seed,
    prefix: '/docs/',
    serve: hasDocs,
  });
  if (hasDocs) {
    for (const page of ['privacy.html', 'kelvobank.html']) {
      app.get(`/${page}`, (_req, reply) => reply.sendFile(page, docs));
    }
  }
  if (bankImages.length > 0 || shellImages !== undefined) serveImages(app, bankImages, shellImages);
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
