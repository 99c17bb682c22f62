// Draining 1,000 queued study records through the app's own outbox in Chromium, over the
// browser's IndexedDB, against the same 1,000 requests posted straight with fetch from the same
// page (the floor: network and server time). The difference per record is the client's work:
// storing, ordering, building, encrypting. Then two tabs of one origin, 500 records each, drain
// together over one database: each record must go exactly once.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { buildApp } from '../../server/src/app';
import { migrate, openDb } from '../../server/src/db/index';
import { seedIfEmpty } from '../../server/src/db/seed';
import { defaultSettings } from '../../server/src/settings';
import { launch } from './support/browser';

const RECORDS = 1000;
const GOAL_MS = 1.5;
/**
 * The seeded demo bank must hold questions of type 1 under this profession, since every record is
 * built from them.
 */
const ZY = 211;
const APP = 2;
const REPORT = '/v3/zyfltm/uploadStudyStatus';
const root = new URL('../..', import.meta.url).pathname;

/**
 * Vite writes the bench page here under outbox/, matching its base path, and the server gets this
 * directory as clientDist. Page and API therefore share one origin, so the page can post without
 * cross-origin rules.
 */
const dist = mkdtempSync(join(tmpdir(), 'zor-bench-outbox-'));
await build({
  root: join(root, 'scripts', 'bench', 'support', 'outbox'),
  configFile: false,
  base: '/outbox/',
  logLevel: 'warn',
  build: { outDir: join(dist, 'outbox'), emptyOutDir: true, target: 'es2022' },
});
const settings = defaultSettings();
const db = await openDb('sqlite::memory:');
await migrate(db);
await seedIfEmpty(db);
const app = await buildApp({ db, settings, clientDist: dist, logger: false });
/**
 * Port 0 lets the system pick a free port; listen returns the resulting address, which every later
 * URL is built on.
 */
const base = await app.listen({ port: 0, host: '127.0.0.1' });

const questions = await db
  .selectFrom('questions')
  .select(['id', 'chapter_id', 'answer'])
  .where('zy_id', '=', ZY)
  .where('timu_type', '=', 1)
  .execute();
// With an empty list, i % 0 is NaN and the lookup in job would yield undefined, so the run stops
// here with a clear message.
if (questions.length === 0) throw new Error('the demo bank has no single-choice question in profession 211');

/**
 * Records depend only on their index, so job(uuid, 0, 500) and job(uuid, 500, 500) together hold
 * the same records as job(uuid, 0, 1000). A bank smaller than the count is reused from its start:
 * with 40 questions, record 45 takes question 5.
 */
const job = (uuid: string, from: number, count: number) => ({
  uuid,
  app: APP,
  zyId: ZY,
  records: Array.from({ length: count }, (_, k) => {
    const i = from + k;
    const q = questions[i % questions.length];
    return { topId: q.chapter_id, tiMuId: String(q.id), answer: i % 3 === 0 ? 'A' : q.answer };
  }),
});

async function chooseProfession(uuid: string): Promise<void> {
  const res = await fetch(`${base}/v3/user/zy/set`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ SessionKey: settings.guestKey, ZyId: ZY, SubApp: APP, App: 1, UUID: uuid }),
  });
  // The answer's own Code decides success here; the HTTP status is not looked at.
  if (((await res.json()) as { Code: number }).Code !== 10000) throw new Error('zy/set refused');
}

type Bench = {
  floor(j: unknown): Promise<number>;
  outbox(j: unknown): Promise<number>;
  enqueue(j: unknown): Promise<void>;
  drain(): Promise<void>;
  failures(): number;
};
/**
 * The function runs inside the page and cannot close over variables here, so name and argument
 * travel as one serialised pair. evaluate also waits for a returned promise; T is a cast that
 * nothing checks at run time.
 */
const call = <T>(page: Page, name: keyof Bench, arg?: unknown) =>
  page.evaluate(
    ([n, a]) => (window as unknown as { bench: Record<string, (x: unknown) => unknown> }).bench[n](a),
    [name, arg] as const,
  ) as Promise<T>;

/**
 * Playwright raises this event when a request is issued, not when it is answered, so a record sent
 * again counts again.
 */
const counted = (page: Page, seen: string[]) =>
  page.on('request', (req) => {
    if (new URL(req.url()).pathname === REPORT) seen.push(req.postData() ?? '');
  });

const browser = await launch();
try {
  const context = await browser.newContext();
  const one = await context.newPage();
  await one.goto(`${base}/outbox/index.html`);
  await one.waitForFunction(() => 'bench' in window);
  await chooseProfession('bench-one');
  const single = job('bench-one', 0, RECORDS);
  // Warmed up first, and taken again after the drain: the floor is the faster of the two runs.
  await call(one, 'floor', single);
  const floorBefore = await call<number>(one, 'floor', single);
  const drainMs = await call<number>(one, 'outbox', single);
  const floorMs = Math.min(floorBefore, await call<number>(one, 'floor', single));
  // For example, a drain of 1800 ms over a floor of 600 ms gives 1200 / 1000 = 1.2 ms per record,
  // within the goal.
  const extra = (drainMs - floorMs) / RECORDS;
  process.stdout.write(
    `outbox drain in Chromium over IndexedDB, ${RECORDS} records: ${drainMs.toFixed(0)} ms against ` +
      `${floorMs.toFixed(0)} ms posted straight with fetch (${(drainMs / floorMs).toFixed(2)}x); client work ` +
      `${extra.toFixed(3)} ms per record (${extra <= GOAL_MS ? 'within' : 'OVER'} the ${GOAL_MS} ms goal)\n`,
  );

  // Two tabs of one origin and one caller, each holding half the records.
  const two = await context.newPage();
  await two.goto(`${base}/outbox/index.html`);
  await two.waitForFunction(() => 'bench' in window);
  await chooseProfession('bench-two');
  const halves = [job('bench-two', 0, RECORDS / 2), job('bench-two', RECORDS / 2, RECORDS / 2)];
  // Runs before the listeners are attached, so these straight posts stay out of the sent count.
  const floorTwo = await call<number>(one, 'floor', job('bench-two', 0, RECORDS));
  const sent: string[] = [];
  counted(one, sent);
  counted(two, sent);
  const tabs = [one, two];
  const start = performance.now();
  // Both tabs finish queueing before either is told to drain, so the drains compete over the full
  // set. The measured time includes the queueing.
  await Promise.all(tabs.map((p, i) => call(p, 'enqueue', halves[i])));
  await Promise.all(tabs.map((p) => call(p, 'drain')));
  const bothMs = performance.now() - start;
  const failures = (await call<number>(one, 'failures')) + (await call<number>(two, 'failures'));
  process.stdout.write(
    `outbox drain in two tabs, ${RECORDS / 2} records each: ${bothMs.toFixed(0)} ms against ${floorTwo.toFixed(0)} ms ` +
      `posted straight (${(bothMs / floorTwo).toFixed(2)}x); ${sent.length} sent for ${RECORDS} records ` +
      `(${sent.length === RECORDS ? 'each exactly once' : 'NOT each once'})` +
      `${failures ? `; ${failures} failed sends` : ''}\n`,
  );
} finally {
  // The browser goes first so no page is still sending, then the server before the database its
  // handlers use, and last the directory it serves.
  await browser.close();
  await app.close();
  await db.destroy();
  rmSync(dist, { recursive: true, force: true });
}
