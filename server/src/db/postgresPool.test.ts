import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { onPostgres } from '../testSupport/testDb.js';
import { openTestServer, type TestServer } from '../testSupport/testServer.js';
import { databaseReachable } from './health.js';
import { DatabaseAwayError, ReconnectGate } from './postgresPool.js';

describe('the reconnect gate', () => {
  it('lets every try through while up, then pauses growing spans with one probe at a time', () => {
    let now = 0;
    const gate = new ReconnectGate(() => now);
    const changes: boolean[] = [];
    gate.listener = { changed: (up) => changes.push(up), connectionLost: () => {} };
    expect(gate.enter()).toBe(false);
    gate.failed(new Error('connect ECONNREFUSED'));
    expect(() => gate.enter()).toThrow(DatabaseAwayError);
    now = 100;
    expect(gate.enter()).toBe(true);
    // A second request while the probe is out fails at once.
    expect(() => gate.enter()).toThrow(DatabaseAwayError);
    gate.failed(new Error('the database system is starting up'));
    now = 299;
    expect(gate.mayTry()).toBe(false);
    now = 300;
    expect(gate.enter()).toBe(true);
    gate.succeeded();
    expect([gate.reachable, gate.enter()]).toEqual([true, false]);
    expect(changes).toEqual([false, true]);
  });
});

describe.runIf(onPostgres())('the PostgreSQL pool when the server ends its connections', () => {
  let server: TestServer;
  const banners = { Page: 1, PageCount: 10, App: 1 };

  beforeAll(async () => {
    server = await openTestServer({ seed: true });
  });
  afterAll(async () => {
    await server.close();
  });

  /** Ends every other connection to the test database, as a restart or an administrator does. */
  async function terminateOthers(): Promise<number> {
    const ended = await sql<{ n: number }>`
      select count(pg_terminate_backend(pid))::int as n from pg_stat_activity
      where datname = current_database() and pid <> pg_backend_pid()`.execute(server.db);
    return ended.rows[0].n;
  }

  it('drops the ended connections without an unhandled error and serves the next request', async () => {
    // Fill the pool with idle connections, then end them all but the one asking.
    await Promise.all(Array.from({ length: 6 }, () => server.call('/v3/banner/list', banners)));
    expect(await terminateOthers()).toBeGreaterThan(0);
    await new Promise((r) => setTimeout(r, 50));
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => server.call('/v3/banner/list', banners)),
    );
    expect(answers.map((a) => a.Code)).toEqual(Array(6).fill(10000));
    expect(await databaseReachable(server.db)).toBe(true);
  });
});
