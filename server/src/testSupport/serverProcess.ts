import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';
import { exitOf } from '../process/testProcesses.js';
import { serverRoot } from '../serverRoot.js';

/** A server started as its own process (`main.ts` under tsx), the way the tests run it. */
export interface ServerProcess {
  child: ChildProcess;
  /** The loopback address it listens on, e.g. `http://127.0.0.1:41234`. */
  url: string;
  /** Everything it printed so far. */
  output: () => string;
  /** SIGTERM, and resolves once it has exited. */
  stop: () => Promise<void>;
}

const START_TIMEOUT_MS = 60_000;

/**
 * Starts the server on a free loopback port with the given settings and resolves once it
 * announced its address; fails with its output when it exits or does not start in time.
 */
export function startServerProcess(
  env: Record<string, string>,
  user: { uid?: number; gid?: number } = {},
): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(serverRoot, 'src', 'main.ts')], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ZOR_DRAIN_MS: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    ...user,
  });
  let out = '';
  const output = () => out;
  const exited = exitOf(child);
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  return new Promise((ok, fail) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      fail(new Error(`server did not start in time:\n${out}`));
    }, START_TIMEOUT_MS);
    const read = (chunk: Buffer) => {
      out += chunk.toString();
      const m = /服务已启动: ([^\s"]+)/.exec(out);
      if (!m) return;
      clearTimeout(timer);
      ok({ child, url: m[1].replace('localhost', '127.0.0.1'), output, stop });
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    void exited.then(({ code }) => {
      clearTimeout(timer);
      fail(new Error(`server exited with ${code}:\n${out}`));
    });
  });
}
