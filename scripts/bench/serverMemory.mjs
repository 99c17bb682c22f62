// Worker memory under a long mixed load: each worker's resident memory idle (the floor), at its
// peak during the load and 30 s after it, as ratios to its idle figure. The server is the bundle
// `npm start` runs, with 8 workers, on SQLite. Loopback only.
//   node scripts/bench/serverMemory.mjs [--minutes N]   (default 2; the goal is set for 10)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { buildServer, serverBundle } from '../build-server.mjs';
import { seededDatabase, startBundled } from './server/fixture.mjs';
import { childPids, cpuSeconds, rssMiB } from './server/measure.mjs';

/**
 * Bound on a worker's RSS over its own idle RSS, tested at the peak and again after the settle: 80
 * MiB idle allows 120 MiB.
 */
const GOAL_RATIO = 1.5;
const WORKERS = 8;
const LOAD_THREADS = 4;
/**
 * Per thread, so 4 threads run 48 regular clients, and each thread adds one loop of new devices on
 * top.
 */
const CONNECTIONS_PER_THREAD = 12;
/**
 * Peaks are the highest of readings this far apart, so a spike that rises and falls between two
 * readings goes unseen.
 */
const SAMPLE_MS = 2_000;
const SETTLE_MS = 30_000;
const IDLE_SETTLE_MS = 5_000;

function minutesArgument() {
  // Without the flag the run takes 2 minutes. A flag with nothing after it gives NaN, which the
  // range check below turns into exit code 2.
  const at = process.argv.indexOf('--minutes');
  if (at < 0) return 2;
  const minutes = Number(process.argv[at + 1]);
  // Bounded, so a typo cannot leave the machine loaded for hours.
  if (!Number.isFinite(minutes) || minutes < 0.25 || minutes > 30) {
    console.error('--minutes takes a number from 0.25 to 30');
    process.exit(2);
  }
  return minutes;
}

/**
 * Reads the ids straight from the seeded file, before the server starts, for the load threads to
 * use in their uploads. The handle is read-only and closed even when the query throws.
 */
function chapterQuestionIds(dbPath, chapterId) {
  const db = new Database(dbPath, { readonly: true });
  try {
    return db
      .prepare('SELECT id FROM questions WHERE chapter_id = ? ORDER BY sort')
      .all(chapterId)
      .map((r) => r.id);
  } finally {
    db.close();
  }
}

/**
 * One RSS reading per pid. A process that has exited has no /proc entry, so the read throws and
 * ends the run instead of reporting a partial table.
 */
const rssOf = (pids) => new Map(pids.map((pid) => [pid, rssMiB(pid)]));

/**
 * Starts the threads at once and returns one promise per thread, which settles on the thread's
 * first message (its request and device counts) or on its error.
 */
function runLoad(url, chapters, questionIds, seconds) {
  return Array.from(
    { length: LOAD_THREADS },
    (_, thread) =>
      new Promise((ok, fail) => {
        const workerData = {
          url,
          chapters,
          questionIds,
          connections: CONNECTIONS_PER_THREAD,
          seconds,
          thread,
        };
        const worker = new Worker(new URL('./server/mixedLoad.mjs', import.meta.url), { workerData });
        worker.once('message', ok);
        worker.once('error', fail);
      }),
  );
}

const mib = (n) => `${n.toFixed(1)} MiB`;
const verdict = (ok) => (ok ? 'within' : 'OVER');

