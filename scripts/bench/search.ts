// 搜题 on a generated bank of 100,000 questions, on SQLite and on PostgreSQL: search time (p50,
// p99) beside a floor of reading the same result rows by primary key, the index's size, and the
// import's write with the index beside the same write without it. Each figure is printed with
// its floor, measured in the same run, as a ratio.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { sql } from 'kysely';
import { type Db, migrate, openDb } from '../../server/src/db/index';
import type { ImportPlan } from '../../server/src/lib/bankPlan';
import { applyPlan } from '../../server/src/lib/bankStore';
import { resultPage, type SearchRequest, searchQuestions } from '../../server/src/lib/search';
import { startPgCluster } from '../../server/src/testSupport/pgCluster';
import { createBenchDatabase } from './support/postgres';

const QUESTIONS = Number(process.env.BENCH_QUESTIONS ?? 100_000);
const PER_CHAPTER = 500;
const ZY = 9001;
const RUNS_PER_QUERY = 5;
const P99_GOAL_MS = 50;
const FLOOR_RATIO_GOAL = 5;
const IMPORT_RATIO_GOAL = 1.5;

let seed = 11;
// The high bits of the generator: its low bits repeat after a few steps.
const next = () => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return Math.floor(seed / 65536);
};
const pick = <T>(xs: readonly T[]): T => xs[next() % xs.length];

// Words of a medical bank, a few very common, most rarer: the mix real stems have.
const TERMS = [
  '心力衰竭',
  '心衰',
  '房颤',
  '心房颤动',
  '高血压',
  '冠心病',
  '心肌梗死',
  '心绞痛',
  '肺炎',
  '哮喘',
  '慢性阻塞性肺疾病',
  '气胸',
  '消化性溃疡',
  '肝硬化',
  '急性胰腺炎',
  '糖尿病',
  '甲状腺功能亢进',
  '贫血',
  '白血病',
  '肾小球肾炎',
  '尿路感染',
  '脑梗死',
  '脑出血',
  '癫痫',
  '帕金森病',
  '类风湿关节炎',
  '系统性红斑狼疮',
  '洋地黄',
  '地高辛',
  '呋塞米',
  '硝酸甘油',
  'β受体阻滞剂',
  '血管紧张素转换酶抑制剂',
  '华法林',
  '阿司匹林',
  '胰岛素',
  '二甲双胍',
  '青霉素',
  '头孢菌素',
  '糖皮质激素',
  'ST段抬高',
  'T波倒置',
  'QRS波群',
  'P波消失',
  '呼吸困难',
  '端坐呼吸',
  '咳嗽',
  '咯血',
  '胸痛',
  '腹痛',
  '黄疸',
  '水肿',
  '发热',
  '晕厥',
  '心悸',
  '颈静脉怒张',
  '湿啰音',
  '奔马律',
  '肝颈静脉回流征',
  '血钾',
  '血钠',
  '肌酐',
  '尿素氮',
  '肌钙蛋白',
  'BNP',
  'HbA1c',
  'CT',
  'MRI',
];
const FILLERS = [
  '患者',
  '男性',
  '女性',
  '岁',
  '的',
  '是',
  '最',
  '常见',
  '首选',
  '诊断',
  '治疗',
  '原因',
  '表现',
  '下列',
  '哪项',
  '正确',
  '错误',
  '可能',
  '应',
  '检查',
  '提示',
  '出现',
  '伴有',
  '既往',
  '入院',
  '给予',
  '后',
];
const words = (n: number) =>
  Array.from({ length: n }, () => (next() % 3 === 0 ? pick(TERMS) : pick(FILLERS))).join('');

