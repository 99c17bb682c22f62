import type pg from 'pg';
import { isDatabaseUnavailable } from './unavailable.js';

/** How long a request waits for a free connection before it is answered as a server fault. */
export const CONNECT_TIMEOUT_MS = 10_000;
const FIRST_PAUSE_MS = 100;
const LONGEST_PAUSE_MS = 2_000;

export interface PgPoolOptions {
  max: number;
  /** Longest time one statement may run (0: no limit). */
  statementTimeoutMs: number;
}

/** Told once when the database goes away and once when it is back; a lost connection is told too. */
export interface DatabaseListener {
  changed(reachable: boolean, reason?: string): void;
  connectionLost(reason: string): void;
}

/** A connection was not tried: the database failed the last try a moment ago. */
export class DatabaseAwayError extends Error {
  readonly code = 'DB_UNAVAILABLE';
}

/**
 * Whether the database answered the last connection try, and when the next try may be made.
 * After a failure, connections are not tried again for a pause that grows (to 2 s) while the
 * failures go on; meanwhile requests fail at once instead of each waiting on a server that is
 * restarting. One try at a time probes whether it is back.
 */
export class ReconnectGate {
  reachable = true;
  lastError: string | undefined;
  private pauseMs = 0;
  private retryAt = 0;
  private probing = false;

  listener: DatabaseListener | undefined;

  constructor(private readonly now: () => number = Date.now) {}

  /** Whether a connection may be tried now. */
  mayTry(): boolean {
    return this.reachable || (!this.probing && this.now() >= this.retryAt);
  }

  /** Throws when no connection should be tried now; otherwise answers whether this try is a probe. */
  enter(): boolean {
    if (this.reachable) return false;
    if (!this.mayTry()) {
      throw new DatabaseAwayError(`database unavailable: ${this.lastError ?? 'not reachable'}`);
    }
    this.probing = true;
    return true;
  }

  succeeded(): void {
    this.probing = false;
    this.pauseMs = 0;
    if (this.reachable) return;
    this.reachable = true;
    this.listener?.changed(true);
  }

  failed(err: unknown): void {
    this.probing = false;
    this.lastError = err instanceof Error ? err.message : String(err);
    this.pauseMs = Math.min(LONGEST_PAUSE_MS, this.pauseMs === 0 ? FIRST_PAUSE_MS : this.pauseMs * 2);
    this.retryAt = this.now() + this.pauseMs;
    if (!this.reachable) return;
    this.reachable = false;
    this.listener?.changed(false, this.lastError);
  }
}

type PgModule = typeof pg;

/**
 * A pool that outlives its database: a connection the server ends while it sits idle or in use
 * (a restart, an administrator's terminate) is dropped instead of raising an unhandled 'error'
 * that would end the process; failed connections are retried through the gate; a statement
 * runs at most statementTimeoutMs, and a request waits at most CONNECT_TIMEOUT_MS for a
 * connection of a full pool.
 */
export function createPgPool(
  pgModule: PgModule,
  url: string,
  options: PgPoolOptions,
): { pool: pg.Pool; gate: ReconnectGate } {
  const pool = new pgModule.Pool({
    connectionString: url,
    max: options.max,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    keepAlive: true,
    ...(options.statementTimeoutMs > 0 ? { statement_timeout: options.statementTimeoutMs } : {}),
  });
  const gate = new ReconnectGate();
  // An idle connection that ends: pg-pool has removed it already. One ended connection (an
  // administrator's terminate) says nothing of the others, so the gate stays as it is.
  pool.on('error', (err) => gate.listener?.connectionLost(err.message));
  // A connection in use that ends: the statement on it fails and the pool drops it on release.
  pool.on('connect', (client) => {
    client.on('error', () => {});
  });
  const original = pool.connect;
  const connect = (): Promise<pg.PoolClient> => (original as () => Promise<pg.PoolClient>).call(pool);
  const gatedConnect = async (): Promise<pg.PoolClient> => {
    gate.enter();
    try {
      const client = await connect();
      gate.succeeded();
      return client;
    } catch (err) {
      // A full pool is not a database away: only failures to reach it close the gate.
      if (isDatabaseUnavailable(err) && !/timeout exceeded/.test(String((err as Error).message)))
        gate.failed(err);
      else gate.succeeded();
      throw err;
    }
  };
  // Kysely asks for connections with the promise form; the callback form stays pg-pool's own.
  pool.connect = function (this: pg.Pool, ...args: unknown[]) {
    if (typeof args[0] === 'function') return (original as (...a: unknown[]) => unknown).apply(this, args);
    return gatedConnect();
  } as typeof pool.connect;
  return { pool, gate };
}
