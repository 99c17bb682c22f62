import { sql } from 'kysely';
import type { Db } from '../db/index.js';

export interface Budget {
  /** Connections this instance may open: workers × pool size. */
  planned: number;
  /** What the server allows ordinary roles: max_connections less the reserved ones. */
  available: number;
  /** Connections others (other instances, tools) hold right now. */
  inUse: number;
}

/** The PostgreSQL server's connection limits as seen from this instance; undefined on SQLite. */
export async function readBudget(db: Db, planned: number): Promise<Budget | undefined> {
  if (!db.getExecutor().adapter.constructor.name.toLowerCase().includes('postgres')) return undefined;
  const setting = async (name: string) =>
    Number(
      (await sql<{ setting: string }>`select setting from pg_settings where name = ${name}`.execute(db))
        .rows[0]?.setting ?? 0,
    );
  const max = await setting('max_connections');
  const reserved =
    (await setting('superuser_reserved_connections')) + (await setting('reserved_connections'));
  const others = await sql<{
    n: number;
  }>`select count(*)::int as n from pg_stat_activity where backend_type = 'client backend' and pid <> pg_backend_pid()`.execute(
    db,
  );
  return { planned, available: max - reserved, inUse: others.rows[0]?.n ?? 0 };
}

/** The warning to print when this instance could run the server out of connections, or null. */
export function budgetWarning(b: Budget): string | null {
  if (b.planned + b.inUse < b.available) return null;
  return (
    `数据库连接可能不够：本实例最多打开 ${b.planned} 个连接（ZOR_WORKERS × ZOR_DB_POOL_SIZE），` +
    `其他连接已有 ${b.inUse} 个，PostgreSQL 只允许 ${b.available} 个；` +
    `实例数 × ZOR_WORKERS × ZOR_DB_POOL_SIZE 须小于 max_connections`
  );
}
