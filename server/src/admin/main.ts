import { join } from 'node:path';
import { paths } from '../app.js';
import { consoleOutput, databaseFromSettings, userPathFromCwd } from './context.js';
import { runAdmin } from './program.js';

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
