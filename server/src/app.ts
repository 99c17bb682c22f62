import { join } from 'node:path';
import { ResultCode } from '@zor/protocol';
import Fastify, { type FastifyInstance, LogController } from 'fastify';
import type { Db } from './db/index.js';
import { addSecurityHeaders } from './delivery/securityHeaders.js';
import { serveFiles } from './delivery/staticFiles.js';
import { type ApiContext, installBodyParser, type SmsSender } from './envelope.js';
import { failureReply, sendFailure, serverBusy } from './errors.js';
import { closeAfterRequests, timeoutOptions, trustProxyOption } from './httpOptions.js';
import { QuestionCache } from './lib/questionCache.js';
import { logAccess } from './ops/accessLog.js';
import { type Lifecycle, registerHealth } from './ops/health.js';
import type { ServerMetrics } from './ops/metrics.js';
import { registerRoutes } from './routes/index.js';
import { serverRoot } from './serverRoot.js';
import type { ServerSettings } from './settings.js';
import { smsSenderFor } from './sms.js';

export const paths = {
  seed: join(serverRoot, 'seed'),
  clientDist: join(serverRoot, '..', 'app', 'dist'),
};

/** Origins of the app inside the native shells (iOS, Android); the browser build is same-origin. */
export const SHELL_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

export interface BuildOptions {
  db: Db;
  settings: ServerSettings;
  logger?: boolean | { level: string };
  sms?: SmsSender;
  now?: () => number;
  /** Folder of the built client; the API alone is served when it does not exist. */
  clientDist?: string;
  /** Readiness beyond the database; the serving process sets it while it drains. */
  lifecycle?: Lifecycle;
  metrics?: ServerMetrics;
}

export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: 1024 * 1024,
    // Query values carry user text (notes, feedback); keep them out of the request log line.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: trustProxyOption(opts.settings.trustProxy),
    ...timeoutOptions(opts.settings.timeouts),
    // Answered by answerBusyWhileClosing instead, in the API's own form.
    return503OnClosing: false,
  });
  closeAfterRequests(app, opts.settings.timeouts.maxRequestsPerSocket);
  answerBusyWhileClosing(app);
  opts.metrics?.instrument(app);
  if (opts.settings.ops.accessLog) logAccess(app);
  registerHealth(app, opts.db, opts.lifecycle ?? { draining: false });
  await addSecurityHeaders(app, SHELL_ORIGINS);
  installBodyParser(app);
  allowShellOrigins(app);
  answerApiErrorsInEnvelope(app);
  const api: ApiContext = {
    db: opts.db,
    settings: opts.settings,
    log: app.log,
    sms: opts.sms ?? smsSenderFor(opts.settings, app.log),
    now: opts.now ?? Date.now,
    questions: new QuestionCache(opts.db, opts.settings),
  };
  registerRoutes(app, api);
  await serveFiles(app, paths.seed, opts.clientDist ?? paths.clientDist, opts.db);
  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/v3/'))
      return reply.code(404).send({ Code: ResultCode.Failure, Msgs: '接口不存在' });
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });
  return app;
}

/**
 * The native shells load the app from their own origin and call the API across origins. No
 * cookie or credential travels (the session key is in the body), so only CORS headers are added.
 */
function allowShellOrigins(app: FastifyInstance): void {
  // Hooks on every request take a callback: an async one costs a promise and a turn each time.
  app.addHook('onRequest', (req, reply, done) => {
    const origin = req.headers.origin;
    if (!origin || !SHELL_ORIGINS.includes(origin)) return done();
    reply.header('access-control-allow-origin', origin);
    reply.header('vary', 'Origin');
    if (req.method !== 'OPTIONS') return done();
    reply.header('access-control-allow-methods', 'GET, POST');
    reply.header('access-control-allow-headers', 'Content-Type');
    reply.header('access-control-max-age', '600');
    // Answered here: the request goes no further.
    reply.code(204).send();
  });
}

/** Errors Fastify raises itself (an oversized body, say) still answer the API's Code/Msgs form. */
function answerApiErrorsInEnvelope(app: FastifyInstance): void {
  app.setErrorHandler((err: { statusCode?: number; code?: string }, req, reply) => {
    const status = err.statusCode ?? 500;
    if (!req.url.startsWith('/v3/')) {
      if (status >= 500) req.log.error({ err }, 'request failed');
      return reply.code(status).send({ error: status >= 500 ? 'Internal Server Error' : 'Bad Request' });
    }
    if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return reply.code(415).send({ Code: ResultCode.Failure, Msgs: '请求格式错误' });
    }
    const failure = failureReply(err, req.log);
    return sendFailure(reply, failure).send(failure.answer);
  });
}

/**
 * Once the server is stopping, a request that still arrives on a kept-alive connection is a
 * fault of the server, not of the request: 503 with Retry-After, and the connection is closed
 * so the client's next try goes to an instance that serves.
 */
function answerBusyWhileClosing(app: FastifyInstance): void {
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onRequest', (req, reply, done) => {
    if (!closing) return done();
    const failure = serverBusy();
    req.log.info({ status: 503 }, 'server stopping: request answered 503');
    sendFailure(reply, failure).header('connection', 'close');
    if (req.url.startsWith('/v3/')) reply.send(failure.answer);
    else reply.type('text/plain; charset=utf-8').send('Service Unavailable');
  });
}
