import type { ChildProcess } from 'node:child_process';

/** Test support: resolves with how a child process ended. */
export const exitOf = (p: ChildProcess) =>
  new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((ok) =>
    p.on('exit', (code, signal) => ok({ code, signal })),
  );

/** Test support: whether a process id still names a running process. */
export function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}
