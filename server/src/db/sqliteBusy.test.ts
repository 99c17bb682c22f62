/*
 * Checks how the threaded SQLite driver behaves when a second better-sqlite3 connection locks the
 * same temporary file. That connection opens a transaction by hand, the code under test runs
 * against the lock, and a later commit lets waiting writes through. Writes have to wait without
 * blocking the event loop, reads have to go on seeing the last commit, and a database that cannot
 * open has to reject its queries. The last cases call threadFailure directly.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Db, migrate, openDb } from './index.js';
import { SqliteThread, threadFailure } from './sqliteThread.js';
import { writeTogether } from './transaction.js';

// Another process (a second server instance, a backup tool) may hold the file's write lock.
describe('SQLite while another connection holds the write lock', () => {
  let dir: string;
  let db: Db;
  let other: Database.Database;

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zor-busy-'));
    const file = join(dir, 'zor.sqlite');
    db = await openDb(`sqlite:${file}`);
    await migrate(db);
    other = new Database(file);
  });
  afterEach(async () => {
    // Closing this connection first rolls back a transaction a failed assertion left open, so no
    // lock outlives the test.
    other.close();
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  });

  // Returns the insert unexecuted, because writeTogether takes statements rather than results.
  // Inside a transaction `into` must be the trx: an insert through db would queue for the writer
  // that the transaction itself holds, and neither would finish.
  const versionRow = (id: number, into: Pick<Db, 'insertInto'> = db) =>
    into
      .insertInto('versions')
      .values({ id, app: 1, version: '1.0.0', addr: '', content: '', is_force: 0, created_at: 0 });
  const writeVersion = (id: number, into: Pick<Db, 'insertInto'> = db) => versionRow(id, into).execute();

  it.each([
    ['a single statement', (id: number) => writeVersion(id)],
    ['a transaction', (id: number) => db.transaction().execute((trx) => writeVersion(id, trx))],
    ['statements written together', (id: number) => writeTogether(db, [versionRow(id)])],
  ])(
    'keeps the event loop turning while %s waits, and writes once the lock is free',
    async (_name, write) => {
      // Takes the write lock at once without changing anything, so the commit below only releases
      // it.
      other.exec('begin immediate');
      let settled = false;
      const writing = write(1).finally(() => {
        settled = true;
      });
      // Timers still fire while the write waits: nothing blocks the thread that serves requests.
      let ticks = 0;
      // About 30 ticks fit into 300 ms; asking for more than 5 leaves room for a slow machine,
      // while a blocked loop would give almost none.
      const ticker = setInterval(() => ticks++, 10);
      await sleep(300);
      clearInterval(ticker);
      expect(settled).toBe(false);
      expect(ticks).toBeGreaterThan(5);
      other.exec('commit');
      await writing;
      // Exactly one row also shows that the repeated tries inserted it only once.
      const rows = await db.selectFrom('versions').select('id').execute();
      expect(rows).toEqual([{ id: 1 }]);
    },
  );
});

describe('SQLite reads while another connection holds the write lock', () => {
  it('answer at once, in and beside a waiting write, and see the write once it is in', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zor-read-'));
    const file = join(dir, 'zor.sqlite');
    const db = await openDb(`sqlite:${file}`);
    const other = new Database(file);
    try {
      await migrate(db);
      const version = (id: number) => ({
        id,
        app: 1,
        version: '1.0.0',
        addr: '',
        content: '',
        is_force: 0,
        created_at: 0,
      });
      await db.insertInto('versions').values(version(1)).execute();
      other.exec('begin immediate');
      // A write waits for the lock (its retries hold the writer), a transaction queues behind it.
      const writing = db.insertInto('versions').values(version(2)).execute();
      const inTransaction = db
        .transaction()
        .execute((trx) => trx.insertInto('versions').values(version(3)).execute());
      let writesDone = false;
      // allSettled also counts a rejection as done, and never rejects itself, so nothing is left
      // unhandled.
      void Promise.allSettled([writing, inTransaction]).then(() => {
        writesDone = true;
      });
      for (let i = 0; i < 20; i++) {
        const rows = await db.selectFrom('versions').select('id').execute();
        expect(rows).toEqual([{ id: 1 }]);
      }
      // Proves that the 20 reads finished during the wait and did not queue behind the writes.
      expect(writesDone).toBe(false);
      other.exec('commit');
      await Promise.all([writing, inTransaction]);
      const rows = await db.selectFrom('versions').select('id').orderBy('id').execute();
      expect(rows).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }]);
    } finally {
      other.close();
      await db.destroy();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('SQLite that cannot be opened', () => {
  it('fails every query with the reason instead of leaving it waiting', async () => {
    const db = await openDb('sqlite:/nonexistent-folder-zor/zor.sqlite');
    try {
      // The second round reaches a thread that may already have stopped, which must still answer
      // with a reason; hence the two alternatives in the pattern.
      for (let round = 0; round < 2; round++) {
        await expect(db.selectFrom('versions').select('id').execute()).rejects.toThrow(
          /Cannot open database|stopped/,
        );
      }
    } finally {
      await db.destroy();
    }
  });
});

describe('a database thread started while another connection holds the file', () => {
  it('waits for the lock instead of stopping', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zor-open-'));
    const file = join(dir, 'zor.sqlite');
    const other = new Database(file);
    let thread: SqliteThread | undefined;
    try {
      other.exec('create table t (x integer)');
      // Not yet in WAL: an exclusive lock keeps every other connection out, even from reading.
      other.exec('begin exclusive');
      thread = new SqliteThread(file);
      const answer = thread.run('select count(*) as n from t');
      // Well beyond the 50 ms busy timeout given to the thread, so a single wait of that length
      // would not be enough.
      await sleep(400);
      other.exec('commit');
      // run resolves even on failure and carries the reason in `error`, so awaiting it alone would
      // prove nothing.
      expect((await answer).error).toBeUndefined();
    } finally {
      other.close();
      await thread?.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // An Error with a message comes back as it is. The bare code is put into a new message and
  // copied to `code`; an empty message counts as none, giving "the SQLite thread has stopped:
  // Error".
  it.each([
    ['an Error', new Error('磁盘已满'), /磁盘已满/, undefined],
    ['a bare SQLite code', { code: 'SQLITE_BUSY' }, /SQLITE_BUSY/, 'SQLITE_BUSY'],
    ['an Error without a message', new Error(''), /stopped/, undefined],
  ])('names %s that stopped a thread', (_name, err, message, code) => {
    const failure = threadFailure(err);
    expect(failure.message).toMatch(message);
    expect((failure as { code?: string }).code).toBe(code);
  });
});
