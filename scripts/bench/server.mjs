// Server figures, each beside a floor measured in the same run: CPU per getList of 500 and of 10
// questions against a bare Node http server sending an answer of the same size; throughput with 8 workers
// against 1; idle memory per worker against a bare Node http server. Loopback only.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { buildServer, serverBundle } from '../build-server.mjs';
import { announced, listRequest, seededDatabase, startBundled } from './server/fixture.mjs';
import { childPids, cpuSeconds, post, rssMiB } from './server/measure.mjs';

const CPU_GOAL_MS = { 500: 4, 10: 0.6 };
const SCALE_GOAL = 5;
const MEMORY_GOAL_MIB = 90;
// A server answers millions of requests; its first thousand or so also pay for V8 compiling the
// hot paths on its helper threads, once per process. That start-up cost is left out of the figure
// (the floor is warmed up the same way), and enough requests are counted to outweigh the 10 ms
// steps of the process's CPU clock.
const WARM_UP = 2000;
const CPU_REQUESTS = 1000;
const LOAD_THREADS = 4;
const LOAD_CONNECTIONS = 8;
const LOAD_SECONDS = 6;

const dir = mkdtempSync(join(tmpdir(), 'zor-bench-server-'));
const dbPath = join(dir, 'bench.sqlite');
const floorScript = new URL('./server/floor.mjs', import.meta.url).pathname;
const threadScript = new URL('./server/loadThread.mjs', import.meta.url);

const startFloor = (size) =>
  announced(
    spawn(process.execPath, [floorScript, String(size)], { stdio: ['ignore', 'pipe', 'pipe'] }),
    /floor at (\S+)/,
    (m) => m[1],
  );

/** CPU milliseconds the process `pid` spends per request, over requests sent one at a time. */
async function cpuPerRequest(url, pid, bodies) {
  for (let i = 0; i < WARM_UP; i++) await post(url, bodies[i % bodies.length]);
  const before = cpuSeconds(pid);
  for (let i = 0; i < CPU_REQUESTS; i++) await post(url, bodies[i % bodies.length]);
  return ((cpuSeconds(pid) - before) * 1000) / CPU_REQUESTS;
}

/** Requests per second from several load threads at once. */
async function throughput(url, bodies) {
  const count = 1_000_000;
  const runs = Array.from(
    { length: LOAD_THREADS },
    () =>
      new Promise((ok, fail) => {
        const options = { connections: LOAD_CONNECTIONS, count, maxSeconds: LOAD_SECONDS };
        const worker = new Worker(threadScript, { workerData: { url, bodies, options } });
        worker.once('message', ok);
        worker.once('error', fail);
      }),
  );
  return (await Promise.all(runs)).reduce((a, b) => a + b, 0);
}

const ratio = (value, floor) => `${(value / floor).toFixed(2)}x the floor`;
const verdict = (ok) => (ok ? 'within' : 'OVER');

try {
  await buildServer();
  const chapters = await seededDatabase(serverBundle, dbPath);
  // Several devices, as real traffic has: the list key differs per device.
  // The request as the app sends it: a page of 500, whatever the chapter holds.
  const bodiesOf = (chapter) =>
    Array.from({ length: 16 }, (_, i) => listRequest(chapter, `bench-device-${i}`));
  const bodies = bodiesOf(chapters.big);

  const single = await startBundled(serverBundle, dbPath, 1);
  let floorMiB = 0;
  for (const [count, chapter] of [
    [500, chapters.big],
    [10, chapters.small],
  ]) {
    const listBodies = bodiesOf(chapter);
    const answerSize = await post(single.url, listBodies[0]);
    const floor = await startFloor(answerSize);
    const serverMs = await cpuPerRequest(single.url, single.child.pid, listBodies);
    const floorMs = await cpuPerRequest(floor.url, floor.child.pid, listBodies);
    console.log(
      `getList of ${count} questions: ${serverMs.toFixed(2)} ms CPU per request after ${WARM_UP} warm-up requests (${verdict(serverMs <= CPU_GOAL_MS[count])} the ${CPU_GOAL_MS[count]} ms goal); ` +
        `floor, a bare node:http server on the same loopback sending the same ${(answerSize / 1024).toFixed(1)} KB: ${floorMs.toFixed(2)} ms; ${ratio(serverMs, floorMs)}`,
    );
    floorMiB = rssMiB(floor.child.pid);
    await floor.stop();
  }
  const oneWorker = await throughput(single.url, bodies);
  await single.stop();

  const eight = await startBundled(serverBundle, dbPath, 8);
  const workers = childPids(eight.child.pid);
  const idleMiB = Math.max(...workers.map(rssMiB));
  console.log(
    `idle memory per worker: ${idleMiB.toFixed(1)} MiB, the largest of ${workers.length} (${verdict(idleMiB <= MEMORY_GOAL_MIB)} the ${MEMORY_GOAL_MIB} MiB goal); ` +
      `floor, a bare http server: ${floorMiB.toFixed(1)} MiB; ${ratio(idleMiB, floorMiB)}`,
  );
  const eightWorkers = await throughput(eight.url, bodies);
  await eight.stop();
  const scale = eightWorkers / oneWorker;
  console.log(
    `throughput of getList: 8 workers ${eightWorkers.toFixed(0)} requests/s, 1 worker (the floor) ${oneWorker.toFixed(0)} requests/s; ` +
      `${scale.toFixed(2)}x (${verdict(scale >= SCALE_GOAL)} the ${SCALE_GOAL}x goal)`,
  );
} finally {
  rmSync(dir, { recursive: true, force: true });
}
