import {
  type BatchRows,
  numberBatches,
  type SharedBatchWriter,
  SharedWriterDown,
  SqliteThread,
  SqliteThreadError,
  type WireBatch,
} from '../db/sqliteThread.js';
import { type TextDefinitions, TextNumbers, TextsByNumber } from '../db/textNumbers.js';

// Workers of one SQLite file each writing for themselves take turns at the file's lock, and a
// worker that finds it taken sleeps in SQLite's busy handler: eight workers wrote hardly more
// than one. Their batched writes (study records) go to one writer in the primary instead, which
// commits what all of them sent meanwhile as one group (its thread joins the groups that wait
// for it). Both ways, what is ready in one turn of the event loop travels as one message.

/** One batch on the channel: its SQL as numbers (see TextNumbers). */
interface SentBatch {
  id: number;
  statements: Array<{ sql: number; parameters: readonly unknown[] }>;
  guard: WireBatch['guard'];
}

/** Batches from a worker, with the SQL texts they number for the first time. */
export interface BatchMessage {
  type: 'sqlite-batches';
  batches: SentBatch[];
  texts?: TextDefinitions;
}

interface BatchOutcome {
  id: number;
  rows?: BatchRows;
  error?: { message: string; code?: string };
}

export interface BatchAnswer {
  type: 'sqlite-batches-done';
  outcomes: BatchOutcome[];
}

/** A worker as the primary sees it (cluster's Worker). */
export interface WorkerChannel {
  on(event: 'message', listener: (message: BatchMessage) => void): unknown;
  send(message: BatchAnswer): unknown;
  isConnected(): boolean;
}

/** The primary as a worker sees it (its process object). */
export interface PrimaryChannel {
  on(event: 'message', listener: (message: BatchAnswer) => void): unknown;
  on(event: 'disconnect', listener: () => void): unknown;
  send?(
    message: BatchMessage,
    handle: undefined,
    options: object,
    callback: (err: Error | null) => void,
  ): boolean;
  readonly connected?: boolean;
}

/** Items gathered during one turn of the event loop and handed on together at its end. */
class TurnQueue<T> {
  private items: T[] = [];

  constructor(private readonly flush: (items: T[]) => void) {}

  push(item: T): void {
    if (this.items.length === 0) setImmediate(() => this.flushNow());
    this.items.push(item);
  }

  private flushNow(): void {
    const items = this.items;
    this.items = [];
    if (items.length > 0) this.flush(items);
  }
}

/** The primary's writer for the workers' batches. */
export class PrimaryBatchWriter {
  private readonly thread: SqliteThread;

  constructor(file: string) {
    this.thread = new SqliteThread(file, { backgroundCheckpoints: true });
  }

  /** Takes the worker's batches and answers each one. */
  serve(worker: WorkerChannel): void {
    const sqlTexts = new TextsByNumber();
    const answers = new TurnQueue<BatchOutcome>((outcomes) => {
      if (worker.isConnected()) worker.send({ type: 'sqlite-batches-done', outcomes });
    });
    worker.on('message', (message: BatchMessage) => {
      if (message?.type !== 'sqlite-batches') return;
      let wires: WireBatch[];
      try {
        sqlTexts.learn(message.texts);
        wires = message.batches.map(({ statements, guard }) => ({
          batch: statements.map((q) => ({ sql: sqlTexts.textOf(q.sql), parameters: q.parameters })),
          guard,
        }));
      } catch (err) {
        const error = { message: (err as Error).message, code: SharedWriterDown.CODE };
        for (const { id } of message.batches) answers.push({ id, error });
        return;
      }
      // The group as a whole failed; without SQLite's code the thread itself did: nothing was written.
      const fail = (err: Error) => {
        const code = (err instanceof SqliteThreadError ? err.code : undefined) ?? SharedWriterDown.CODE;
        for (const { id } of message.batches) answers.push({ id, error: { message: err.message, code } });
      };
      this.thread.runJoinable(wires).then((outcomes) => {
        outcomes.forEach((outcome, i) => {
          const { id } = message.batches[i];
          if (outcome instanceof Error)
            answers.push({ id, error: { message: outcome.message, code: outcome.code } });
          else answers.push({ id, rows: outcome });
        });
      }, fail);
    });
  }

  close(): Promise<void> {
    return this.thread.close();
  }
}

interface Waiting {
  resolve: (rows: BatchRows) => void;
  reject: (err: Error) => void;
}

/** In a worker of the cluster: the primary's writer, reached over the cluster's channel. */
export function batchWriterInPrimary(primary: PrimaryChannel = process): SharedBatchWriter {
  const pending = new Map<number, Waiting>();
  let nextId = 1;
  const sqlNumbers = new TextNumbers();
  const settle = (outcome: BatchOutcome) => {
    const waiting = pending.get(outcome.id);
    if (!waiting) return;
    pending.delete(outcome.id);
    const { rows, error } = outcome;
    if (rows) waiting.resolve(rows);
    else if (error?.code === SharedWriterDown.CODE) waiting.reject(new SharedWriterDown(error.message));
    else waiting.reject(new SqliteThreadError(error?.message ?? 'no answer', error?.code));
  };
  primary.on('message', (answer: BatchAnswer) => {
    if (answer?.type === 'sqlite-batches-done') for (const outcome of answer.outcomes) settle(outcome);
  });
  // Batches the primary had not answered when it went away may or may not be written: they fail.
  primary.on('disconnect', () => {
    for (const waiting of pending.values())
      waiting.reject(new SqliteThreadError('the primary process has gone', undefined));
    pending.clear();
  });
  const outgoing = new TurnQueue<{ id: number; wire: WireBatch }>((items) => {
    const lost = (reason: string) => {
      for (const { id } of items) settle({ id, error: { message: reason, code: SharedWriterDown.CODE } });
    };
    if (!primary.connected || !primary.send) return lost('the primary process has gone');
    const numbered = numberBatches(
      sqlNumbers,
      items.map(({ wire }) => wire),
    );
    const batches = numbered.batches.map(({ batch, guard }, i) => ({
      id: items[i].id,
      statements: batch,
      guard,
    }));
    const message: BatchMessage = { type: 'sqlite-batches', batches, texts: numbered.texts };
    primary.send(message, undefined, {}, (err) => {
      if (err) lost(err.message);
    });
  });
  return (wire) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      outgoing.push({ id, wire });
    });
}
