import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { serverBinDir, startPgCluster } from '../../../server/src/testSupport/pgCluster';

/** The installed server's psql, else the client on PATH (enough for TEST_DATABASE_URL). */
function psqlPath(): string {
  try {
    const beside = join(serverBinDir(), 'psql');
    if (existsSync(beside)) return beside;
  } catch {
    // No server installed: only a client.
  }
  return 'psql';
}

/**
 * Runs one SQL script with psql and answers its output lines. Parameters travel as psql
 * variables and reach the SQL only through `:'name'`, which psql quotes as a literal.
 */
function psql(databaseUrl: string, script: string, variables: string[] = []): string[] {
  const named = variables.flatMap((value, i) => ['-v', `p${i + 1}=${value}`]);
  const args = ['-X', '-A', '-t', '-q', '-v', 'ON_ERROR_STOP=1', ...named, '-d', databaseUrl];
  const result = spawnSync(psqlPath(), args, { input: script, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`psql failed: ${result.stderr || result.error}`);
  return result.stdout.split('\n').filter((line) => line !== '');
}

/**
 * The rows of a query with `?` placeholders, as better-sqlite3 answers them on SQLite: one object
 * per row, in the query's order. PostgreSQL folds an unquoted `AS itemId` to `itemid`; such aliases
 * are quoted so the keys keep the case the query gives them.
 */
export function postgresQuery<T>(databaseUrl: string, sql: string, params: unknown[]): T[] {
  let n = 0;
  const body = sql
    .replace(/\b[Aa][Ss]\s+([A-Za-z_]\w*[A-Z]\w*)\b/g, (_, alias: string) => `AS "${alias}"`)
    .replace(/\?/g, () => `:'p${++n}'`);
  if (n !== params.length) throw new Error(`${n} placeholders for ${params.length} parameters`);
  const lines = psql(databaseUrl, `select row_to_json(t) from (${body}) t;\n`, params.map(String));
  return lines.map((line) => JSON.parse(line) as T);
}

/** The URL of another database on the same server. */
function withDatabase(serverUrl: string, name: string): string {
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

export interface JourneyPostgres {
  databaseUrl: string;
  stop: () => void;
}

/**
 * An empty database for the journeys' server: on the server of TEST_DATABASE_URL when given (as
 * for the server tests), else on a private cluster. Removed again by `stop`.
 */
export async function startJourneyPostgres(): Promise<JourneyPostgres> {
  const given = process.env.TEST_DATABASE_URL;
  const cluster = given ? undefined : await startPgCluster();
  const adminUrl = given ?? cluster?.adminUrl ?? '';
  const name = `zor_e2e_${process.pid}`;
  const stop = () => {
    if (cluster) return cluster.stop();
    psql(adminUrl, `drop database if exists ${name} with (force);\n`);
  };
  try {
    psql(adminUrl, `create database ${name} template template0 encoding 'UTF8';\n`);
  } catch (err) {
    cluster?.stop();
    throw err;
  }
  return { databaseUrl: withDatabase(adminUrl, name), stop };
}

/**
 * Takes the journeys' database away from its server (no new connection, the open ones ended) or
 * gives it back, as an outage of the database would; run from the server's `postgres` database.
 */
export function setDatabaseReachable(databaseUrl: string, reachable: boolean): void {
  const name = decodeURIComponent(new URL(databaseUrl).pathname.slice(1));
  const script = reachable
    ? `alter database :"p1" allow_connections true;\n`
    : `alter database :"p1" allow_connections false;\n` +
      `select count(pg_terminate_backend(pid)) from pg_stat_activity where datname = :'p1';\n`;
  psql(withDatabase(databaseUrl, 'postgres'), script, [name]);
}