function generatedPlan(): ImportPlan {
  const chapters = QUESTIONS / PER_CHAPTER;
  const plan: ImportPlan = {
    newChapters: [],
    changedChapters: [],
    removedChapterIds: [],
    newQuestions: [],
    changedQuestions: [],
    removedQuestionIds: [],
    byChapter: new Map(),
    problems: [],
  };
  for (let c = 0; c < chapters; c++) {
    plan.newChapters.push({ id: 900_000 + c, parent_id: 0, name: `第${c + 1}章`, sort: c + 1, is_leaf: 1 });
  }
  for (let i = 0; i < QUESTIONS; i++) {
    const short = i % 10 === 9;
    const options = short ? [] : Array.from({ length: 5 }, (_, k) => ({ Num: 'ABCDE'[k], Value: words(2) }));
    plan.newQuestions.push({
      id: 1_000_000 + i,
      chapter_id: 900_000 + Math.floor(i / PER_CHAPTER),
      sort: (i % PER_CHAPTER) + 1,
      timu_type: short ? 3 : 1,
      name: `${words(8)}（  ）`,
      options: JSON.stringify(options),
      answer: short ? words(6) : 'A',
      parse: words(20),
      is_free: 1,
      code: '',
    });
  }
  return plan;
}

/** Queries a learner types: words, single characters, mixed text, two words, a piece of a stem. */
function benchQueries(plan: ImportPlan): string[] {
  const stems = Array.from({ length: 10 }, () => pick(plan.newQuestions).name);
  return [
    ...TERMS.slice(0, 24),
    '衰',
    '颤',
    '酐',
    '狼',
    'ST段',
    'β受体',
    'HbA1c',
    'bnp',
    'QRS',
    '心衰 地高辛',
    '房颤 华法林',
    '急性 胸痛',
    '糖尿病 胰岛素 首选',
    ...stems.map((s) => [...s].slice(3, 11).join('')),
    '量子纠缠',
    '"OR" NEAR *',
  ];
}

const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
};

async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const t0 = performance.now();
  const out = await work();
  return [out, performance.now() - t0];
}

interface Backend {
  name: string;
  /** A fresh, migrated, empty database. */
  open(label: string): Promise<Db>;
  /** What the database does by itself soon after a large import (PostgreSQL's autovacuum). */
  settle(db: Db): Promise<void>;
  /** Bytes the database takes, and those of the search index alone. */
  sizes(db: Db): Promise<{ total: number; index: number }>;
  cleanUp(): Promise<void>;
}

