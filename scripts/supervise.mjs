import { spawn } from 'node:child_process';
import { constants } from 'node:os';

/**
 * Runs a command as this process's only child: SIGINT/SIGTERM are passed on to it, and this
 * process exits once the child has, with its status. A child ended by a signal it did not handle
 * (SIGKILL, a crash) counts as a failure, 128 + the signal's number, as a shell counts it.
 */
export function supervise(command, args, options = {}) {
  const child = spawn(command, args, { stdio: 'inherit', ...options });
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => child.kill(signal));
  }
  child.on('error', (err) => {
    console.error('无法启动服务：', err.message);
    process.exit(1);
  });
  child.on('exit', (code, signal) => {
    if (signal) console.error(`服务被信号 ${signal} 终止`);
    process.exit(signal ? 128 + (constants.signals[signal] ?? 0) : (code ?? 1));
  });
  return child;
}
