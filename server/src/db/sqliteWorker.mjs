// The one SQLite connection of a server, in a thread of its own: statements (and any wait for a
// lock held by another process) never hold up the thread that serves requests.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const { path, busyTimeoutMs } = workerData;
const db = new Database(path, { timeout: busyTimeoutMs });
if (path !== ':memory:') db.pragma('journal_mode = WAL');
// NORMAL: a commit is on disk once the WAL is synced at the next checkpoint. A crash of the
// server loses nothing acknowledged; a power cut may lose the last commits (see README).
db.pragma('synchronous = NORMAL');
db.pragma('foreign_keys = ON');

parentPort.on('message', ({ id, sql, parameters }) => {
  if (sql === null) {
    db.close();
    parentPort.postMessage({ id });
    return;
  }
  try {
    const statement = db.prepare(sql);
    if (statement.reader) {
      parentPort.postMessage({ id, rows: statement.all(parameters) });
    } else {
      const { changes, lastInsertRowid } = statement.run(parameters);
      parentPort.postMessage({ id, changes, lastInsertRowid: Number(lastInsertRowid) });
    }
  } catch (err) {
    parentPort.postMessage({ id, error: { message: err.message, code: err.code } });
  }
});
