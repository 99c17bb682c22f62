import { type ChildProcess, spawn } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root: the server and its tools run from here. */
export const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

export interface StartedServer {
  baseUrl: string;
  child: ChildProcess;
}

/**
 * Starts the reference server on a free port over the given database (`sqlite:<file>` or a
 * `postgres://` URL; created and seeded when new) and resolves with its address once it listens. It runs the way `npm start` runs it: the
 * bundled server with several workers, serving the compressed build. Everything it prints goes to
 * `onOutput`.
 */
export function startServer(
  databaseUrl: string,
  { logLevel, onOutput }: { logLevel: string; onOutput?: (chunk: Buffer) => void },
): Promise<StartedServer> {
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: repo,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: databaseUrl,
      LOG_LEVEL: logLevel,
      ZOR_WORKERS: process.env.ZOR_WORKERS ?? '4',
      // Nothing balances traffic here: stopping need not wait for a load balancer.
      ZOR_DRAIN_MS: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((ok, fail) => {
    let out = '';
    let started = false;
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      fail(new Error(`server did not start:\n${out}`));
    }, 60_000);
    const read = (chunk: Buffer) => {
      onOutput?.(chunk);
      if (started) return;
      out += chunk.toString();
      const m = /服务已启动: ([^\s"]+)/.exec(out);
      if (!m) return;
      started = true;
      clearTimeout(timer);
      ok({ baseUrl: m[1].replace('localhost', '127.0.0.1'), child });
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.on('exit', (code) => {
      clearTimeout(timer);
      if (!started) fail(new Error(`server exited with ${code}:\n${out}`));
    });
  });
}
