import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { buildApp } from './app.js';
import { migrate, openDb } from './db/index.js';
import { seedIfEmpty } from './db/seed.js';
import { readSettings } from './settings.js';
import { settingsProblems } from './settingsCheck.js';

const problems = settingsProblems(process.env);
if (problems.length > 0) {
  console.error(`设置有误，服务未启动：\n${problems.map((p) => `  ${p}`).join('\n')}`);
  process.exit(1);
}
const settings = readSettings();
if (settings.databaseUrl.startsWith('sqlite:')) {
  const file = settings.databaseUrl.slice('sqlite:'.length);
  if (file !== ':memory:') mkdirSync(dirname(resolve(file)), { recursive: true });
}
const db = await openDb(settings.databaseUrl);
await migrate(db);
if (await seedIfEmpty(db)) console.log('已载入演示题库');
const app = await buildApp({ db, settings, logger: { level: settings.logLevel } });
let address: string;
try {
  address = await app.listen({ port: settings.port, host: settings.host });
} catch (err) {
  const inUse = (err as { code?: string }).code === 'EADDRINUSE';
  console.error(
    inUse ? `端口 ${settings.port} 已被占用：请关闭占用它的程序或设置 PORT` : '服务启动失败：',
    inUse ? '' : err,
  );
  await db.destroy();
  process.exit(1);
}
console.log(`服务已启动: ${address.replace('127.0.0.1', 'localhost')}`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app
      .close()
      .then(() => db.destroy())
      .finally(() => process.exit(0));
  });
}
