import { spawn } from 'node:child_process';
import { appendFileSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

/** Starts the reference server on a free port with a fresh database; the journeys share it. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const dir = mkdtempSync(join(tmpdir(), 'zor-e2e-'));
  const dbPath = join(dir, 'e2e.sqlite');
  const logPath = join(dir, 'server.log');
  writeFileSync(logPath, '');
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repo,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: `sqlite:${dbPath}`,
      LOG_LEVEL: 'info',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Everything the server prints is its log; journeys read SMS codes from it.
  const toLog = (chunk: Buffer) => appendFileSync(logPath, chunk);
  child.stdout.on('data', toLog);
  child.stderr.on('data', toLog);
  const baseUrl = await new Promise<string>((ok, fail) => {
    let out = '';
    const timer = setTimeout(() => fail(new Error(`server did not start:\n${out}`)), 60_000);
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /服务已启动: (\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        ok(m[1].replace('localhost', '127.0.0.1'));
      }
    });
    child.on('exit', (code) => fail(new Error(`server exited with ${code}:\n${out}`)));
  });
  process.env.E2E_BASE_URL = baseUrl;
  process.env.E2E_DB_PATH = dbPath;
  process.env.E2E_LOG_PATH = logPath;
  return async () => {
    child.kill('SIGTERM');
  };
}
