import { createReadStream, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, LogController } from 'fastify';
import type { Db } from './db/index.js';
import { type ApiContext, installBodyParser, type SmsSender } from './envelope.js';
import { registerRoutes } from './routes/index.js';
import type { ServerSettings } from './settings.js';
import { logSmsSender } from './sms.js';

const here = dirname(fileURLToPath(import.meta.url));
export const paths = {
  seed: join(here, '..', 'seed'),
  clientDist: join(here, '..', '..', 'app', 'dist'),
};

export interface BuildOptions {
  db: Db;
  settings: ServerSettings;
  logger?: boolean | { level: string };
  sms?: SmsSender;
  now?: () => number;
  /** Folder of the built client; the API alone is served when it does not exist. */
  clientDist?: string;
}

export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: 1024 * 1024,
    // Query values carry user text (notes, feedback); keep them out of the request log line.
    logController: new LogController({ disableRequestLogging: true }),
  });
  installBodyParser(app);
  const api: ApiContext = {
    db: opts.db,
    settings: opts.settings,
    log: app.log,
    sms: opts.sms ?? logSmsSender(app.log),
    now: opts.now ?? Date.now,
  };
  registerRoutes(app, api);

  const docs = join(paths.seed, 'docs');
  const dist = opts.clientDist ?? paths.clientDist;
  const imageRoots = [join(paths.seed, 'images'), join(dist, 'images')].filter((p) => existsSync(p));
  if (imageRoots.length > 0) {
    await app.register(fastifyStatic, { root: imageRoots, prefix: '/images/', decorateReply: false });
  }
  if (existsSync(docs)) {
    await app.register(fastifyStatic, { root: docs, prefix: '/docs/', decorateReply: false });
    for (const page of ['privacy.html', 'kelvobank.html']) {
      const file = join(docs, page);
      app.get(`/${page}`, (_req, reply) =>
        reply.type('text/html; charset=utf-8').send(createReadStream(file)),
      );
    }
  }
  if (existsSync(dist)) {
    await app.register(fastifyStatic, { root: dist, prefix: '/', wildcard: false });
  } else {
    app.get('/', (_req, reply) =>
      reply.type('text/plain; charset=utf-8').send('客户端尚未构建：请运行 npm start'),
    );
  }
  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/v3/')) return reply.code(404).send({ Code: 10002, Msgs: '接口不存在' });
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });
  return app;
}
