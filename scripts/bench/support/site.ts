// The benchmarks' site: the client built into a folder of its own (so a running server keeps its
// build), the floor page under /floor/ and the floor app under /floor-app/ beside it, served by the
// reference server on a fresh in-memory database. The floors are precompressed as the app is, so
// all travel as Brotli from the same server with the same caching headers.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { precompress } from '../../../app/build/precompress';
import { buildApp } from '../../../server/src/app';
import { type Db, migrate, openDb } from '../../../server/src/db/index';
import { seedIfEmpty } from '../../../server/src/db/seed';
import { readSettings, type ServerSettings } from '../../../server/src/settings';

const root = new URL('../../..', import.meta.url).pathname;

export interface Site {
  baseUrl: string;
  settings: ServerSettings;
  db: Db;
  close(): Promise<void>;
}

export async function startSite(): Promise<Site> {
  const dist = mkdtempSync(join(tmpdir(), 'zor-bench-site-'));
  await build({ root: join(root, 'app'), logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
  // The floors: one page (cold start) and a four-screen app (first visit).
  for (const floor of ['floor', 'floor-app']) {
    await build({
      root: join(root, 'scripts', 'bench', 'support', floor === 'floor' ? 'floor' : 'floorApp'),
      configFile: false,
      base: `/${floor}/`,
      logLevel: 'warn',
      plugins: [react(), precompress()],
      build: { outDir: join(dist, floor), emptyOutDir: true, target: 'es2020' },
    });
  }
  const settings = readSettings({ ...process.env, DATABASE_URL: 'sqlite::memory:' });
  const db = await openDb('sqlite::memory:');
  await migrate(db);
  await seedIfEmpty(db);
  const app = await buildApp({ db, settings, clientDist: dist, logger: false });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    baseUrl: address,
    settings,
    db,
    async close() {
      await app.close();
      await db.destroy();
      rmSync(dist, { recursive: true, force: true });
    },
  };
}
