/*
 * Runs the whole app over a throwaway client build and checks what a client receives: which
 * compressed copy, cache rule, picture format and security headers. One app, database and build
 * folder are made before the first test and shared by the suites. Requests go through Fastify's
 * inject, so no port is opened. The app's own pictures come from the temporary build, while the
 * banner and ECG pictures and the documents are ones that build does not hold.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CONSENT_PRELUDE_SCRIPT } from '@zor/protocol';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress, writeCompressedCopies } from '../../../app/build/precompress.js';
import { buildApp } from '../app.js';
import type { Db } from '../db/index.js';
import { defaultSettings } from '../settings.js';
import { openTestDb } from '../testSupport/testDb.js';
import { IMMUTABLE, REVALIDATE } from './staticFiles.js';

/** A small built client: an entry page, a hashed chunk with its compressed copies, a manifest. */
function fixtureDist(): string {
  const dist = mkdtempSync(join(tmpdir(), 'zor-dist-'));
  mkdirSync(join(dist, 'assets'));
  mkdirSync(join(dist, '.vite'));
  writeFileSync(join(dist, 'index.html'), `<!doctype html><script src="/assets/index-AbC123.js"></script>`);
  // 2000 copies of one three-byte character give about 6 kB that shrink to almost nothing. The
  // assets folder in the path is what earns the year-long cache rule.
  writeFileSync(
    join(dist, 'assets', 'index-AbC123.js'),
    `console.log(${JSON.stringify('题'.repeat(2000))});`,
  );
  // The manifest really exists, so the 404 expected for it later comes from the dot-file rule and
  // not from an absent file.
  writeFileSync(join(dist, '.vite', 'manifest.json'), '{"index.html":{"file":"assets/index-AbC123.js"}}');
  // The app's own picture with a WebP copy beside it.
  mkdirSync(join(dist, 'images'));
  writeFileSync(join(dist, 'images', 'shell_bg.png'), 'png');
  writeFileSync(join(dist, 'images', 'shell_bg.webp'), 'webp');
  writeCompressedCopies(join(dist, 'index.html'));
  writeCompressedCopies(join(dist, 'assets', 'index-AbC123.js'));
  return dist;
}

let db: Db;
let app: FastifyInstance;
let dist: string;