function sqliteBackend(): Backend {
  const dir = mkdtempSync(join(tmpdir(), 'zor-bench-search-'));
  const files = new Map<Db, string>();
  return {
    name: 'SQLite',
    async open(label) {
      const file = join(dir, `${label}.sqlite`);
      const db = await openDb(`sqlite:${file}`);
      await migrate(db);
      files.set(db, file);
      return db;
    },
    async settle() {},
    async sizes(db) {
      await sql`pragma wal_checkpoint(truncate)`.execute(db);
      const { rows } = await sql<{
        n: number;
      }>`select sum(pgsize) as n from dbstat where name like 'question_fts%'`.execute(db);
      return { total: statSync(files.get(db) as string).size, index: Number(rows[0]?.n ?? 0) };
    },
    async cleanUp() {
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function postgresBackend(): Promise<Backend> {
  const cluster = await startPgCluster();
  return {
    name: 'PostgreSQL',
    async open(label) {
      const db = await openDb(await createBenchDatabase(cluster, `bench_search_${label}`), { poolSize: 2 });
      await migrate(db);
      return db;
    },
    async settle(db) {
      await sql`vacuum analyze question_search`.execute(db);
    },
    async sizes(db) {
      const { rows } = await sql<{
        total: string;
        index: string;
      }>`select pg_database_size(current_database()) as total,
        pg_total_relation_size('question_search') as index`.execute(db);
      return { total: Number(rows[0].total), index: Number(rows[0].index) };
    },
    async cleanUp() {
      cluster.stop();
    },
  };
}

async function benchOn(backend: Backend, plan: ImportPlan): Promise<void> {
  console.log(`\n-- ${backend.name}, ${QUESTIONS.toLocaleString('en')} questions`);
  const bare = await backend.open('bare');
  const [, withoutMs] = await timed(() => applyPlan(bare, ZY, plan, { searchIndex: false }));
  const bareSize = await backend.sizes(bare);
  await bare.destroy();

  const db = await backend.open('indexed');
  const [, withMs] = await timed(() => applyPlan(db, ZY, plan));
  await backend.settle(db);
  const size = await backend.sizes(db);
  const importRatio = withMs / withoutMs;
  console.log(
    `import write: ${(withMs / 1000).toFixed(1)} s with the index, ${(withoutMs / 1000).toFixed(1)} s without: ` +
      `${importRatio.toFixed(2)}x (goal <= ${IMPORT_RATIO_GOAL}x, ${importRatio <= IMPORT_RATIO_GOAL ? 'met' : 'NOT met'})`,
  );
  console.log(
    `index size: ${(size.index / 2 ** 20).toFixed(1)} MB; database ${(size.total / 2 ** 20).toFixed(1)} MB ` +
      `against ${(bareSize.total / 2 ** 20).toFixed(1)} MB without it`,
  );

  const queries = benchQueries(plan);
  const searchMs: number[] = [];
  const floorMs: number[] = [];
  const slowest = new Map<string, number>();
  let found = 0;
  for (const query of queries) {
    for (const offset of [0, 20]) {
      const req: SearchRequest = { caller: 'g:bench', zyId: ZY, query, offset, limit: 20 };
      await searchQuestions(db, req);
      for (let run = 0; run < RUNS_PER_QUERY; run++) {
        const [page, ms] = await timed(() => searchQuestions(db, req));
        const ids = page.questions.map((q) => q.id);
        // The floor: the same rows read by primary key, the way the search reads them at the end.
        const [, floor] = await timed(() => resultPage(db, req, ids));
        searchMs.push(ms);
        slowest.set(query, Math.max(slowest.get(query) ?? 0, ms));
        floorMs.push(floor);
        if (run === 0 && offset === 0) found += ids.length > 0 ? 1 : 0;
      }
    }
  }
  const p50 = quantile(searchMs, 0.5);
  const p99 = quantile(searchMs, 0.99);
  const f50 = quantile(floorMs, 0.5);
  const f99 = quantile(floorMs, 0.99);
  console.log(
    `${queries.length} queries (${found} with results), pages 1 and 2, ${RUNS_PER_QUERY} runs each`,
  );
  console.log(
    `search p50 ${p50.toFixed(2)} ms, p99 ${p99.toFixed(2)} ms (goal p99 <= ${P99_GOAL_MS} ms, ${p99 <= P99_GOAL_MS ? 'met' : 'NOT met'})`,
  );
  console.log(
    `floor (the result rows by primary key) p50 ${f50.toFixed(2)} ms, p99 ${f99.toFixed(2)} ms: ` +
      `p99 ${(p99 / f99).toFixed(1)}x the floor, p50 ${(p50 / f50).toFixed(1)}x (goal <= ${FLOOR_RATIO_GOAL}x, ` +
      `${p99 / f99 <= FLOOR_RATIO_GOAL ? 'met' : 'NOT met'})`,
  );
  const worst = [...slowest].sort((a, b) => b[1] - a[1]).slice(0, 4);
  console.log(`slowest: ${worst.map(([q, ms]) => `${q} ${ms.toFixed(1)} ms`).join(', ')}`);
  await db.destroy();
}

const plan = generatedPlan();
// BENCH_SEARCH_ON=sqlite or postgres runs one of them.
const backends = [
  { name: 'sqlite', make: async () => sqliteBackend() },
  { name: 'postgres', make: postgresBackend },
].filter((b) => !process.env.BENCH_SEARCH_ON || b.name === process.env.BENCH_SEARCH_ON);
for (const { make } of backends) {
  let backend: Backend | undefined;
  try {
    backend = await make();
    await benchOn(backend, plan);
  } catch (error) {
    console.log(`skipped: ${(error as Error).message}`);
  } finally {
    await backend?.cleanUp();
  }
}
