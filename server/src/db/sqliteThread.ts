import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { Worker } from 'node:worker_threads';
import {
  CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';
import { serverRoot } from '../serverRoot.js';

// Plain JavaScript beside this file, found from server/ so that the bundle `npm start` runs finds it too.
const WORKER_SCRIPT = join(serverRoot, 'src', 'db', 'sqliteWorker.mjs');

/** How long one statement waits in the database thread for a lock another process holds. */
const BUSY_TIMEOUT_MS = 50;
/** Further tries of a busy statement outside a transaction, with a growing pause (about 3 s in all). */
const BUSY_RETRIES = 12;

export interface BatchGuard {
  index: number;
  column: string;
  value: unknown;
}

interface Reply {
  id: number;
  results?: unknown[];
  /** A reader's column names; each row is an array of values in this order. */
  columns?: string[];
  rows?: unknown[][];
  changes?: number;
  lastInsertRowid?: number;
  error?: { message: string; code?: string };
}

/** A statement failed in the database thread; `code` is SQLite's (SQLITE_BUSY, SQLITE_CONSTRAINT_…). */
export class SqliteThreadError extends Error {
  constructor(
    message: string,
    readonly code: string | undefined,
  ) {
    super(message);
  }
}

/** The database thread and the replies it owes, matched by id. */
class SqliteThread {
  private readonly worker: Worker;
  private readonly pending = new Map<number, (reply: Reply) => void>();
  private nextId = 1;
  /** Why the thread can take no more statements, once it has failed or stopped. */
  private stopped: Error | undefined;

  constructor(path: string) {
    this.worker = new Worker(WORKER_SCRIPT, {
      workerData: { path, busyTimeoutMs: BUSY_TIMEOUT_MS },
    });
    this.worker.on('message', (reply: Reply) => {
      this.pending.get(reply.id)?.(reply);
      this.pending.delete(reply.id);
    });
    this.worker.on('error', (err) => this.stop(err));
    this.worker.on('exit', () => this.stop(new Error('the SQLite thread has stopped')));
  }

  run(sql: string | null, parameters: readonly unknown[] = []): Promise<Reply> {
    return this.send({ sql, parameters });
  }

  /**
   * Runs the statements as one transaction, in one message to the database thread. With a guard,
   * the first row of the statement at `index` must hold `value` in `column`, or nothing is
   * written (SqliteThreadError ZOR_GUARD).
   */
  async runBatch(statements: readonly CompiledQuery[], guard?: BatchGuard): Promise<void> {
    const batch = statements.map((q) => ({ sql: q.sql, parameters: q.parameters }));
    const reply = await this.send({ batch, guard });
    if (reply.error) throw new SqliteThreadError(reply.error.message, reply.error.code);
  }

  private send(message: object): Promise<Reply> {
    const id = this.nextId++;
    if (this.stopped) return Promise.resolve({ id, error: { message: this.stopped.message } });
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      this.worker.postMessage({ id, ...message });
    });
  }

  async close(): Promise<void> {
    await this.run(null);
    await this.worker.terminate();
  }

  /** Answers every statement still waiting, and every later one, with the reason. */
  private stop(err: Error): void {
    this.stopped ??= err;
    for (const [id, resolve] of this.pending) resolve({ id, error: { message: err.message } });
    this.pending.clear();
  }
}

/** Rows as objects by column name; a later column of the same name wins, as in better-sqlite3. */
function rowObjects(columns: readonly string[], rows: readonly unknown[][]): Record<string, unknown>[] {
  return rows.map((values) => {
    const row: Record<string, unknown> = {};
    for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i];
    return row;
  });
}

const isBusy = (reply: Reply) => reply.error?.code?.startsWith('SQLITE_BUSY') === true;

class ThreadConnection implements DatabaseConnection {
  /** Set between begin and commit/rollback: a busy statement there fails the whole transaction. */
  inTransaction = false;

  constructor(private readonly thread: SqliteThread) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    let reply = await this.thread.run(query.sql, query.parameters);
    // A single statement is tried again after a pause that leaves the event loop free; a
    // transaction is run again as a whole by inTransaction.
    for (let attempt = 1; isBusy(reply) && !this.inTransaction && attempt <= BUSY_RETRIES; attempt++) {
      await sleep(Math.min(10 * attempt, 500));
      reply = await this.thread.run(query.sql, query.parameters);
    }
    if (reply.error) throw new SqliteThreadError(reply.error.message, reply.error.code);
    if (reply.rows) return { rows: rowObjects(reply.columns ?? [], reply.rows) as R[] };
    return {
      rows: [],
      numAffectedRows: BigInt(reply.changes ?? 0),
      insertId: reply.lastInsertRowid === undefined ? undefined : BigInt(reply.lastInsertRowid),
    };
  }

  // biome-ignore lint/correctness/useYield: streaming is not offered on this connection
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming queries are not supported on SQLite');
  }
}

/** One connection, used by one caller at a time, handed on in the order it was asked for. */
class ThreadDriver implements Driver {
  thread: SqliteThread | undefined;
  private connection: ThreadConnection | undefined;
  private queue: Promise<void> = Promise.resolve();
  private release: (() => void) | undefined;

  constructor(private readonly path: string) {}

  async init(): Promise<void> {
    this.thread = new SqliteThread(this.path);
    this.connection = new ThreadConnection(this.thread);
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const previous = this.queue;
    let release = () => {};
    this.queue = new Promise((resolve) => {
      release = resolve;
    });
    await previous;
    this.release = release;
    if (!this.connection) throw new Error('the SQLite database is closed');
    return this.connection;
  }

  // Transactions take the write lock at once, so that they never fail half-way for a lock.
  async beginTransaction(connection: ThreadConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
    connection.inTransaction = true;
  }

  async commitTransaction(connection: ThreadConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'));
    connection.inTransaction = false;
  }

  async rollbackTransaction(connection: ThreadConnection): Promise<void> {
    connection.inTransaction = false;
    await connection.executeQuery(CompiledQuery.raw('rollback'));
  }

  async releaseConnection(): Promise<void> {
    const release = this.release;
    this.release = undefined;
    release?.();
  }

  async destroy(): Promise<void> {
    const thread = this.thread;
    this.thread = undefined;
    this.connection = undefined;
    await thread?.close();
  }
}

/** SQLite through better-sqlite3 in a worker thread: the same SQL, never blocking the event loop. */
export class SqliteThreadDialect implements Dialect {
  private driver: ThreadDriver | undefined;

  constructor(private readonly path: string) {}

  createDriver(): Driver {
    this.driver = new ThreadDriver(this.path);
    return this.driver;
  }

  /** The database thread, once the first query has started it. */
  get thread(): SqliteThread | undefined {
    return this.driver?.thread;
  }
  createQueryCompiler() {
    return new SqliteQueryCompiler();
  }
  createAdapter() {
    return new SqliteAdapter();
  }
  // biome-ignore lint/suspicious/noExplicitAny: Kysely's introspector takes any database
  createIntrospector(db: Kysely<any>) {
    return new SqliteIntrospector(db);
  }
}
