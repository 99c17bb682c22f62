import { buildApp } from '../app.js';
import { checkDatabase, watchDatabase } from '../db/health.js';
import { type Db, openDb, pgPoolOf } from '../db/index.js';
import type { Lifecycle } from '../ops/health.js';
import { pruneExpired } from '../ops/housekeeping.js';
import { ServerMetrics } from '../ops/metrics.js';
import type { ServerSettings } from '../settings.js';

/** How long requests in flight may take to finish once the server stops accepting. */
const CLOSE_GRACE_MS = 10_000;

export interface Serving {
  address: string;
  /** This process's instruments, when metrics are on. */
  metrics?: ServerMetrics;
  /**
   * Stops: with `drain`, first reports not ready and keeps serving for the drain time, so a load
   * balancer moves the traffic away; then stops accepting, lets requests in flight finish and
   * closes the database. Resolves true when all went well.
   */
  close(options?: { drain?: boolean }): Promise<boolean>;
  /** Removes expired rows; a failure is logged, the next round tries again. */
  housekeeping(): Promise<void>;
}

const wait = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

export const dbOptions = (settings: ServerSettings) => ({
  poolSize: settings.dbPoolSize,
  statementTimeoutMs: settings.dbStatementTimeoutMs,
});

/**
 * Opens the (prepared) database and listens; a database it cannot use (a SQLite file it may not
 * write) or a failure to listen closes the database again and fails with the reason.
 */
export async function serve(settings: ServerSettings, db?: Db): Promise<Serving> {
  const database = db ?? (await openDb(settings.databaseUrl, dbOptions(settings)));
  const lifecycle: Lifecycle = { draining: false };
  const metrics = settings.ops.metricsPort > 0 ? new ServerMetrics() : undefined;
  const pool = pgPoolOf(database);
  if (metrics && pool) metrics.watchPool(pool);
  const app = await buildApp({
    db: database,
    settings,
    logger: { level: settings.logLevel },
    lifecycle,
    metrics,
  });
  watchDatabase(database, {
    changed: (reachable, reason) =>
      reachable ? app.log.info('database reachable again') : app.log.warn({ reason }, 'database unavailable'),
    connectionLost: (reason) => app.log.warn({ reason }, 'database connection lost'),
  });
  let address: string;
  try {
    await checkDatabase(database);
    address = await app.listen({ port: settings.port, host: settings.host });
  } catch (err) {
    await app.close().catch(() => {});
    await database.destroy().catch(() => {});
    throw err;
  }
  let closing: Promise<boolean> | undefined;
  const close = ({ drain = false } = {}) => {
    closing ??= (async () => {
      lifecycle.draining = true;
      if (drain && settings.ops.drainMs > 0) {
        app.log.info({ drainMs: settings.ops.drainMs }, '正在停止：不再就绪，继续服务直到排空');
        await wait(settings.ops.drainMs);
      }
      const timer = setTimeout(() => {
        app.log.error('服务未能按时停止，强制退出');
        process.exit(1);
      }, CLOSE_GRACE_MS);
      timer.unref();
      try {
        await app.close();
        await database.destroy();
        return true;
      } catch (err) {
        app.log.error({ err }, '服务停止时出错');
        return false;
      } finally {
        clearTimeout(timer);
      }
    })();
    return closing;
  };
  const housekeeping = async () => {
    try {
      const pruned = await pruneExpired(database, Date.now());
      app.log.info({ pruned }, '已清理过期记录');
    } catch (err) {
      app.log.warn({ err }, '清理过期记录失败');
    }
  };
  return { address, metrics, close, housekeeping };
}

/** The message a failure to listen gets; a port in use is the common case. */
export function listenFailure(err: unknown, port: number): string {
  if ((err as { code?: string } | undefined)?.code === 'EADDRINUSE')
    return `端口 ${port} 已被占用：请关闭占用它的程序或设置 PORT`;
  return startFailure(err);
}

/**
 * The line a failed start logs. An error without a message (a thread's bare exit, a thrown
 * non-Error) still says what it was, by its code or name, so no start fails in silence.
 */
export function startFailure(err: unknown): string {
  const what =
    err instanceof Error ? err.message || (err as { code?: string }).code || err.name : String(err);
  return `服务启动失败：${what}`;
}

/** Where a failed start without a message came from, for its log line. */
export const failureStack = (err: unknown): Record<string, unknown> =>
  err instanceof Error && !err.message && err.stack ? { stack: err.stack } : {};

export type StopSignal = 'SIGINT' | 'SIGTERM';

/**
 * Runs `stop` once on SIGINT or SIGTERM (a second signal while stopping is ignored). SIGTERM is
 * how an orchestrator or a rolling restart stops an instance, so it drains; Ctrl-C stops at once.
 */
export function onStopSignal(stop: (signal: StopSignal) => void): void {
  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      stop(signal);
    });
  }
}
