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
import { TextNumbers } from './textNumbers.js';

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

/** Each statement's rows, in the batch's order; a write has none. */
export type BatchRows = Record<string, unknown>[][];

/** A batch as it travels to the database thread. */
export interface WireBatch {
  batch: { sql: string; parameters: readonly unknown[] }[];
  guard?: BatchGuard;
}

interface Reply {
  id: number;
  results?: unknown[];
  group?: unknown[];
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
export class SqliteThread {
  private readonly worker: Worker;
  private readonly pending = new Map<number, (reply: Reply) => void>();
  private nextId = 1;
  /** Why the thread can take no more statements, once it has failed or stopped. */
  private stopped: Error | undefined;

  /**
   * A reader only reads (query_only) and leaves the journal mode to the writer. A writer with
   * background checkpoints leaves copying the WAL back to a thread beside it, for a writer
   * whose commits are what everyone waits for.
   */
  constructor(path: string, role: { reader?: boolean; backgroundCheckpoints?: boolean } = {}) {
    const { reader = false, backgroundCheckpoints = false } = role;
    this.worker = new Worker(WORKER_SCRIPT, {
      workerData: { path, busyTimeoutMs: BUSY_TIMEOUT_MS, reader, backgroundCheckpoints },
    });
    this.worker.on('message', (reply: Reply) => {
      this.pending.get(reply.id)?.(reply);
      this.pending.delete(reply.id);
    });
    this.worker.on('error', (err) => this.stop(threadFailure(err)));
    this.worker.on('exit', () => this.stop(new Error('the SQLite thread has stopped')));
  }

  /** Each SQL text crosses to the thread once; later messages name it by number. */
  private readonly sqlNumbers = new TextNumbers();

  run(sql: string | null, parameters: readonly unknown[] = []): Promise<Reply> {
    if (sql === null) return this.send({ sql, parameters });
    const { numbers, definitions } = this.sqlNumbers.encode([sql]);
    return this.send({ sql: numbers[0], parameters, texts: definitions });
  }

  /** Runs one write statement once for each parameter set, in one message (see eachQuery). */
  runEach(sql: string, sets: readonly (readonly unknown[])[]): Promise<Reply> {
    const { numbers, definitions } = this.sqlNumbers.encode([sql]);
    return this.send({ sql: numbers[0], sets, texts: definitions });
  }

  /**
   * Runs the statements as one transaction, in one message to the database thread. With a guard,
   * the first row of the statement at `index` must hold `value` in `column`, or nothing is
   * written (SqliteThreadError ZOR_GUARD).
   */
  async runBatch(wire: WireBatch): Promise<BatchRows> {
    const { batches, texts } = numberBatches(this.sqlNumbers, [wire]);
    const reply = await this.send({ ...batches[0], texts });
    if (reply.error) throw new SqliteThreadError(reply.error.message, reply.error.code);
    return batchRows(reply);
  }

  /**
   * Runs several batches as one transaction, each in a savepoint of its own: answers each one's
   * rows or error, in order. The whole group fails together only when its transaction could not
   * begin or commit (another process holds the lock).
   */
  async runGroup(group: readonly WireBatch[]): Promise<Array<BatchRows | SqliteThreadError>> {
    return this.groupOutcomes(group, false);
  }

  /**
   * As runGroup, but the thread may commit the group together with other joinable groups that
   * wait for it meanwhile, and fails as a whole (rejects) when the transaction could not begin
   * or commit. Only for a writer that nothing else holds between its messages (no transaction
   * of several messages).
   */
  async runJoinable(group: readonly WireBatch[]): Promise<Array<BatchRows | SqliteThreadError>> {
    return this.groupOutcomes(group, true);
  }

