// Study-record throughput at 200 concurrent clients, and how long a new client's first request
// waits under that load, on SQLite and on PostgreSQL. Each figure is printed beside a floor
// measured in the same run (one client alone; a new client with no load), as a ratio. The server
// is the bundle `npm start` runs, warmed up before anything is timed.
import { type ChildProcess, fork, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { buildEncryptedBody, ResultCode, StudyStatus, TimuType, TopType } from '@zor/protocol';
import pg from 'pg';
import { openDb } from '../../server/src/db/index';
import { defaultSettings } from '../../server/src/settings';
import { freePort, startPgCluster } from '../../server/src/testSupport/pgCluster';
import { buildServer, serverBundle } from '../build-server.mjs';
import { keepAliveConnection, postBytes } from './server/keepAlive.mjs';
import { childPids, cpuSeconds } from './server/measure.mjs';

const CLIENTS = 200;
const REPORTS_PER_CLIENT = 25;
const FLOOR_REPORTS = 300;
const NEW_CLIENT_PROBES = 150;
const WARM_UP_REPORTS = 200;
const SCALING_SENDERS = 4;
/** Reports per client of the scaling run: long enough that a worker's start is a small part of it. */
const SCALING_REPORTS = 100;
/**
 * Questions the scaling run answers, as learners practising a few chapters do: every worker has
 * them in its cache (from the lists it served) once warmed up, as it would in use.
 */
const SCALING_QUESTIONS = 200;
const SCALING_GOAL = 5;
const MAX_LOADED_PROBES = 2000;
const PROBE_INTERVAL_MS = 20;
const ZY = 111; // 临床执业医师 of the demo bank
const SQLITE_P99_GOAL_MS = 500;
const LOAD_FLAG = '--busy-clients';
/** Runs the upload scaling figure alone; --sqlite or --postgres runs one database only. */
const UPLOADS_FLAG = '--uploads';
const onlyOne = ['--sqlite', '--postgres'].find((flag) => process.argv.includes(flag));

const root = new URL('../..', import.meta.url).pathname;
const settings = defaultSettings();

/**
 * The database must outlive the server: measure stops its server before it returns or throws, and
 * only then does the main loop call cleanUp.
 */
interface Target {
  name: string;
  databaseUrl: string;
  cleanUp(): Promise<void> | void;
}

/** Starts the server bundle on a free loopback port and resolves once it listens. */
async function startServer(
  databaseUrl: string,
  workers?: number,
): Promise<{ port: number; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(process.execPath, [serverBundle], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: databaseUrl,
      LOG_LEVEL: 'warn',
      ...(workers === undefined ? {} : { ZOR_WORKERS: String(workers) }),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the server did not start within 60 s')), 60_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('服务已启动')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server exited with ${code} before it listened`));
    });
  });
  return { port, child };
}

