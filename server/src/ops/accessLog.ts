import type { FastifyInstance } from 'fastify';

/**
 * One line per answered request. The query string is left out: two endpoints carry user text
 * (notes) there.
 */
export function logAccess(app: FastifyInstance): void {
  app.addHook('onResponse', async (req, reply) => {
    req.log.info(
      {
        method: req.method,
        path: req.url.split('?')[0],
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
        remoteAddress: req.ip,
      },
      'request',
    );
  });
}