  private async groupOutcomes(group: readonly WireBatch[], joinable: boolean) {
    const { batches, texts } = numberBatches(this.sqlNumbers, group);
    const reply = await this.send({ group: batches, texts, joinable });
    if (reply.error) {
      const error = new SqliteThreadError(reply.error.message, reply.error.code);
      if (joinable) throw error;
      return group.map(() => error);
    }
    return (reply.group as Reply[]).map((r) =>
      r.error ? new SqliteThreadError(r.error.message, r.error.code) : batchRows(r),
    );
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

/** The batches with their SQL as numbers, and the definitions of the numbers new to the receiver. */
export function numberBatches(sqlNumbers: TextNumbers, wires: readonly WireBatch[]) {
  const { numbers, definitions } = sqlNumbers.encode(wires.flatMap((w) => w.batch.map((q) => q.sql)));
  let next = 0;
  const batches = wires.map(({ batch, guard }) => ({
    batch: batch.map((q) => ({ sql: numbers[next++], parameters: q.parameters })),
    guard,
  }));
  return { batches, texts: definitions };
}

const batchRows = (reply: Reply): BatchRows =>
  (reply.results as Reply[]).map((r) => (r.columns && r.rows ? rowObjects(r.columns, r.rows) : []));

/** Rows as objects by column name; a later column of the same name wins, as in better-sqlite3. */
function rowObjects(columns: readonly string[], rows: readonly unknown[][]): Record<string, unknown>[] {
  return rows.map((values) => {
    const row: Record<string, unknown> = {};
    for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i];
    return row;
  });
}

/**
 * The reason a thread stopped, as an Error with a message: SQLite's own errors cross from a
 * thread that failed as plain objects holding only their code.
 */
export function threadFailure(err: unknown): Error {
  if (err instanceof Error && err.message) return err;
  const code = (err as { code?: unknown } | null)?.code;
  const failed = new Error(`the SQLite thread has stopped: ${typeof code === 'string' ? code : String(err)}`);
  return typeof code === 'string' ? Object.assign(failed, { code }) : failed;
}

const isBusy = (reply: Reply) => reply.error?.code?.startsWith('SQLITE_BUSY') === true;

/** Statements that only read: outside a transaction they go to the reader thread, if there is one. */
const isRead = (sql: string) => /^\s*select\b/i.test(sql);

/** One holder at a time, handed on in the order asked for. */
class Mutex {
  private queue: Promise<void> = Promise.resolve();

  async acquire(): Promise<() => void> {
    const previous = this.queue;
    let release = () => {};
    this.queue = new Promise((resolve) => {
      release = resolve;
    });
    await previous;
    return release;
  }
}

/**
 * A write statement to be run once for each parameter set, all in one trip to the database
 * thread: many single-row writes without a round trip each. Only a connection of this dialect
 * understands it.
 */
export interface EachQuery extends CompiledQuery {
  parameterSets: readonly (readonly unknown[])[];
}

export const eachQuery = (sql: string, parameterSets: readonly (readonly unknown[])[]): EachQuery => ({
  ...CompiledQuery.raw(sql, []),
  parameterSets,
});

const sendTo = (thread: SqliteThread, query: CompiledQuery): Promise<Reply> => {
  const sets = (query as Partial<EachQuery>).parameterSets;
  return sets ? thread.runEach(query.sql, sets) : thread.run(query.sql, query.parameters);
};

/** A statement's reply, tried again while another process holds the lock (never inside a transaction). */
async function runWithRetries(thread: SqliteThread, query: CompiledQuery, retry: boolean): Promise<Reply> {
  let reply = await sendTo(thread, query);
  // A single statement is tried again after a pause that leaves the event loop free; a
  // transaction is run again as a whole by inTransaction.
  for (let attempt = 1; retry && isBusy(reply) && attempt <= BUSY_RETRIES; attempt++) {
    await sleep(Math.min(10 * attempt, 500));
    reply = await sendTo(thread, query);
  }
  return reply;
}

/**
 * A caller's handle on the database. Statements of a transaction run on the writer thread,
 * which the transaction holds from begin to commit; a write outside a transaction holds it for
 * the one statement; a read outside a transaction goes to the reader thread, which never waits
 * for the write lock (WAL readers read the last commit), so a write lock held elsewhere delays
 * writes only.
 */
class ThreadConnection implements DatabaseConnection {
  /** Set between begin and commit/rollback: a busy statement there fails the whole transaction. */
  inTransaction = false;
  /** Releases the writer while this connection holds it for a transaction. */
  releaseWriter: (() => void) | undefined;

