// A database of its own on a throw-away PostgreSQL cluster, for the benchmarks that run on both.
import pg from 'pg';
import type { PgCluster } from '../../../server/src/testSupport/pgCluster';

/** Creates an empty UTF-8 database on the cluster; answers its URL. */
export async function createBenchDatabase(cluster: PgCluster, name: string): Promise<string> {
  const admin = new pg.Client({ connectionString: cluster.adminUrl });
  await admin.connect();
  try {
    await admin.query(`create database ${name} template template0 encoding 'UTF8'`);
  } finally {
    await admin.end();
  }
  const url = new URL(cluster.adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}
