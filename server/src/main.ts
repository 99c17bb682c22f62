/*
 * Checks the environment, then runs this process as a cluster worker, a lone server or a primary
 * with workers, exiting with code 1 when the check or the start fails.
 */
import cluster from 'node:cluster';
import { runPrimary, runSingle, runWorker } from './process/cluster.js';
import { isProcessLocal } from './process/prepareDb.js';
import { workerCount } from './process/workers.js';
import { readSettings } from './settings.js';
import { settingsProblems } from './settingsCheck.js';

const problems = settingsProblems(process.env);
if (problems.length > 0) {
  console.error(`设置有误，服务未启动：\n${problems.map((p) => `  ${p}`).join('\n')}`);
  process.exit(1);
}
/**
 * Must follow the check above, since readNumber converts raw text without validating it.
 */
const settings = readSettings();
const count = workerCount(settings.workers);
try {
  if (!cluster.isPrimary) await runWorker(settings);
  else if (count === 1 || isProcessLocal(settings.databaseUrl)) await runSingle(settings);
  else await runPrimary(settings, count);
} catch (err) {
  console.error('服务启动失败：', err instanceof Error ? err.message : err);
  process.exit(1);
}
