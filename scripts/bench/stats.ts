// 学习统计 for a learner with 100,000 answer records, on SQLite and on PostgreSQL: the statistics
// request (through the server's route) beside a floor of reading the same rows by one indexed
// select, both measured in this run as the server process's CPU time and as wall time, as a ratio.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildApp } from '../../server/src/app';
import { type Db, migrate, openDb } from '../../server/src/db/index';
import { defaultSettings } from '../../server/src/settings';
import { startPgCluster } from '../../server/src/testSupport/pgCluster';
import { createBenchDatabase } from './support/postgres';
import { median } from './support/questions';

const RECORDS = Number(process.env.BENCH_RECORDS ?? 100_000);
/**
 * 20 chapters of 100 make 2,000 questions, so the default 100,000 log rows answer each question 50
 * times.
 */
const CHAPTERS = 20;
const PER_CHAPTER = 100;
const ZY = 9101;
const CALLER_UUID = 'bench-learner';
/**
 * Rows are stored under this prefixed key while the request sends the bare UUID with the guest
 * key; change one without the other and the statistics no longer cover the filled rows.
 */
const CALLER = `g:${CALLER_UUID}`;
const RUNS = 15;
/**
 * Held against the CPU ratio; the wall ratio is printed without a verdict.
 */
const GOAL = 3;
const DAY = 86_400_000;
const settings = defaultSettings();

/**
 * Fills a migrated, empty database with one profession, its chapters and questions, then one
 * learner's current records and answer log. Question ids are collected on the way, since both
 * later inserts index into them.
 */
async function fill(db: Db, now: number): Promise<void> {
  await db
    .insertInto('professions')
    .values({ id: ZY, group_id: 1, app: 1, name: '基准', top_id: '', sort: 0 })
    .execute();
  await db
    .insertInto('chapters')
    .values(
      Array.from({ length: CHAPTERS }, (_, c) => ({
        id: ZY * 100 + c,
        zy_id: ZY,
        parent_id: 0,
        name: `章节${c}`,
        sort: c,
        is_leaf: 1,
      })),
    )
    .execute();
  const questionIds: number[] = [];
  for (let c = 0; c < CHAPTERS; c++) {
    const rows = Array.from({ length: PER_CHAPTER }, (_, i) => {
      // Ids follow from position: chapter 3, question 7 is 91,010,000 + 300 + 7 = 91,010,307.
      const id = ZY * 10_000 + c * PER_CHAPTER + i;
      questionIds.push(id);
      return {
        id,
        chapter_id: ZY * 100 + c,
        zy_id: ZY,
        sort: i,
        timu_type: 1,
        name: `题${id}`,
        options: '[]',
        answer: 'A',
        parse: '',
        is_free: 0,
      };
    });
    await db.insertInto('questions').values(rows).execute();
  }
  // Every question answered at least once; the log holds 100,000 answers over the last 30 days.
  for (let i = 0; i < questionIds.length; i += 500) {
    // Slices of 500 keep the bound values per statement small. The chapter is recovered from the
    // overall index: question 250 gives floor(250 / 100) = chapter 2.
    await db
      .insertInto('study_records')
      .values(
        questionIds.slice(i, i + 500).map((id, j) => ({
          caller: CALLER,
          question_id: id,
          chapter_id: ZY * 100 + Math.floor((i + j) / PER_CHAPTER),
          zy_id: ZY,
          user_answer: 'A',
          status: (i + j) % 3 === 0 ? 2 : 1,
          updated_at: now,
        })),
      )
      .execute();
  }
  const batch = 1000;
  for (let i = 0; i < RECORDS; i += batch) {
    // The last batch shrinks to what is left, so 2,500 records go in as 1,000, 1,000 and 500.
    await db
      .insertInto('study_log')
      .values(
        Array.from({ length: Math.min(batch, RECORDS - i) }, (_, j) => {
          const n = i + j;
          // Stepping by 7, which shares no factor with 2,000, reaches every question before
          // repeating. Times run backwards from now: of 100,000 rows, n = 50,000 lands 14.5 days
          // ago. Spreading over 29 days keeps the oldest row inside a 30-day span.
          return {
            caller: CALLER,
            zy_id: ZY,
            question_id: questionIds[(n * 7) % questionIds.length],
            status: n % 4 === 0 ? 2 : 1,
            created_at: now - Math.floor((n / RECORDS) * 29 * DAY) - (n % 1000),
          };
        }),
      )
      .execute();
  }
}

