/*
 * Runs the supervisor script in real process trees, with a small child standing in for the server.
 * Signals are sent to the supervisor, to the child or to the supervisor's own parent. The tests
 * then check the exit status that comes out and that no server is left running.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { alive, exitOf } from './testProcesses.js';

/**
 * Kept as a file URL because it is pasted into the import statement of an inline module.
 */
const supervisor = new URL('../../../scripts/supervise.mjs', import.meta.url).href;

/** Runs `supervise` over a small child script; resolves once the child said it is ready. */
function startSupervised(childCode: string): Promise<{ parent: ChildProcess; childPid: number }> {
  // `JSON.stringify` turns the child's code into a string literal that survives being embedded in
  // the supervisor's code. The child's output is passed on, so its ready line reaches the test.
  const parent = spawn(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `import { supervise } from ${JSON.stringify(supervisor)};
       supervise(process.execPath, ['-e', ${JSON.stringify(childCode)}], { stdio: ['ignore', 'pipe', 'inherit'] })
         .stdout.on('data', (d) => process.stdout.write(d));`,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  return new Promise((ok, fail) => {
    parent.stdout?.on('data', (chunk: Buffer) => {
      const m = /ready (\d+)/.exec(chunk.toString());
      if (m) ok({ parent, childPid: Number(m[1]) });
    });
    // Stays attached after the ready line, but rejecting a promise that has already resolved does
    // nothing, so later exits are harmless.
    parent.on('exit', (code) => fail(new Error(`supervisor exited early with ${code}`)));
  });
}

// The child stops cleanly on SIGTERM, like the server, and otherwise waits.
const GRACEFUL = `process.on('SIGTERM', () => setTimeout(() => process.exit(0), 100));
  console.log('ready ' + process.pid); setInterval(() => {}, 1000);`;

describe('npm start as the server’s parent', () => {
  // 130 is the shell convention of 128 plus the signal number, here 2 for SIGINT.
  it.each([
    ['SIGTERM', 0],
    ['SIGINT', 130],
  ] as const)('passes %s on, waits for the server and exits with its status', async (signal, status) => {
    const { parent, childPid } = await startSupervised(GRACEFUL);
    const exited = exitOf(parent);
    parent.kill(signal);
    // SIGINT is not handled by this child, so it dies by the signal: a failure.
    expect((await exited).code).toBe(status);
    expect(alive(childPid)).toBe(false);
  });

  // SIGKILL is signal 9, so 128 + 9 = 137; an ordinary exit status such as 3 comes through
  // unchanged.
  it.each([
    ['killed by SIGKILL', (pid: number) => process.kill(pid, 'SIGKILL'), 137],
    ['exiting with an error', (pid: number) => process.kill(pid, 'SIGUSR2'), 3],
  ])('exits non-zero when the server dies %s', async (_case, end, status) => {
    // The SIGUSR2 handler is installed before the ready line is printed. A signal arriving without
    // it would kill the child instead of making it exit with 3.
    const { parent, childPid } = await startSupervised(
      `process.on('SIGUSR2', () => process.exit(3)); ${GRACEFUL}`,
    );
    const exited = exitOf(parent);
    end(childPid);
    expect((await exited).code).toBe(status);
  });
});

describe('npm start when its own parent goes away', () => {
  it('stops the server, which would otherwise keep serving on its own', async () => {
    // npm → supervisor → server: npm is killed without passing anything on.
    const npm = spawn(
      process.execPath,
      [
        '-e',
        `const { spawn } = require('node:child_process');
         const sup = spawn(process.execPath, ['--input-type=module', '-e', ${JSON.stringify(
           `import { supervise } from ${JSON.stringify(supervisor)};
            supervise(process.execPath, ['-e', ${JSON.stringify(GRACEFUL)}], { stdio: ['ignore', 'inherit', 'inherit'] });`,
         )}], { stdio: ['ignore', 'inherit', 'inherit'] });
         console.log('supervisor ' + sup.pid); setInterval(() => {}, 1000);`,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // Collected over all chunks, because the two lines come from different processes and may
    // arrive in either order.
    let out = '';
    npm.stdout?.on('data', (d) => {
      out += d;
    });
    await expect.poll(() => /ready (\d+)/.test(out) && /supervisor (\d+)/.test(out)).toBe(true);
    const server = Number(/ready (\d+)/.exec(out)?.[1]);
    const sup = Number(/supervisor (\d+)/.exec(out)?.[1]);
    // SIGKILL cannot be caught, so the supervisor has to notice by itself that its parent is gone.
    npm.kill('SIGKILL');
    await expect.poll(() => alive(server) || alive(sup), { timeout: 5000 }).toBe(false);
  });
});
