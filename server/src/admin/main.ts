/*
 * Runs the operator command line with the real console, database, folders and clock, and leaves
 * the result as the process's exit code.
 */
import { join } from 'node:path';
import { paths } from '../app.js';
import { consoleOutput, databaseFromSettings, userPathFromCwd } from './context.js';
import { runAdmin } from './program.js';

// Output piped into a command that stops reading early (| head) ends the run quietly.
process.stdout.on('error', (err: NodeJS.ErrnoException) => {
  if (err.code === 'EPIPE') process.exit(0);
  throw err;
});

// Setting exitCode rather than calling process.exit lets output that is still pending be written
// before Node ends.
process.exitCode = await runAdmin(
  {
    output: consoleOutput,
    withDb: databaseFromSettings(),
    imageDir: join(paths.seed, 'images'),
    docsDir: join(paths.seed, 'docs'),
    reservedImageDirs: [
      join(paths.clientDist, 'images'),
      join(paths.seed, '..', '..', 'app', 'public', 'images'),
    ],
    userPath: userPathFromCwd,
    now: Date.now,
  },
  process.argv.slice(2),
);