interface Cost {
  cpuMs: number;
  wallMs: number;
}

/**
 * Process-wide CPU, so work must run alone for the figure to be its own. The counters are in
 * microseconds: 3,000 user plus 1,000 system gives 4 ms.
 */
async function cost(work: () => Promise<unknown>): Promise<Cost> {
  const cpu = process.cpuUsage();
  const t0 = performance.now();
  await work();
  const used = process.cpuUsage(cpu);
  return { cpuMs: (used.user + used.system) / 1000, wallMs: performance.now() - t0 };
}

/**
 * Expects a migrated, empty database, which the caller also destroys afterwards.
 */
async function benchOn(name: string, db: Db): Promise<void> {
  const now = Date.now();
  const t0 = performance.now();
  await fill(db, now);
  console.log(
    `\n-- ${name}: ${RECORDS.toLocaleString('en')} records filled in ${((performance.now() - t0) / 1000).toFixed(1)} s`,
  );
  const app = await buildApp({ db, settings, clientDist: '/nonexistent' });
  // Injection runs the route inside this process without a socket, so its CPU is counted here. The
  // body's code is checked too, so a refused request cannot be timed as a fast one.
  const request = async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/v3/stats/overview',
      payload: { SessionKey: settings.guestKey, App: 1, ZyId: ZY, UUID: CALLER_UUID, TzOffset: 480 },
    });
    const body = res.json() as { Code: number; Days: Array<{ Answered: number }> };
    if (body.Code !== 10000) throw new Error(`the statistics request failed: ${res.body}`);
    return body;
  };
  // The same learner and profession, with three columns read and nothing computed.
  const floor = () =>
    db
      .selectFrom('study_log')
      .select(['question_id', 'status', 'created_at'])
      .where('caller', '=', CALLER)
      .where('zy_id', '=', ZY)
      .execute();
  const rows = await floor();
  // A short read would make the floor too cheap and the ratio meaningless.
  if (rows.length !== RECORDS) throw new Error(`the floor read ${rows.length} rows`);
  const answered = (await request()).Days.reduce((n, d) => n + d.Answered, 0);
  // Two untimed rounds warm up both paths before measuring.
  for (let i = 0; i < 2; i++) {
    await request();
    await floor();
  }
  const stats: Cost[] = [];
  const floors: Cost[] = [];
  // Alternating the two spreads any drift of the machine over both.
  for (let i = 0; i < RUNS; i++) {
    stats.push(await cost(request));
    floors.push(await cost(floor));
  }
  // Medians over 15 runs, so a single pause does not move the result.
  const s = { cpu: median(stats.map((c) => c.cpuMs)), wall: median(stats.map((c) => c.wallMs)) };
  const f = { cpu: median(floors.map((c) => c.cpuMs)), wall: median(floors.map((c) => c.wallMs)) };
  // For example, 60 ms against 25 ms is 2.40x and meets the goal.
  const ratio = s.cpu / f.cpu;
  console.log(
    `statistics request: ${s.cpu.toFixed(1)} ms server CPU, ${s.wall.toFixed(1)} ms wall (30 days, ${answered} distinct question-days)`,
  );
  console.log(
    `floor, the ${RECORDS.toLocaleString('en')} rows by one indexed select: ${f.cpu.toFixed(1)} ms CPU, ${f.wall.toFixed(1)} ms wall`,
  );
  console.log(
    `ratio: ${ratio.toFixed(2)}x CPU, ${(s.wall / f.wall).toFixed(2)}x wall (goal <= ${GOAL}x CPU, ${ratio <= GOAL ? 'met' : 'NOT met'})`,
  );
  await app.close();
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zor-bench-stats-'));
  try {
    const db = await openDb(`sqlite:${join(dir, 'stats.sqlite')}`);
    await migrate(db);
    await benchOn('SQLite', db);
    // Closed before the folder holding its file is removed.
    await db.destroy();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  const cluster = await startPgCluster();
  try {
    const db = await openDb(await createBenchDatabase(cluster, 'bench_stats'), { poolSize: 4 });
    await migrate(db);
    await benchOn('PostgreSQL (server CPU is this process; the database works in its own)', db);
    await db.destroy();
  } finally {
    cluster.stop();
  }
}

await main();