async function stopServer(child: ChildProcess): Promise<void> {
  // A child that has already exited emits no second exit event, so waiting for one would hang.
  if (child.exitCode !== null) return;
  // Listen before sending the signal, so the exit cannot be missed.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

/** POSTs one request body and resolves with its Code. A null agent opens a new connection. */
function post(port: number, path: string, body: string, agent: Agent | false): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json' },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (piece) => {
          text += piece;
        });
        res.on('end', () => {
          try {
            resolve((JSON.parse(text) as { Code: number }).Code);
          } catch (err) {
            reject(err);
          }
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const STUDY_PATH = '/v3/zyfltm/uploadStudyStatus';

/** The enveloped body of one device's study report. */
function reportBody(device: string, questionId: number): string {
  const params = {
    SessionKey: settings.guestKey,
    App: 1,
    ZyId: ZY,
    TopId: 1,
    TopType: TopType.Chapter,
    TiMuId: questionId,
    Answer: 'A',
    Status: StudyStatus.Right,
    UUID: device,
  };
  return JSON.stringify(buildEncryptedBody(settings.aesKey2, params));
}

/** The Code of an answer of the lean client; an HTTP failure is an error of its own. */
function codeOf(answer: { status: number; body: string }): number {
  if (answer.status !== 200) throw new Error(`a study report answered HTTP ${answer.status}`);
  return (JSON.parse(answer.body) as { Code: number }).Code;
}

function report(port: number, device: string, questionId: number, agent: Agent | false): Promise<number> {
  return post(port, STUDY_PATH, reportBody(device, questionId), agent);
}

async function choiceQuestionIds(databaseUrl: string): Promise<number[]> {
  const db = await openDb(databaseUrl);
  try {
    // Short-answer questions are left out because each report sends the choice letter A. The
    // server must already be up: this script creates the database empty and fills in no questions
    // itself.
    const rows = await db
      .selectFrom('questions')
      .select('id')
      .where('zy_id', '=', ZY)
      .where('timu_type', '<>', TimuType.Short)
      .execute();
    return rows.map((r) => r.id);
  } finally {
    await db.destroy();
  }
}

const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  // Nearest-rank percentile. With 150 values and p = 99, ceil(148.5) = 149, so index 148, the
  // second largest, is returned.
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

function expectSuccess(code: number): void {
  if (code !== ResultCode.Success) throw new Error(`a study report answered Code ${code}`);
}

/** One new device's first report, on a connection of its own; resolves with its latency in ms. */
async function newClientLatency(port: number, label: string, questionId: number): Promise<number> {
  const started = performance.now();
  // Passing false makes Node use a one-off agent, so the measured time includes opening the TCP
  // connection.
  expectSuccess(await report(port, `bench-new-${label}`, questionId, false));
  return performance.now() - started;
}

async function measure(target: Target): Promise<void> {
  const { port, child } = await startServer(target.databaseUrl);
  try {
    const questions = await choiceQuestionIds(target.databaseUrl);
    const pick = (n: number) => questions[n % questions.length];
    const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });

    // Warm-up, so that neither floor times the first requests' compilation.
    for (let n = 0; n < WARM_UP_REPORTS; n++) expectSuccess(await report(port, 'bench-warm', pick(n), agent));
    for (let n = 0; n < WARM_UP_REPORTS / 10; n++) await newClientLatency(port, `warm-${n}`, pick(n));

    // Floors: one client alone, and new clients with nothing else going on.
    // The client alone sends as the busy clients do: prepared bodies, the lean client.
    const alone = keepAliveConnection(port);
    const aloneRequests = Array.from({ length: FLOOR_REPORTS }, (_, n) =>
      postBytes(STUDY_PATH, reportBody('bench-alone', pick(n))),
    );
    const started = performance.now();
    for (const bytes of aloneRequests) expectSuccess(codeOf(await alone.send(bytes)));
    const aloneRate = FLOOR_REPORTS / ((performance.now() - started) / 1000);
    alone.close();
    const idleLatencies: number[] = [];
    for (let n = 0; n < NEW_CLIENT_PROBES; n++)
      idleLatencies.push(await newClientLatency(port, `idle-${n}`, pick(n)));

    // Load: 200 clients report back to back (in a process of their own, so that their work does not
    // delay this one's timing) while new clients arrive at a steady pace, each on its own connection.
    const load = runLoad(port, questions);
    let loadRunning = true;
    const loadMs = load.then(({ ms }) => {
      loadRunning = false;
      return ms;
    });
    const probes: Promise<number>[] = [];
    for (let n = 0; loadRunning && n < MAX_LOADED_PROBES; n++) {
      probes.push(newClientLatency(port, `load-${n}`, pick(n)));
      await sleep(PROBE_INTERVAL_MS);
    }
    const loadedLatencies = await Promise.all(probes);
    agent.destroy();
    const loadRate = (CLIENTS * REPORTS_PER_CLIENT) / ((await loadMs) / 1000);

    const idleP99 = percentile(idleLatencies, 99);
    const loadedP99 = percentile(loadedLatencies, 99);
    console.log(`${target.name}:`);
    console.log(
      `  study records at ${CLIENTS} clients: ${loadRate.toFixed(0)}/s; one client alone: ${aloneRate.toFixed(0)}/s; ratio ${(loadRate / aloneRate).toFixed(2)}`,
    );
    const goal =
      target.name === 'SQLite'
        ? ` (goal under ${SQLITE_P99_GOAL_MS} ms: ${loadedP99 < SQLITE_P99_GOAL_MS ? 'met' : 'MISSED'})`
        : '';
    console.log(
      `  new client's first request, p99 under load: ${loadedP99.toFixed(1)} ms over ${loadedLatencies.length} clients${goal}; with no load: ${idleP99.toFixed(1)} ms; ratio ${(loadedP99 / idleP99).toFixed(1)}`,
    );
  } finally {
    await stopServer(child);
  }
}

/** CPU seconds of a process and all its children so far. */
function treeCpuSeconds(pid: number): number {
  let children: number[] = [];
  try {
    children = childPids(pid);
  } catch {
    // Already gone.
  }
  return cpuSeconds(pid) + children.reduce((n, child) => n + treeCpuSeconds(child), 0);
}

/**
 * Uploads with 8 workers against 1: the same 200 clients, sent from several processes so that the
 * load itself is not what limits the rate. Beside each rate: the server's CPU per record, and how
 * busy the senders were (a sender near 100% of a core would be what limits the rate).
 */