beforeAll(async () => {
  db = await openTestDb();
  // The build must be on disk before buildApp runs, because serveFiles looks for the dist folder
  // and its images folder once, while routes are registered.
  dist = fixtureDist();
  app = await buildApp({ db, settings: defaultSettings(), clientDist: dist });
});
afterAll(async () => {
  await app?.close();
  await db?.destroy();
  rmSync(dist, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url, headers });

describe('built client delivery', () => {
  it.each([
    ['Brotli', '/assets/index-AbC123.js', 'br, gzip', 'br', IMMUTABLE],
    ['gzip when Brotli is not accepted', '/assets/index-AbC123.js', 'gzip, deflate', 'gzip', IMMUTABLE],
    ['the plain file without Accept-Encoding', '/assets/index-AbC123.js', '', undefined, IMMUTABLE],
    ['the entry page compressed, revalidated', '/', 'gzip, br', 'br', REVALIDATE],
    ['the entry page by name', '/index.html', 'gzip', 'gzip', REVALIDATE],
  ])('serves %s', async (_case, url, accept, encoding, cache) => {
    const res = await get(url, accept ? { 'accept-encoding': accept } : {});
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe(cache);
    // Vary is expected on the uncompressed answer too; without it a shared cache could hand one
    // client's encoding to another that cannot read it.
    expect(res.headers.vary).toContain('Accept-Encoding');
    expect(res.headers['content-type']).toMatch(url.endsWith('.js') ? /javascript/ : /text\/html/);
  });

  it('compresses a build written to an absolute folder outside the app', () => {
    const out = mkdtempSync(join(tmpdir(), 'zor-out-'));
    writeFileSync(join(out, 'index.html'), '<!doctype html>');
    const plugin = precompress() as unknown as {
      configResolved(config: { root: string; build: { outDir: string } }): void;
      closeBundle(this: object): void;
    };
    // The root points elsewhere, so copies written to root and outDir joined together would miss
    // the temporary folder and both checks would be false.
    plugin.configResolved({ root: '/elsewhere/app', build: { outDir: out } });
    plugin.closeBundle.call({});
    // The result is read before the folder goes and asserted after, so a failing check leaves
    // nothing behind.
    const written = [existsSync(join(out, 'index.html.br')), existsSync(join(out, 'index.html.gz'))];
    rmSync(out, { recursive: true, force: true });
    expect(written).toEqual([true, true]);
  });

  it('keeps the build manifest to itself', async () => {
    const res = await get('/.vite/manifest.json');
    expect(res.statusCode).toBe(404);
  });
});

describe('pictures', () => {
  it.each([
    [
      'WebP to a browser that takes it',
      '/images/banner_clinical.png',
      'image/avif,image/webp,*/*',
      'image/webp',
      'Accept',
    ],
    ['the PNG to any other client', '/images/banner_clinical.png', '*/*', 'image/png', 'Accept'],
    // Nothing to negotiate: no Vary, so caches keyed by request headers still match it.
    ['the PNG when it has no WebP copy', '/images/ecg_sinus.png', 'image/webp,*/*', 'image/png', undefined],
    // The app names the copy it wants; each address stays one file.
    ["the app's own PNG as named", '/images/shell_bg.png', 'image/webp,*/*', 'image/png', undefined],
    ["the app's own WebP as named", '/images/shell_bg.webp', 'image/webp,*/*', 'image/webp', undefined],
  ])('serve %s', async (_case, url, accept, type, vary) => {
    const res = await get(url, { accept });
    expect([res.statusCode, res.headers['content-type'], res.headers.vary]).toEqual([200, type, vary]);
    expect(res.headers['cache-control']).toBe(REVALIDATE);
  });

  // An encoded slash reaches the handler decoded: ..%2fdocs%2fprivacy.html becomes
  // ../docs/privacy.html, which resolves outside the images folder, so findImage returns null even
  // though that document exists.
  it.each(['/images/..%2f..%2fpackage.json', '/images/..%2fdocs%2fprivacy.html', '/images/no-such.png'])(
    'answer %s with 404',
    async (url) => {
      expect((await get(url, { accept: 'image/webp' })).statusCode).toBe(404);
    },
  );
});

describe('security headers', () => {
  it.each([
    ['the app page', '/'],
    ['an API answer', '/v3/zy/list'],
  ])('guard %s', async (_case, url) => {
    const res = url.startsWith('/v3/')
      ? await app.inject({ method: 'POST', url, payload: {} })
      : await get(url);
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'");
    // The page's one inline script is allowed by its hash, and nothing else inline.
    const prelude = createHash('sha256').update(CONSENT_PRELUDE_SCRIPT).digest('base64');
    // The checks above would pass with further sources in the list; this one compares the whole
    // script-src value, so an added source such as 'unsafe-inline' fails.
    expect(/script-src ([^;]*)/.exec(csp)?.[1]).toBe(`'self' 'wasm-unsafe-eval' 'sha256-${prelude}'`);
    expect(csp).toContain("frame-ancestors 'self'");
    expect(csp).not.toContain('sandbox');
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'same-origin',
      'x-frame-options': 'SAMEORIGIN',
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-resource-policy': 'same-origin',
    });
  });

  it.each(['/privacy.html', '/docs/clinical-guide.html'])(
    'sandbox the document %s and let the native shells frame it',
    async (url) => {
      const res = await get(url);
      expect(res.statusCode).toBe(200);
      const csp = String(res.headers['content-security-policy']);
      expect(csp).toContain('sandbox allow-scripts allow-popups allow-popups-to-escape-sandbox');
      expect(csp).toContain(
        "frame-ancestors 'self' capacitor://localhost https://localhost http://localhost",
      );
      expect(res.headers['x-frame-options']).toBeUndefined();
    },
  );

  it('let the native shells show images', async () => {
    const res = await get('/images/banner_clinical.png');
    expect(res.statusCode).toBe(200);
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
  });
});

describe('API bodies', () => {
  // The first three types can be posted by a plain web form on another site without a preflight,
  // so accepting them would sidestep the CORS rules.
  it.each([
    ['text/plain', 415],
    ['application/x-www-form-urlencoded', 415],
    ['multipart/form-data; boundary=x', 415],
    ['application/json', 200],
  ])('are read only as JSON: %s', async (type, status) => {
    const res = await app.inject({
      method: 'POST',
      url: '/v3/zy/list',
      payload: '{}',
      headers: { 'content-type': type },
    });
    expect(res.statusCode).toBe(status);
    const refused = res.json().Msgs === '请求格式错误';
    // The refusal text must appear exactly when the status is 415. The endpoint's own Code is not
    // checked, so its view of an empty body does not matter here.
    expect(refused).toBe(status === 415);
  });
});
