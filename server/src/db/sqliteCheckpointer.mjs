// Copies the WAL back into the database file beside a busy writer, on a connection of its own:
// a checkpoint copies pages and syncs the WAL and the file, and in the writer's thread every
// commit that ran one waited for it. Only the writer can start the WAL over (a checkpoint beside
// it never finds the WAL complete, the writer adds to it meanwhile): once the WAL is long, this
// thread asks the writer to checkpoint what is left, nearly nothing by then.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const { path, busyTimeoutMs, intervalMs, restartPages } = workerData;

const db = new Database(path, { timeout: busyTimeoutMs });
// A checkpoint syncs as its own connection says: as the writer's, so that a commit is on disk
// once a checkpoint has copied it, whichever connection ran that checkpoint.
db.pragma('synchronous = NORMAL');

let timer;
function checkpoint() {
  timer = undefined;
  try {
    // PASSIVE never waits for the writer or a reader, and never holds them up.
    const [{ log }] = db.pragma('wal_checkpoint(PASSIVE)');
    // Until the writer has checkpointed, this thread keeps off the lock it needs for that.
    if (log >= restartPages) return parentPort.postMessage('restart');
  } catch {
    // Tried again at the next turn; meanwhile the writer's own limit keeps the WAL bounded.
  }
  timer = setTimeout(checkpoint, intervalMs);
}
timer = setTimeout(checkpoint, intervalMs);

parentPort.on('message', (message) => {
  if (message === 'restarted' && timer === undefined) timer = setTimeout(checkpoint, intervalMs);
  if (message !== 'stop') return;
  clearTimeout(timer);
  db.close();
  parentPort.close();
});
