import type { TestProject } from 'vitest/node';
import { startPgCluster } from './pgCluster.js';
import { createMigratedDatabase, dropDatabase } from './testDb.js';

/**
 * The PostgreSQL run of the server tests: a private cluster (or the server of TEST_DATABASE_URL)
 * with one migrated template that every test database is copied from. No PostgreSQL is an error,
 * never a silent skip.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const given = process.env.TEST_DATABASE_URL;
  const cluster = given ? undefined : await startPgCluster();
  const adminUrl = given ?? cluster?.adminUrl ?? '';
  const template = `zor_template_${process.pid}`;
  try {
    await createMigratedDatabase(adminUrl, template);
  } catch (err) {
    cluster?.stop();
    throw err;
  }
  project.provide('postgres', { adminUrl, template });
  return async () => {
    if (cluster) cluster.stop();
    else await dropDatabase(adminUrl, template);
  };
}
