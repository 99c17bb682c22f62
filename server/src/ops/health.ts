import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { databaseReachable } from '../db/health.js';
import type { Db } from '../db/index.js';
import { migrations } from '../db/migrations.js';

/** What readiness knows beyond the database: set once the instance was asked to stop. */
export interface Lifecycle {
  draining: boolean;
}

/** A database that does not answer within this time counts as away. */
const DB_CHECK_MS = 2000;

/** Why the instance should get no traffic now, or null when it is ready. */
export async function notReadyReason(db: Db, lifecycle: Lifecycle): Promise<string | null> {
  if (lifecycle.draining) return 'draining';
  if (!(await databaseReachable(db, DB_CHECK_MS))) return 'database unreachable';
  try {
    const done = await sql<{ name: string }>`select name from kysely_migration`.execute(db);
    const names = new Set(done.rows.map((r) => r.name));
    if (Object.keys(migrations).some((name) => !names.has(name))) return 'migrations pending';
    return null;
  } catch {
    return 'database unreachable';
  }
}

/**
 * `/healthz`: the process answers. `/readyz`: it may get traffic (database reachable and
 * migrated, not draining); a load balancer takes an instance out on 503.
 */
export function registerHealth(app: FastifyInstance, db: Db, lifecycle: Lifecycle): void {
  // While draining, kept-alive clients are told to reconnect, which the balancer sends elsewhere.
  app.addHook('onSend', async (_req, reply, payload) => {
    if (lifecycle.draining) reply.header('connection', 'close');
    return payload;
  });
  app.get('/healthz', (_req, reply) => {
    reply.header('cache-control', 'no-store');
    return reply.send({ status: 'ok' });
  });
  app.get('/readyz', async (_req, reply) => {
    reply.header('cache-control', 'no-store');
    const reason = await notReadyReason(db, lifecycle);
    if (reason === null) return reply.send({ status: 'ready' });
    return reply.code(503).send({ status: 'not ready', reason });
  });
}
