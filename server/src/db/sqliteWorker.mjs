// The one SQLite connection of a server, in a thread of its own: statements (and any wait for a
// lock held by another process) never hold up the thread that serves requests.
import { accessSync, constants, existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { parentPort, receiveMessageOnPort, Worker, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const { path, busyTimeoutMs, reader, backgroundCheckpoints } = workerData;

// SQLite opens a file it may not write read-only without a word, and every later write would
// fail: refuse to open it instead, naming the file. The folder holds the WAL and its index.
function checkWritable(file) {
  const full = resolve(file);
  const needed = [dirname(full), full, `${full}-wal`, `${full}-shm`].filter((f) => existsSync(f));
  for (const target of needed) {
    try {
      accessSync(target, constants.R_OK | constants.W_OK);
    } catch (err) {
      const error = new Error(`数据库文件不可写：${target}（${err.code ?? err.message}）`);
      error.code = 'SQLITE_READONLY';
      throw error;
    }
  }
}

/**
 * Runs a set-up statement until no other connection's lock is in its way. The busy timeout is
 * short, for statements the server tries again itself; a thread whose set-up gave up would
 * stop, failing every statement after it. Blocking here holds up only this thread's start.
 */
function whenFree(setUp) {
  for (let attempt = 1; ; attempt++) {
    try {
      return setUp();
    } catch (err) {
      if (!String(err?.code).startsWith('SQLITE_BUSY') || attempt >= OPEN_ATTEMPTS) throw err;
      Atomics.wait(pause, 0, 0, Math.min(10 * attempt, 200));
    }
  }
}
const OPEN_ATTEMPTS = 60;
const pause = new Int32Array(new SharedArrayBuffer(4));

if (path !== ':memory:') checkWritable(path);
const db = new Database(path, { timeout: busyTimeoutMs });
whenFree(() => {
  if (reader) db.pragma('query_only = ON');
  else if (path !== ':memory:') db.pragma('journal_mode = WAL');
  // NORMAL: a commit is on disk once the WAL is synced at the next checkpoint. A crash of the
  // server loses nothing acknowledged; a power cut may lose the last commits (see README).
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
});

/** SQLite's own limit: a commit that leaves the WAL this long (pages) checkpoints it at once. */
const OWN_CHECKPOINT_PAGES = 1000;
/**
 * While a thread beside this one checkpoints: the WAL length (pages) at which it asks this one
 * to checkpoint what is left, which lets the next commit start the WAL over. Beyond twice that
 * this writer checkpoints by itself, should the other thread fall behind.
 */
const RESTART_PAGES = 4000;
const CHECKPOINT_INTERVAL_MS = 50;

// A writer that many processes feed checkpoints in a thread beside it (see sqliteCheckpointer.mjs).
// Should that thread fail, the writer checkpoints as SQLite does by default again.
function startCheckpointer() {
  const thread = new Worker(new URL('./sqliteCheckpointer.mjs', import.meta.url), {
    workerData: { path, busyTimeoutMs, intervalMs: CHECKPOINT_INTERVAL_MS, restartPages: RESTART_PAGES },
  });
  let running = true;
  const fallBack = () => {
    if (!running) return;
    running = false;
    if (db.open) db.pragma(`wal_autocheckpoint = ${OWN_CHECKPOINT_PAGES}`);
  };
  thread.on('error', fallBack);
  thread.on('exit', fallBack);
  // Between this thread's messages, so never inside a transaction of several of them.
  thread.on('message', (message) => {
    if (message !== 'restart' || !db.open) return;
    try {
      if (!db.inTransaction) db.pragma('wal_checkpoint(PASSIVE)');
    } catch {
      // As SQLite's own checkpoints do: a failed one is tried again later, and the writer goes on.
    } finally {
      thread.postMessage('restarted');
    }
  });
  db.pragma(`wal_autocheckpoint = ${2 * RESTART_PAGES}`);
  return {
    stop() {
      running = false;
      thread.postMessage('stop');
    },
  };
}
const checkpointer =
  backgroundCheckpoints && !reader && path !== ':memory:' ? startCheckpointer() : undefined;

// Prepared statements by SQL text: the server sends the same few dozen statements over and over.
// A reader's rows travel as arrays beside its column names: cheaper to build and to send than
// one object per row (a question list has hundreds).
const prepared = new Map();
const MAX_PREPARED = 500;
// SQL texts arrive once, with a number; later messages name them by that number.
let texts = [];
function learn(definitions) {
  if (!definitions) return;
  if (definitions.reset) texts = [];
  for (const [n, text] of definitions.texts) texts[n] = text;
}
function statementFor(sqlOrNumber) {
  const sql = typeof sqlOrNumber === 'number' ? texts[sqlOrNumber] : sqlOrNumber;
  if (sql === undefined) throw new Error(`no SQL text was defined for number ${sqlOrNumber}`);
  let entry = prepared.get(sql);
  if (!entry) {
    if (prepared.size >= MAX_PREPARED) prepared.clear();
    const statement = db.prepare(sql);
    const columns = statement.reader
      ? statement
          .raw(true)
          .columns()
          .map((c) => c.name)
      : undefined;
    entry = { statement, columns };
    prepared.set(sql, entry);
  }
  return entry;
}

// A Buffer crosses into this thread as a plain Uint8Array; SQLite binds blobs from Buffers.
const asBlob = (p) =>
  p instanceof Uint8Array && !Buffer.isBuffer(p) ? Buffer.from(p.buffer, p.byteOffset, p.byteLength) : p;

function execute({ sql, parameters }) {
  parameters = parameters.map(asBlob);
  const { statement, columns } = statementFor(sql);
  if (columns) return { columns, rows: statement.all(parameters) };
  const { changes, lastInsertRowid } = statement.run(parameters);
  return { changes, lastInsertRowid: Number(lastInsertRowid) };
}

// One write statement run for each parameter set, in whatever transaction is open: single-row
// inserts where one statement of many rows would not do (FTS5 writes its pending terms out at the
// savepoint such a statement opens).
function runEach(sql, sets) {
  const { statement } = statementFor(sql);
  let changes = 0;
  for (const parameters of sets) changes += statement.run(parameters.map(asBlob)).changes;
  return { changes };
}
// On its own, all sets or none: a run cut short (a lock, a constraint) is tried again as a whole
// and would write its first rows twice. Inside a transaction no savepoint: one would make FTS5
// write its pending terms out at every message of an import.
const runEachAlone = db.transaction(runEach);
const executeEach = (sql, sets) =>
  db.inTransaction ? runEach(sql, sets) : runEachAlone.immediate(sql, sets);

// A batch is several statements written as one transaction in one turn of this thread. A guard
// names a reader of the batch whose first row must hold a value; otherwise nothing is written.
const executeBatch = db.transaction((statements, guard) =>
  statements.map((statement, i) => {
    const result = execute(statement);
    if (guard && i === guard.index) {
      const value = result.rows?.[0]?.[result.columns.indexOf(guard.column)];
      if (value !== guard.value)
        throw Object.assign(new Error('guarded value changed'), { code: 'ZOR_GUARD' });
    }
    return result;
  }),
);

/** What a failed statement sends back: never an empty message, whatever was thrown. */
function failure(err) {
  const message = err instanceof Error ? err.message || err.code || err.name : String(err);
  return { message, code: err?.code };
}

// Batches that queued up while the writer was busy, committed together: one lock and one commit
// for all of them. Each runs in a savepoint of its own, so one that fails (a guard, a
// constraint) leaves the others written.
const executeGroup = db.transaction((group) =>
  group.map(({ batch, guard }) => {
    try {
      return { results: executeBatch(batch, guard) };
    } catch (err) {
      return { error: failure(err) };
    }
  }),
);

function handle({ id, sql, parameters, sets, batch, guard, group, texts: definitions }) {
  try {
    learn(definitions);
    if (group) {
      parentPort.postMessage({ id, group: executeGroup.immediate(group) });
    } else if (batch) {
      parentPort.postMessage({ id, results: executeBatch.immediate(batch, guard) });
    } else if (sets) {
      parentPort.postMessage({ id, ...executeEach(sql, sets) });
    } else if (sql === null) {
      checkpointer?.stop();
      db.close();
      parentPort.postMessage({ id });
    } else {
      parentPort.postMessage({ id, ...execute({ sql, parameters }) });
    }
  } catch (err) {
    parentPort.postMessage({ id, error: failure(err) });
  }
}

// Joinable groups that arrived while this thread was busy are committed together with the one it
// takes up now, in one transaction: a writer that many processes feed never waits for its
// sender to hand it the next group, and commits once for all that queued meanwhile.
const MAX_JOINED = 256;

function handleJoined(first) {
  const joined = [first];
  let batches = first.group.length;
  let after;
  while (batches < MAX_JOINED) {
    const next = receiveMessageOnPort(parentPort);
    if (!next) break;
    if (!next.message.joinable) {
      after = next.message;
      break;
    }
    joined.push(next.message);
    batches += next.message.group.length;
  }
  try {
    for (const message of joined) learn(message.texts);
    const outcomes = executeGroup.immediate(joined.flatMap((message) => message.group));
    let at = 0;
    for (const { id, group } of joined) {
      parentPort.postMessage({ id, group: outcomes.slice(at, at + group.length) });
      at += group.length;
    }
  } catch (err) {
    for (const { id } of joined) parentPort.postMessage({ id, error: failure(err) });
  }
  if (after) handle(after);
}

parentPort.on('message', (message) => (message.joinable ? handleJoined(message) : handle(message)));
