// Building today's review queue for a learner with 20,000 scheduled questions (half of them
// due): server CPU per request, beside a plain indexed select of the same rows in the same run.
// Both go through the server's own database layer, so the ratio is the cost the queue adds over
// reading the rows. Floor and product are measured in alternating rounds (the machine is shared
// and noisy); the figure is the median round's ratio, with the range of all rounds.
// On SQLite the database runs in the server process, so its work counts; on PostgreSQL only the
// server process's own CPU is counted (the database's processes are not).
// BENCH_REVIEW_ON=sqlite or postgres runs one of them.
import { performance } from 'node:perf_hooks';
import { type Db, migrate, openDb } from '../../server/src/db/index';
import { reviewQueue, reviewSummary } from '../../server/src/lib/reviewQueue';
import { type PgCluster, startPgCluster } from '../../server/src/testSupport/pgCluster';
import { createBenchDatabase } from './support/postgres';
import { median } from './support/questions';

const SCHEDULED = 20_000;
const PAGE = 500;
const ROUNDS = 7;
const RUNS = 100;
const WARM_UPS = 30;
const GOAL = 2;
const CALLER = 'u:1';
const ZY = 901;
const NOW = Date.UTC(2026, 5, 1);
const DAY = 86_400_000;

const cpuMs = () => {
  const u = process.cpuUsage();
  return (u.user + u.system) / 1000;
};

/** CPU and wall time per call, in ms. */
async function perCall(work: () => Promise<unknown>): Promise<{ cpu: number; wall: number }> {
  const startCpu = cpuMs();
  const startWall = performance.now();
  for (let i = 0; i < RUNS; i++) await work();
  return { cpu: (cpuMs() - startCpu) / RUNS, wall: (performance.now() - startWall) / RUNS };
}

async function seed(db: Db): Promise<void> {
  const rows = Array.from({ length: SCHEDULED }, (_, i) => i + 1);
  for (let at = 0; at < rows.length; at += 500) {
    const ids = rows.slice(at, at + 500);
    await db
      .insertInto('questions')
      .values(
        ids.map((id) => ({
          id,
          chapter_id: 1 + (id % 40),
          zy_id: ZY,
          sort: id,
          timu_type: 1,
          name: `题干${id}`,
          options: '[]',
          answer: 'A',
          parse: '',
          is_free: 0,
        })),
      )
      .execute();
    await db
      .insertInto('review_cards')
      .values(
        ids.map((id) => ({
          caller: CALLER,
          question_id: id,
          zy_id: ZY,
          // Every other card due, spread over the past and the next weeks.
          due: id % 2 === 0 ? NOW - (id % 30) * DAY : NOW + (1 + (id % 30)) * DAY,
          stability: 3,
          difficulty: 5,
          scheduled_days: 3,
          learning_steps: 0,
          reps: 2,
          lapses: 0,
          state: 2,
          last_review: NOW - 3 * DAY,
          updated_at: NOW,
        })),
      )
      .execute();
    // Some questions favourited or noted, so the page has marks to find.
    const liked = ids.filter((id) => id % 7 === 0);
    const noted = ids.filter((id) => id % 11 === 0);
    await db
      .insertInto('likes')
      .values(liked.map((id) => ({ caller: CALLER, question_id: id, created_at: NOW })))
      .execute();
    await db
      .insertInto('notes')
      .values(noted.map((id) => ({ caller: CALLER, question_id: id, content: `笔记${id}`, updated_at: NOW })))
      .execute();
  }
}

interface Pair {
  name: string;
  floorName: string;
  product: () => Promise<unknown>;
  floor: () => Promise<unknown>;
}

/** Floor and product in turn, ROUNDS times each; prints the median round and the range. */
async function comparePair(pair: Pair): Promise<void> {
  for (let i = 0; i < WARM_UPS; i++) {
    await pair.floor();
    await pair.product();
  }
  const rounds: Array<{ product: number; floor: number; ratio: number; wallRatio: number }> = [];
  for (let r = 0; r < ROUNDS; r++) {
    const floor = await perCall(pair.floor);
    const product = await perCall(pair.product);
    rounds.push({
      product: product.cpu,
      floor: floor.cpu,
      ratio: product.cpu / floor.cpu,
      wallRatio: product.wall / floor.wall,
    });
  }
  const ratios = rounds.map((x) => x.ratio);
  const mid = rounds.find((x) => x.ratio === median(ratios)) ?? rounds[0];
  const verdict = mid.ratio <= GOAL ? 'within' : 'OVER';
  console.log(
    `  ${pair.name}: ${mid.product.toFixed(2)} ms CPU per request, ${pair.floorName} ${mid.floor.toFixed(2)} ms: ` +
      `${mid.ratio.toFixed(2)}× (rounds ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}×; ` +
      `${verdict} the ${GOAL}× goal); wall time ${median(rounds.map((x) => x.wallRatio)).toFixed(2)}×`,
  );
}

async function benchOn(name: string, db: Db): Promise<void> {
  await seed(db);
  const page = await reviewQueue(db, { caller: CALLER, zyId: ZY, now: NOW, offset: 0, limit: PAGE });
  if (page.questions.length !== PAGE) throw new Error(`the queue held ${page.questions.length} questions`);
  if (!page.questions.some((q) => q.isLike) || !page.questions.some((q) => q.note !== ''))
    throw new Error('the queue showed no favourites or notes');
  const due = db.selectFrom('review_cards').where('caller', '=', CALLER).where('zy_id', '=', ZY);
  console.log(`今日复习 on ${name}, a learner with ${SCHEDULED} scheduled questions, ${SCHEDULED / 2} due:`);
  // Floors: the same rows read plainly through the same index.
  await comparePair({
    name: `queue (${PAGE} due shown, with favourites and notes)`,
    floorName: 'plain indexed select',
    product: () => reviewQueue(db, { caller: CALLER, zyId: ZY, now: NOW, offset: 0, limit: PAGE }),
    floor: () =>
      due
        .select('question_id')
        .where('due', '<=', NOW)
        .orderBy('due')
        .orderBy('question_id')
        .limit(PAGE)
        .execute(),
  });
  await comparePair({
    name: 'due count (home entry)',
    floorName: 'plain indexed count',
    product: () => reviewSummary(db, CALLER, ZY, NOW),
    floor: () => due.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow(),
  });
}

async function onSqlite(): Promise<void> {
  const db = await openDb('sqlite:');
  try {
    await migrate(db);
    await benchOn('SQLite', db);
  } finally {
    await db.destroy();
  }
}

async function onPostgres(): Promise<void> {
  let cluster: PgCluster | undefined;
  let db: Db | undefined;
  try {
    cluster = await startPgCluster();
    db = await openDb(await createBenchDatabase(cluster, 'bench_review'), { poolSize: 2 });
    await migrate(db);
    await benchOn('PostgreSQL (server process CPU only)', db);
  } catch (error) {
    console.log(`PostgreSQL skipped: ${(error as Error).message}`);
  } finally {
    await db?.destroy();
    cluster?.stop();
  }
}

const backends = [
  { name: 'sqlite', run: onSqlite },
  { name: 'postgres', run: onPostgres },
].filter((b) => !process.env.BENCH_REVIEW_ON || b.name === process.env.BENCH_REVIEW_ON);
for (const backend of backends) await backend.run();
