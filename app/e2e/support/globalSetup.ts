import { appendFileSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from './server';

/** Starts the reference server on a free port with a fresh database; the journeys share it. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const dir = mkdtempSync(join(tmpdir(), 'zor-e2e-'));
  const dbPath = join(dir, 'e2e.sqlite');
  const logPath = join(dir, 'server.log');
  writeFileSync(logPath, '');
  // Everything the server prints is its log; journeys read SMS codes from it.
  const { baseUrl, child } = await startServer(dbPath, {
    logLevel: 'info',
    onOutput: (chunk) => appendFileSync(logPath, chunk),
  });
  process.env.E2E_BASE_URL = baseUrl;
  process.env.E2E_DB_PATH = dbPath;
  process.env.E2E_LOG_PATH = logPath;
  return async () => {
    child.kill('SIGTERM');
  };
}
