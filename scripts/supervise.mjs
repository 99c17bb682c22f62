import { spawn } from 'node:child_process';
import { constants } from 'node:os';
import { log } from './log.mjs';

/** How often the parent is looked for; npm may vanish without passing its signal on. */
const PARENT_CHECK_MS = 500;

/**
 * Runs a command as this process's only child: SIGINT/SIGTERM are passed on to it, and this
 * process exits once the child has, with its status. A child ended by a signal it did not handle
 * (SIGKILL, a crash) counts as a failure, 128 + the signal's number, as a shell counts it.
 *
 * Whoever stops what: when this process's own parent (npm) goes away, the child is stopped as
 * if by SIGTERM; when this process goes away, the child sees its IPC channel close and stops.
 */
export function supervise(command, args, options = {}) {
  const child = spawn(command, args, { stdio: ['inherit', 'inherit', 'inherit', 'ipc'], ...options });
  let stopping = false;
  const stop = (signal) => {
    stopping = true;
    child.kill(signal);
  };
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => stop(signal));
  }
  const parent = process.ppid;
  const watch = setInterval(() => {
    if (process.ppid !== parent && !stopping) stop('SIGTERM');
  }, PARENT_CHECK_MS);
  watch.unref();
  child.on('error', (err) => {
    log('error', `无法启动服务：${err.message}`);
    process.exit(1);
  });
  child.on('exit', (code, signal) => {
    if (signal) log('error', `服务被信号 ${signal} 终止`);
    process.exit(signal ? 128 + (constants.signals[signal] ?? 0) : (code ?? 1));
  });
  return child;
}