  constructor(private readonly driver: ThreadDriver) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const { writer, reader } = this.driver.threads();
    let reply: Reply;
    if (this.inTransaction) reply = await sendTo(writer, query);
    else if (reader && isRead(query.sql)) reply = await runWithRetries(reader, query, true);
    else {
      const release = await this.driver.writeLock.acquire();
      try {
        reply = await runWithRetries(writer, query, true);
      } finally {
        release();
      }
    }
    if (reply.error) throw new SqliteThreadError(reply.error.message, reply.error.code);
    if (reply.rows) return { rows: rowObjects(reply.columns ?? [], reply.rows) as R[] };
    return {
      rows: [],
      numAffectedRows: BigInt(reply.changes ?? 0),
      insertId: reply.lastInsertRowid === undefined ? undefined : BigInt(reply.lastInsertRowid),
    };
  }

  endTransaction(): void {
    this.inTransaction = false;
    const release = this.releaseWriter;
    this.releaseWriter = undefined;
    release?.();
  }

  // biome-ignore lint/correctness/useYield: streaming is not offered on this connection
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming queries are not supported on SQLite');
  }
}

/** Most batches committed together: a group holds another process's writers off meanwhile. */
const MAX_GROUP = 64;

interface WaitingBatch {
  wire: WireBatch;
  resolve: (rows: BatchRows) => void;
  reject: (err: Error) => void;
}

/**
 * Batches for one writer thread, each written as one transaction while the writer is held.
 * Batches that arrive while the writer is busy wait together and go as one group: a busy server
 * takes the file's lock and commits once for many records instead of once for each.
 */
class BatchGroups {
  private readonly waiting: WaitingBatch[] = [];
  /** Set while a group write is waiting for the writer: later batches join it. */
  private queued = false;

  constructor(
    private readonly writer: () => SqliteThread,
    private readonly writeLock: Mutex,
  ) {}

  push(wire: WireBatch): Promise<BatchRows> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ wire, resolve, reject });
      if (!this.queued) {
        this.queued = true;
        void this.writeGroup();
      }
    });
  }

  private async writeGroup(): Promise<void> {
    const release = await this.writeLock.acquire();
    this.queued = false;
    const waiting = this.waiting.splice(0, MAX_GROUP);
    try {
      const writer = this.writer();
      const answers =
        waiting.length === 1
          ? [await writer.runBatch(waiting[0].wire).catch((err: Error) => err)]
          : await writer.runGroup(waiting.map((w) => w.wire));
      answers.forEach((answer, i) => {
        if (answer instanceof Error) waiting[i].reject(answer);
        else waiting[i].resolve(answer);
      });
    } catch (err) {
      for (const w of waiting) w.reject(err as Error);
    } finally {
      release();
    }
    if (this.waiting.length > 0 && !this.queued) {
      this.queued = true;
      void this.writeGroup();
    }
  }
}

/**
 * Writes a batch as one transaction on a writer that other processes share (in a cluster, the
 * primary's), so that their batches are grouped together instead of taking turns at the file's
 * lock. Fails with SharedWriterDown when that writer cannot take it: the batch was not written.
 */
export type SharedBatchWriter = (wire: WireBatch) => Promise<BatchRows>;

/** The shared writer is gone or stopped; the batch was not written. */
export class SharedWriterDown extends SqliteThreadError {
  static readonly CODE = 'ZOR_SHARED_WRITER_DOWN';

  constructor(reason: string) {
    super(`the shared SQLite writer is unavailable: ${reason}`, SharedWriterDown.CODE);
  }
}

/**
 * The writer thread (and, for a file, a reader thread beside it). Connections are cheap
 * handles; the writer is held by one transaction, batch or write at a time.
 */
class ThreadDriver implements Driver {
  thread: SqliteThread | undefined;
  reader: SqliteThread | undefined;
  readonly writeLock = new Mutex();
  private readonly groups = new BatchGroups(() => this.threads().writer, this.writeLock);

