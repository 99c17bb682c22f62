import cluster from 'node:cluster';
import { publicUrlProblem } from './delivery/publicUrl.js';
import { runPrimary, runSingle, runWorker } from './process/cluster.js';
import { isProcessLocal } from './process/prepareDb.js';
import { workerCount } from './process/workers.js';
import { readSettings } from './settings.js';

const settings = readSettings();
const count = workerCount(settings.workers);
const problem =
  publicUrlProblem(settings.publicUrl) ?? (count === null ? 'ZOR_WORKERS 须为 0 到 64 的整数' : null);
if (problem !== null || count === null) {
  console.error(`设置有误：${problem}`);
  process.exit(1);
}
try {
  if (!cluster.isPrimary) await runWorker(settings);
  else if (count === 1 || isProcessLocal(settings.databaseUrl)) await runSingle(settings);
  else await runPrimary(settings, count);
} catch (err) {
  console.error('服务启动失败：', err instanceof Error ? err.message : err);
  process.exit(1);
}