async function workerScaling(target: Target): Promise<void> {
  const rates: Record<number, number> = {};
  const records = CLIENTS * SCALING_REPORTS;
  for (const workers of [1, 8]) {
    const { port, child } = await startServer(target.databaseUrl, workers);
    try {
      const questions = (await choiceQuestionIds(target.databaseUrl)).slice(0, SCALING_QUESTIONS);
      const run = () =>
        Promise.all(
          Array.from({ length: SCALING_SENDERS }, () =>
            runLoad(port, questions, CLIENTS / SCALING_SENDERS, SCALING_REPORTS),
          ),
        );
      // The same run untimed first: every worker has compiled its hot code and cached the
      // questions before the clock runs (each worker warms up on its own).
      await run();
      const serverCpu = treeCpuSeconds(child.pid as number);
      const runs = await run();
      const cpuMs = (treeCpuSeconds(child.pid as number) - serverCpu) * 1000;
      const wallMs = Math.max(...runs.map((r) => r.ms));
      rates[workers] = records / (wallMs / 1000);
      const busiestSender = Math.max(...runs.map((r) => r.cpuMs / r.ms));
      console.log(
        `  ${workers} worker(s): ${rates[workers].toFixed(0)} records/s; server CPU ${((cpuMs / records) * 1000).toFixed(0)} µs per record ` +
          `(${(cpuMs / wallMs).toFixed(1)} cores); busiest sender ${(busiestSender * 100).toFixed(0)}% of a core; load average ${loadavg()[0].toFixed(1)}`,
      );
    } finally {
      await stopServer(child);
    }
  }
  const scale = rates[8] / rates[1];
  console.log(
    `  uploads at ${CLIENTS} clients from ${SCALING_SENDERS} processes: 8 workers ${rates[8].toFixed(0)}/s, ` +
      `1 worker (the floor) ${rates[1].toFixed(0)}/s; ${scale.toFixed(2)}x (goal >= ${SCALING_GOAL}x: ${scale >= SCALING_GOAL ? 'met' : 'MISSED'})`,
  );
}

interface LoadRun {
  ms: number;
  /** The sender's own CPU time. */
  cpuMs: number;
}

/** Runs `clients` busy clients in a child process; resolves with the time they took. */
function runLoad(port: number, questions: number[], clients = CLIENTS, reports = REPORTS_PER_CLIENT) {
  const child = fork(fileURLToPath(import.meta.url), [LOAD_FLAG], { execArgv: ['--import', 'tsx'] });
  child.send({ port, questions, clients, reports });
  return new Promise<LoadRun>((resolve, reject) => {
    child.once('message', (message: Partial<LoadRun> & { error?: string }) => {
      if (message.ms === undefined) reject(new Error(message.error));
      else resolve({ ms: message.ms, cpuMs: message.cpuMs ?? 0 });
    });
    child.once('exit', (code) => reject(new Error(`the load process exited with ${code}`)));
  });
}

/**
 * Busy clients, each sending its reports one after another on a connection of its own. The
 * bodies are encrypted before the clock starts, as a phone does it on its own CPU, and sent by a
 * lean client: what is timed and counted is the server's work, not the sender's.
 */
async function busyClients(
  port: number,
  questions: number[],
  clients: number,
  reports: number,
): Promise<LoadRun> {
  // Each process its own devices, so that parallel senders never share one.
  const devices = `${process.pid}`;
  const requests = Array.from({ length: clients }, (_, client) =>
    Array.from({ length: reports }, (_, n) =>
      postBytes(
        STUDY_PATH,
        reportBody(`bench-load-${devices}-${client}`, questions[(client * 31 + n) % questions.length]),
      ),
    ),
  );
  const cpu = process.cpuUsage();
  const started = performance.now();
  await Promise.all(
    requests.map(async (reports) => {
      const connection = keepAliveConnection(port);
      try {
        for (const bytes of reports) expectSuccess(codeOf(await connection.send(bytes)));
      } finally {
        connection.close();
      }
    }),
  );
  const ms = performance.now() - started;
  const used = process.cpuUsage(cpu);
  return { ms, cpuMs: (used.user + used.system) / 1000 };
}

async function sqliteTarget(): Promise<Target> {
  const dir = mkdtempSync(join(tmpdir(), 'zor-bench-sqlite-'));
  return {
    name: 'SQLite',
    databaseUrl: `sqlite:${join(dir, 'zor.sqlite')}`,
    cleanUp: () => rmSync(dir, { recursive: true, force: true }),
  };
}

async function postgresTarget(): Promise<Target> {
  const cluster = await startPgCluster();
  const admin = new pg.Client({ connectionString: cluster.adminUrl });
  await admin.connect();
  await admin.query('create database zor_bench');
  await admin.end();
  // The admin URL with just its database path replaced, so host, port and credentials carry over.
  const url = new URL(cluster.adminUrl);
  url.pathname = '/zor_bench';
  return { name: 'PostgreSQL', databaseUrl: url.toString(), cleanUp: () => cluster.stop() };
}

if (process.argv.includes(LOAD_FLAG)) {
  process.once('message', (task: { port: number; questions: number[]; clients: number; reports: number }) => {
    busyClients(task.port, task.questions, task.clients, task.reports).then(
      (run) => process.send?.(run, () => process.exit(0)),
      (err: Error) => process.send?.({ error: err.message }, () => process.exit(1)),
    );
  });
} else {
  await buildServer();
  console.log('server: the bundle npm start runs (server/dist/main.js)');
  const targets = { '--sqlite': [sqliteTarget], '--postgres': [postgresTarget] };
  for (const makeTarget of onlyOne
    ? targets[onlyOne as keyof typeof targets]
    : [sqliteTarget, postgresTarget]) {
    const target = await makeTarget();
    try {
      if (!process.argv.includes(UPLOADS_FLAG)) await measure(target);
      await workerScaling(target);
    } finally {
      await target.cleanUp();
    }
  }
}
