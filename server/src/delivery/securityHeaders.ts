import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { CONSENT_PRELUDE_SCRIPT } from '@zor/protocol';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

type Directives = Record<string, string[] | null>;

/** The page's one inline script, allowed by its hash and nothing else inline. */
const PRELUDE_SCRIPT_SOURCE = `'sha256-${createHash('sha256').update(CONSENT_PRELUDE_SCRIPT).digest('base64')}'`;

/**
 * The app's own pages. antd-mobile sets inline styles; pdf.js runs its worker from this origin and
 * may compile its image decoders to WebAssembly; question and banner images may live on another
 * host; banner links open any web page in a (sandboxed) frame.
 */
const appDirectives: Directives = {
  'default-src': ["'self'"],
  'script-src': ["'self'", "'wasm-unsafe-eval'", PRELUDE_SCRIPT_SOURCE],
  'worker-src': ["'self'", 'blob:'],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:', 'http:', 'https:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'", 'https:'],
  'frame-src': ["'self'", 'http:', 'https:'],
  'frame-ancestors': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  // The server may be reached over plain http (development, a private network).
  'upgrade-insecure-requests': null,
};

/** Documents are the operator's pages: shown in the app's frames, never given the app's rights. */
const documentDirectives = (shellOrigins: string[]): Directives => ({
  ...appDirectives,
  'frame-ancestors': ["'self'", ...shellOrigins],
  'script-src': ["'self'", "'unsafe-inline'"],
  sandbox: ['allow-scripts', 'allow-popups', 'allow-popups-to-escape-sandbox'],
});

const isDocument = (url: string) =>
  url.startsWith('/docs/') || url === '/privacy.html' || url === '/kelvobank.html';

type HeaderSet = Record<string, string>;

/** The headers helmet sets for `options`, worked out once instead of on every request. */
function headersOf(options: HelmetOptions): HeaderSet {
  const headers: HeaderSet = {};
  const recorder = {
    setHeader(name: string, value: unknown) {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader() {},
  };
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, (err?: unknown) => {
    if (err) throw err;
  });
  return headers;
}

/**
 * Security headers on every answer. The native shells frame documents and load images from
 * their own origins, so documents name them as frame ancestors (X-Frame-Options cannot) and
 * images may be embedded cross-origin.
 */
export async function addSecurityHeaders(app: FastifyInstance, shellOrigins: string[]): Promise<void> {
  const common = {
    contentSecurityPolicy: { useDefaults: false, directives: appDirectives },
    referrerPolicy: { policy: 'same-origin' as const },
  };
  const appHeaders = headersOf(common);
  const documentHeaders = headersOf({
    ...common,
    contentSecurityPolicy: { useDefaults: false, directives: documentDirectives(shellOrigins) },
    frameguard: false,
    // A sandboxed document has no origin of its own, so its stylesheet and script load cross-origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  const imageHeaders = headersOf({ ...common, crossOriginResourcePolicy: { policy: 'cross-origin' } });
  const routeHeaders = new Map<string, HeaderSet>();
  app.addHook('onRoute', (route) => {
    const url = route.url ?? '';
    if (isDocument(url)) routeHeaders.set(url, documentHeaders);
    else if (url.startsWith('/images/')) routeHeaders.set(url, imageHeaders);
  });
  app.addHook('onRequest', (req, reply, done) => {
    const url = req.routeOptions.url;
    reply.headers((url !== undefined && routeHeaders.get(url)) || appHeaders);
    done();
  });
}
