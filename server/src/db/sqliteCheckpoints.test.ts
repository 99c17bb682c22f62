import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SqliteThread } from './sqliteThread.js';

const PAGE = 4096;
const sizeOf = (file: string) => (existsSync(file) ? statSync(file).size : 0);

// The writer that all workers feed leaves checkpoints to a thread beside it.
describe('a SQLite writer with background checkpoints', () => {
  let dir: string;
  let file: string;
  let writer: SqliteThread;

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zor-checkpoints-'));
    file = join(dir, 'zor.sqlite');
    writer = new SqliteThread(file, { backgroundCheckpoints: true });
    await writer.run('create table pages (id integer primary key, body blob not null)');
  });
  afterEach(async () => {
    await writer.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** `commits` transactions of `rows` rows of a page each. */
  async function write(commits: number, rows: number, onCommit: () => void = () => {}) {
    const body = Buffer.alloc(PAGE - 200, 7);
    for (let c = 0; c < commits; c++) {
      await writer.runBatch({
        batch: Array.from({ length: rows }, () => ({
          sql: 'insert into pages (body) values (?)',
          parameters: [body],
        })),
      });
      onCommit();
    }
  }

  it('copies commits into the database file though the writer never reaches its own limit', async () => {
    // Far below the 1000 pages after which the writer would checkpoint itself.
    await write(10, 10);
    await expect.poll(() => sizeOf(file)).toBeGreaterThan(100 * PAGE);
    const reader = new Database(file, { readonly: true });
    expect(reader.prepare('select count(*) as n from pages').get()).toEqual({ n: 100 });
    reader.close();
  });

  it('keeps the WAL bounded while commits never pause', async () => {
    let largest = 0;
    // About 18,000 pages in all, committed back to back: without a start over the WAL holds them all.
    await write(600, 30, () => {
      largest = Math.max(largest, sizeOf(`${file}-wal`));
    });
    expect(largest).toBeGreaterThan(0);
    // It starts over every 4,000 pages or so; later on a loaded machine, whose checkpoints are slow.
    expect(largest / PAGE).toBeLessThan(14_000);
    const reader = new Database(file, { readonly: true });
    expect(reader.prepare('select count(*) as n from pages').get()).toEqual({ n: 18_000 });
    reader.close();
  });
});
