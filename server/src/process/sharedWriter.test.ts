/*
 * Checks the path of a batched SQLite write from a worker to the primary's single writer and back.
 * A worker database hands its batches to `batchWriterInPrimary`, an in-process channel carries
 * them to `PrimaryBatchWriter`, and the outcomes return the same way. Each test gets a new
 * migrated file and a new writer. The cases differ in how far a batch gets: answered, not taken by
 * the primary, or sent and never answered.
 */
import { EventEmitter } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Db, migrate, openDb } from '../db/index.js';
import { writeGuarded } from '../db/transaction.js';
import {
  type BatchAnswer,
  type BatchMessage,
  batchWriterInPrimary,
  PrimaryBatchWriter,
  type PrimaryChannel,
  type WorkerChannel,
} from './sharedWriter.js';

// The cluster's channel between the primary and one worker, in one process: messages are
// cloned and delivered later, as they are between processes.
function channel(deliverToPrimary = true) {
  // One emitter for each receiving side: what the worker sends is emitted at the primary, and the
  // other way round.
  const atPrimary = new EventEmitter();
  const atWorker = new EventEmitter();
  let connected = true;
  const sent = { batches: 0 };
  const worker: WorkerChannel = {
    on: (event, listener) => atPrimary.on(event, listener),
    send: (message: BatchAnswer) => setImmediate(() => atWorker.emit('message', structuredClone(message))),
    isConnected: () => connected,
  };
  const primary: PrimaryChannel = {
    on: (event: string, listener: (message: BatchAnswer) => void) => atWorker.on(event, listener),
    send: (message: BatchMessage, _handle, _options, callback) => {
      sent.batches += message.batches.length;
      // With `deliverToPrimary` false the message vanishes, yet the callback still reports
      // success, so the worker sees a batch that was sent but never answered.
      if (deliverToPrimary) setImmediate(() => atPrimary.emit('message', structuredClone(message)));
      setImmediate(() => callback(null));
      return true;
    },
    // A getter, because the worker's side reads it at each flush; a plain property would keep the
    // value it had at creation.
    get connected() {
      return connected;
    },
  };
  const disconnect = () => {
    // Set before the event, so that whatever its listeners trigger already finds the channel
    // closed.
    connected = false;
    atWorker.emit('disconnect');
  };
  return { worker, primary, disconnect, sent };
}

let dir: string;
let file: string;
let writer: PrimaryBatchWriter;
const opened: Db[] = [];

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zor-shared-'));
  file = join(dir, 'zor.sqlite');
  const db = await openDb(`sqlite:${file}`);
  await migrate(db);
  await db.destroy();
  writer = new PrimaryBatchWriter(file);
});

afterEach(async () => {
  // `splice(0)` empties the list while returning it, so the next test does not destroy these
  // databases again.
  await Promise.all(opened.splice(0).map((db) => db.destroy()));
  // One test closes the writer itself, so a failure of this second close is ignored.
  await writer.close().catch(() => {});
  rmSync(dir, { recursive: true, force: true });
});

/** A worker's database whose batches go through the channel to the primary's writer. */
async function workerDb(primary: PrimaryChannel): Promise<Db> {
  const db = await openDb(`sqlite:${file}`, { sharedSqliteWriter: batchWriterInPrimary(primary) });
  opened.push(db);
  return db;
}

/**
 * Returns the query without running it; nothing is written until it is passed to `writeGuarded`.
 */
const feedback = (db: Db, id: number, content: string) =>
  db
    .insertInto('user_feedback')
    .values({ id, caller: 'g:dev', content, reply: '', created_at: 0, replied_at: 0 });
const readContent = (db: Db, id: number) =>
  db.selectFrom('user_feedback').select('content').where('id', '=', id);
const storedIds = async (db: Db) =>
  (await db.selectFrom('user_feedback').select('id').orderBy('id').execute()).map((r) => r.id);

describe('batched writes of several workers through the primary', () => {
  it('write each batch once and answer it to its own worker: its rows, its failed guard, its error', async () => {
    const one = channel();
    const two = channel();
    writer.serve(one.worker);
    writer.serve(two.worker);
    const [a, b] = [await workerDb(one.primary), await workerDb(two.primary)];
    await writeGuarded(a, [feedback(a, 1, '一')]);
    const guard = (db: Db, content: string) => ({
      read: readContent(db, 1),
      column: 'content',
      value: content,
    });
    // The duplicate id 1 fails its whole batch, so id 3 is not stored either. The guard that does
    // not match gives undefined and keeps id 4 out. That leaves 1, 2, 5 and 6.
    const outcomes = await Promise.allSettled([
      writeGuarded(a, [feedback(a, 2, '二'), readContent(a, 2)]),
      writeGuarded(b, [feedback(b, 3, '三'), feedback(b, 1, '重复')]),
      writeGuarded(b, [feedback(b, 4, '四')], guard(b, '不是这个')),
      writeGuarded(a, [feedback(a, 5, '五'), readContent(a, 1)], guard(a, '一')),
      writeGuarded(b, [feedback(b, 6, '六')]),
    ]);
    expect(outcomes.map((o) => (o.status === 'fulfilled' ? o.value : 'failed'))).toEqual([
      [[], [{ content: '二' }]],
      'failed',
      undefined,
      [[], [{ content: '一' }]],
      [[]],
    ]);
    expect(await storedIds(a)).toEqual([1, 2, 5, 6]);
    // For the first worker this is the setup write plus two batches; for the second its three, the
    // failed one included, so none was sent twice.
    expect([one.sent.batches, two.sent.batches]).toEqual([3, 3]);
  });

  it('are written by the worker itself while the primary cannot take them', async () => {
    const stopped = channel();
    writer.serve(stopped.worker);
    await writer.close();
    const db = await workerDb(stopped.primary);
    await writeGuarded(db, [feedback(db, 1, '一')]);
    const gone = channel();
    const other = await workerDb(gone.primary);
    // Nothing is sent on this channel: the flush finds it disconnected and reports the writer as
    // down, upon which the worker writes row 2 itself.
    gone.disconnect();
    await writeGuarded(other, [feedback(other, 2, '二')]);
    expect(await storedIds(db)).toEqual([1, 2]);
  });

  it('fail when the primary went away before it answered, as they may or may not be written', async () => {
    const lost = channel(false);
    const db = await workerDb(lost.primary);
    const write = writeGuarded(db, [feedback(db, 1, '一')]);
    // Lets the batch leave first. If the disconnect came before the batch was pending, the worker
    // would write it itself, as in the test above, and nothing would fail.
    await new Promise((r) => setImmediate(r));
    lost.disconnect();
    await expect(write).rejects.toThrow('the primary process has gone');
  });
});
