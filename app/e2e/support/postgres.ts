import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { type PgCluster, serverBinDir, startPgCluster } from '../../../server/src/testSupport/pgCluster';

/**
 * Runs one SQL script with psql and answers its output lines. Parameters travel as psql
 * variables and reach the SQL only through `:'name'`, which psql quotes as a literal.
 */
function psql(databaseUrl: string, script: string, variables: string[] = []): string[] {
  const named = variables.flatMap((value, i) => ['-v', `p${i + 1}=${value}`]);
  const args = ['-X', '-A', '-t', '-q', '-v', 'ON_ERROR_STOP=1', ...named, '-d', databaseUrl];
  const result = spawnSync(join(serverBinDir(), 'psql'), args, { input: script, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`psql failed: ${result.stderr || result.error}`);
  return result.stdout.split('\n').filter((line) => line !== '');
}

/**
 * The rows of a query with `?` placeholders, as better-sqlite3 answers them on SQLite: one object
 * per row, in the query's order.
 */
export function postgresQuery<T>(databaseUrl: string, sql: string, params: unknown[]): T[] {
  let n = 0;
  const body = sql.replace(/\?/g, () => `:'p${++n}'`);
  if (n !== params.length) throw new Error(`${n} placeholders for ${params.length} parameters`);
  const lines = psql(databaseUrl, `select row_to_json(t) from (${body}) t;\n`, params.map(String));
  return lines.map((line) => JSON.parse(line) as T);
}

/** A private PostgreSQL cluster with an empty database for the journeys' server. */
export async function startJourneyPostgres(): Promise<{ cluster: PgCluster; databaseUrl: string }> {
  const cluster = await startPgCluster();
  try {
    psql(cluster.adminUrl, "create database zor_e2e template template0 encoding 'UTF8';\n");
  } catch (err) {
    cluster.stop();
    throw err;
  }
  const url = new URL(cluster.adminUrl);
  url.pathname = '/zor_e2e';
  return { cluster, databaseUrl: url.toString() };
}