  constructor(
    private readonly path: string,
    private readonly shared?: SharedBatchWriter,
  ) {}

  async init(): Promise<void> {
    this.thread = new SqliteThread(this.path);
    // An in-memory database is private to its connection: it has the writer alone.
    if (this.path !== ':memory:') this.reader = new SqliteThread(this.path, { reader: true });
  }

  threads(): { writer: SqliteThread; reader: SqliteThread | undefined } {
    if (!this.thread) throw new Error('the SQLite database is closed');
    return { writer: this.thread, reader: this.reader };
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    if (!this.thread) throw new Error('the SQLite database is closed');
    return new ThreadConnection(this);
  }

  // Transactions take the write lock at once, so that they never fail half-way for a lock.
  async beginTransaction(connection: ThreadConnection): Promise<void> {
    connection.releaseWriter = await this.writeLock.acquire();
    // The begin waits for another process's lock like a single statement does.
    const reply = await runWithRetries(this.threads().writer, CompiledQuery.raw('begin immediate'), true);
    if (reply.error) {
      connection.endTransaction();
      throw new SqliteThreadError(reply.error.message, reply.error.code);
    }
    connection.inTransaction = true;
  }

  async commitTransaction(connection: ThreadConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'));
    connection.endTransaction();
  }

  async rollbackTransaction(connection: ThreadConnection): Promise<void> {
    try {
      await connection.executeQuery(CompiledQuery.raw('rollback'));
    } finally {
      connection.endTransaction();
    }
  }

  async releaseConnection(connection: ThreadConnection): Promise<void> {
    // A transaction that never ended must not keep the writer from everyone else.
    connection.endTransaction();
  }

  /** Resolves once every thread has opened the file and answers; fails with the first one's reason. */
  async ready(): Promise<void> {
    const { writer, reader } = this.threads();
    for (const thread of [writer, reader]) {
      const reply = await thread?.run('select 1');
      if (reply?.error) throw new SqliteThreadError(reply.error.message, reply.error.code);
    }
  }

  /**
   * Runs statements as one transaction: on the shared writer when there is one, else on this
   * process's writer, grouped with the batches waiting for it (see BatchGroups).
   */
  async runBatch(statements: readonly CompiledQuery[], guard?: BatchGuard): Promise<BatchRows> {
    const wire = { batch: statements.map((q) => ({ sql: q.sql, parameters: q.parameters })), guard };
    if (this.shared) {
      try {
        return await this.shared(wire);
      } catch (err) {
        // Nothing was written: this process writes it instead.
        if (!(err instanceof SharedWriterDown)) throw err;
      }
    }
    return this.groups.push(wire);
  }

  async destroy(): Promise<void> {
    const threads = [this.thread, this.reader];
    this.thread = undefined;
    this.reader = undefined;
    await Promise.all(threads.map((t) => t?.close()));
  }
}

/** SQLite through better-sqlite3 in a worker thread: the same SQL, never blocking the event loop. */
export class SqliteThreadDialect implements Dialect {
  private driver: ThreadDriver | undefined;

  constructor(
    private readonly path: string,
    private readonly shared?: SharedBatchWriter,
  ) {}

  createDriver(): Driver {
    this.driver = new ThreadDriver(this.path, this.shared);
    return this.driver;
  }

  /** The writer thread, once the first query has started it. */
  get thread(): SqliteThread | undefined {
    return this.driver?.thread;
  }

  /** Resolves once the writer and the reader have opened the file (see ThreadDriver.ready). */
  ready(): Promise<void> {
    if (!this.driver) throw new Error('the SQLite database is closed');
    return this.driver.ready();
  }

  /** Runs statements as one transaction on the writer, in turn with every other write. */
  runBatch(statements: readonly CompiledQuery[], guard?: BatchGuard): Promise<BatchRows> {
    if (!this.driver) throw new Error('the SQLite database is closed');
    return this.driver.runBatch(statements, guard);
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
