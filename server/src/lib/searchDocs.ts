import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { DocForm, DocReply, DocRequest } from './searchDocWorker.js';

/** Threads working out documents: the database writes them on one, so a few keep ahead of it. */
const MOST_WORKERS = 2;

// The bundle `npm start` runs has the worker beside it as JavaScript; from the sources, TypeScript
// is loaded through tsx.
const bundled = !import.meta.url.endsWith('.ts');
const workerScript = bundled
  ? new URL('./searchDocWorker.js', import.meta.url)
  : new URL('./searchDocBoot.mjs', import.meta.url);
const workerData = bundled ? undefined : { entry: new URL('./searchDocWorker.ts', import.meta.url).href };

/** A batch's buffer, and for field texts where each ends in it. */
interface Batch {
  bytes: Buffer;
  ends?: number[];
}

interface Pending {
  resolve(batch: Batch): void;
  reject(error: Error): void;
}

/**
 * Search documents of a list of questions (PostgreSQL's, or SQLite's field texts as `form` says),
 * worked out in worker threads from the moment the
 * pool starts, batch by batch, while the import writes its other rows and then the documents
 * before: {@link docs} answers a batch's documents in order. A failure in a thread fails the
 * batches it held, and so the write waiting for them.
 */
export class DocPool {
  private readonly workers: Worker[] = [];
  private readonly batches: Promise<Batch>[] = [];
  private readonly pending = new Map<number, Pending>();
  private closed = false;

  constructor(
    questions: readonly DocRequest['questions'][number][],
    batch: number,
    private readonly form: DocForm = 'tsvector',
  ) {
    const count = Math.max(
      1,
      Math.min(MOST_WORKERS, availableParallelism() - 1, Math.ceil(questions.length / batch)),
    );
    for (let w = 0; w < count; w++) this.workers.push(this.startWorker());
    for (let i = 0, seq = 0; i < questions.length; i += batch, seq++) {
      const done = new Promise<Batch>((resolve, reject) => this.pending.set(seq, { resolve, reject }));
      // Awaited by `docs`; this only keeps a batch nobody asks for once the write failed from
      // counting as unhandled.
      done.catch(() => {});
      this.batches.push(done);
      const request: DocRequest = {
        seq,
        form,
        questions: questions
          .slice(i, i + batch)
          .map(({ name, options, parse }) => ({ name, options, parse })),
      };
      this.workers[seq % count].postMessage(request);
    }
  }

  private startWorker(): Worker {
    const worker = new Worker(workerScript, { workerData });
    worker.on('message', (reply: DocReply) => {
      const waiting = this.pending.get(reply.seq);
      if (!waiting) return;
      this.pending.delete(reply.seq);
      if ('error' in reply) waiting.reject(new Error(`search documents not made: ${reply.error}`));
      else waiting.resolve({ bytes: Buffer.from(reply.bytes), ends: reply.ends });
    });
    worker.on('error', (error) => this.fail(error));
    worker.on('exit', (code) => {
      if (!this.closed) this.fail(new Error(`search document worker stopped (exit code ${code})`));
    });
    return worker;
  }

  /** Every batch still waiting fails: which thread held it no longer matters. */
  private fail(error: Error): void {
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }

  private batch(seq: number, form: DocForm): Promise<Batch> {
    if (form !== this.form) return Promise.reject(new Error(`search documents made as ${this.form}`));
    return this.batches[seq] ?? Promise.reject(new Error(`no search document batch ${seq}`));
  }

  /** The documents of batch `seq` as one tsvector array, in the order of its questions. */
  async docs(seq: number): Promise<Buffer> {
    return (await this.batch(seq, 'tsvector')).bytes;
  }

  /** The FTS texts of batch `seq`, each question's fields in turn, as views of one buffer. */
  async texts(seq: number): Promise<Buffer[]> {
    const { bytes, ends = [] } = await this.batch(seq, 'fts');
    return ends.map((end, i) => bytes.subarray(i === 0 ? 0 : ends[i - 1], end));
  }

  /** Stops the threads; batches not yet answered fail. */
  async close(): Promise<void> {
    this.closed = true;
    this.fail(new Error('search document pool closed'));
    await Promise.all(this.workers.map((w) => w.terminate()));
  }
}