const minutes = minutesArgument();
const dir = mkdtempSync(join(tmpdir(), 'zor-bench-memory-'));
const dbPath = join(dir, 'bench.sqlite');
try {
  await buildServer();
  const chapters = await seededDatabase(serverBundle, dbPath);
  const questionIds = chapterQuestionIds(dbPath, chapters.big.chapterId);
  const server = await startBundled(serverBundle, dbPath, WORKERS);
  try {
    // Taken once, as the keys for every later reading: idle, peak, end and after are compared pid
    // by pid.
    const pids = childPids(server.child.pid);
    // The primary holds no requests but commits the workers' batched SQLite writes: shown, no goal.
    const primary = server.child.pid;
    // Idle is the worker as it started, before any request: what it costs to keep it running.
    await sleep(IDLE_SETTLE_MS);
    const idle = rssOf(pids);
    const primaryIdle = rssMiB(primary);
    let primaryPeak = primaryIdle;

    // Starts from the idle figures, so a peak ratio cannot fall below 1.00x.
    const peak = new Map(idle);
    // The kernel's counters run from process start, so the load's own share is the difference
    // between two sums.
    const cpuOf = () => pids.reduce((n, pid) => n + cpuSeconds(pid), 0);
    const cpuBefore = cpuOf();
    let running = true;
    // Not awaited here, so the sampling below runs beside the load. The loop sees the cleared flag
    // only after its current sleep, up to 2 s late.
    const loads = Promise.all(runLoad(server.url, chapters, questionIds, minutes * 60)).finally(() => {
      running = false;
    });
    while (running) {
      await sleep(SAMPLE_MS);
      for (const [pid, rss] of rssOf(pids)) peak.set(pid, Math.max(peak.get(pid), rss));
      primaryPeak = Math.max(primaryPeak, rssMiB(primary));
    }
    const results = await loads;
    const cpuUsed = cpuOf() - cpuBefore;
    const atEnd = rssOf(pids);
    await sleep(SETTLE_MS);
    const after = rssOf(pids);
    const primaryAfter = rssMiB(primary);

    const requests = results.reduce((n, r) => n + r.requests, 0);
    const newClients = results.reduce((n, r) => n + r.newClients, 0);
    console.log(
      `mixed load for ${minutes} min on ${WORKERS} workers (lists of 500 and 10, uploads, home statistics, new devices): ` +
        `${requests} requests, ${(requests / (minutes * 60)).toFixed(0)}/s, ${newClients} new devices; ` +
        `worker CPU ${((cpuUsed / requests) * 1e6).toFixed(0)} µs per request`,
    );
    console.log('  worker     idle (floor)   peak under load   at the end   30 s after');
    for (const pid of pids) {
      const i = idle.get(pid);
      console.log(
        `  ${String(pid).padEnd(9)}  ${mib(i).padStart(11)}   ${mib(peak.get(pid)).padStart(10)} ${(peak.get(pid) / i).toFixed(2)}x` +
          `   ${mib(atEnd.get(pid)).padStart(10)}   ${mib(after.get(pid)).padStart(10)} ${(after.get(pid) / i).toFixed(2)}x`,
      );
    }
    // Takes the ratio per worker before the maximum, so one swollen worker is not averaged away:
    // 80 to 128 MiB beside 100 to 110 MiB gives 1.60x, though the sums give only 1.32x.
    const worst = (m) => Math.max(...pids.map((pid) => m.get(pid) / idle.get(pid)));
    const peakRatio = worst(peak);
    const afterRatio = worst(after);
    const total = (m) => pids.reduce((n, pid) => n + m.get(pid), 0);
    console.log(
      `worker RSS under load: at most ${peakRatio.toFixed(2)}x its idle RSS (${verdict(peakRatio <= GOAL_RATIO)} the ${GOAL_RATIO}x goal); ` +
        `30 s after: at most ${afterRatio.toFixed(2)}x (${verdict(afterRatio <= GOAL_RATIO)} the goal); ` +
        `all workers idle ${mib(total(idle))}, peak ${mib(total(peak))}, after ${mib(total(after))}`,
    );
    console.log(
      `primary (the shared SQLite writer): idle ${mib(primaryIdle)}, peak ${mib(primaryPeak)} ${(primaryPeak / primaryIdle).toFixed(2)}x, ` +
        `30 s after ${mib(primaryAfter)} ${(primaryAfter / primaryIdle).toFixed(2)}x`,
    );
  } finally {
    // Runs before the outer block deletes the folder, so the server is stopped while its database
    // file still exists.
    await server.stop();
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
