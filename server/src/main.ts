/*
 * Starts the server, as one process or as a cluster. The environment is checked first and any
 * problem ends the process with code 1, so settings are read only once they have passed. Cluster
 * workers run this module too.
 */
import cluster from 'node:cluster';
import { processLog } from './ops/processLog.js';
import { runPrimary, runSingle, runWorker } from './process/cluster.js';
import { isProcessLocal } from './process/prepareDb.js';
import { failureStack, startFailure } from './process/serve.js';
import { workerCount } from './process/workers.js';
import { readSettings } from './settings.js';
import { settingsProblems } from './settingsCheck.js';

const problems = settingsProblems(process.env);
if (problems.length > 0) {
  processLog('error', `设置有误，服务未启动：${problems.join('；')}`, { problems });
  process.exit(1);
}
// npm start checks the settings this way before it spends time on a build.
if (process.argv.includes('--check-settings')) process.exit(0);
const settings = readSettings();
const count = workerCount(settings.workers);
try {
  // Tested first, because a worker that fell through would take the single process's or the
  // primary's path.
  if (!cluster.isPrimary) await runWorker(settings);
  else if (count === 1 || isProcessLocal(settings.databaseUrl)) await runSingle(settings);
  else await runPrimary(settings, count);
} catch (err) {
  processLog('error', startFailure(err), failureStack(err));
  process.exit(1);
}
