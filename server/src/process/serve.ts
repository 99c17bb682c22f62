import { sql } from 'kysely';
import { buildApp } from '../app.js';
import { watchDatabase } from '../db/health.js';
import { type Db, openDb } from '../db/index.js';
import type { ServerSettings } from '../settings.js';

/** How long requests in flight may take to finish once the server is asked to stop. */
const CLOSE_GRACE_MS = 10_000;

export interface Serving {
  address: string;
  /** Stops accepting, lets requests in flight finish, closes the database. Resolves true when all went well. */
  close(): Promise<boolean>;
}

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
  const app = await buildApp({ db: database, settings, logger: { level: settings.logLevel } });
  watchDatabase(database, {
    changed: (reachable, reason) =>
      reachable ? app.log.info('database reachable again') : app.log.warn({ reason }, 'database unavailable'),
    connectionLost: (reason) => app.log.warn({ reason }, 'database connection lost'),
  });
  let address: string;
  try {
    await sql`select 1 as one`.execute(database);
    address = await app.listen({ port: settings.port, host: settings.host });
  } catch (err) {
    await app.close().catch(() => {});
    await database.destroy().catch(() => {});
    throw err;
  }
  let closing: Promise<boolean> | undefined;
  const close = () => {
    closing ??= (async () => {
      const timer = setTimeout(() => {
        console.error('服务未能按时停止，强制退出');
        process.exit(1);
      }, CLOSE_GRACE_MS);
      timer.unref();
      try {
        await app.close();
        await database.destroy();
        return true;
      } catch (err) {
        console.error('服务停止时出错：', err);
        return false;
      } finally {
        clearTimeout(timer);
      }
    })();
    return closing;
  };
  return { address, close };
}

/** The message a failure to listen gets; a port in use is the common case. */
export function listenFailure(err: unknown, port: number): string {
  if ((err as { code?: string }).code === 'EADDRINUSE')
    return `端口 ${port} 已被占用：请关闭占用它的程序或设置 PORT`;
  return `服务启动失败：${err instanceof Error ? err.message : String(err)}`;
}

/** Runs `stop` once on SIGINT or SIGTERM (a second signal while stopping is ignored). */
export function onStopSignal(stop: () => void): void {
  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      stop();
    });
  }
}
