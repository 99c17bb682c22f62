import { appendFileSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type JourneyPostgres, startJourneyPostgres } from './postgres';
import { type StartedServer, startServer } from './server';

/** Starts a server whose output is its log file; journeys read SMS codes from it. */
async function startLogged(dir: string, name: string, databaseUrl: string) {
  const logPath = join(dir, `${name}.log`);
  writeFileSync(logPath, '');
  const server = await startServer(databaseUrl, {
    logLevel: 'info',
    onOutput: (chunk) => appendFileSync(logPath, chunk),
  });
  return { ...server, logPath };
}

const stopped = (server: StartedServer) =>
  new Promise<void>((done) => {
    if (server.child.exitCode !== null || server.child.signalCode !== null) return done();
    server.child.once('exit', () => done());
    server.child.kill('SIGTERM');
  });

/**
 * Starts the reference server on a free port with a fresh database, which the journeys share, and
 * a second one on PostgreSQL (a private cluster, or TEST_DATABASE_URL's server) for the `postgres`
 * project. A PostgreSQL that
 * cannot start fails the run.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const dir = mkdtempSync(join(tmpdir(), 'zor-e2e-'));
  const dbPath = join(dir, 'e2e.sqlite');
  const sqlite = await startLogged(dir, 'server', `sqlite:${dbPath}`);
  process.env.E2E_BASE_URL = sqlite.baseUrl;
  process.env.E2E_DB_PATH = dbPath;
  process.env.E2E_LOG_PATH = sqlite.logPath;

  let postgres: JourneyPostgres | undefined;
  let pgServer: StartedServer | undefined;
  try {
    postgres = await startJourneyPostgres();
    const started = await startLogged(dir, 'server-pg', postgres.databaseUrl);
    pgServer = started;
    process.env.E2E_PG_BASE_URL = started.baseUrl;
    process.env.E2E_PG_DATABASE_URL = postgres.databaseUrl;
    process.env.E2E_PG_LOG_PATH = started.logPath;
  } catch (err) {
    await stopped(sqlite);
    postgres?.stop();
    throw err;
  }
  return async () => {
    await Promise.all([stopped(sqlite), pgServer && stopped(pgServer)]);
    postgres?.stop();
  };
}
