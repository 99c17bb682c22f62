import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Db } from '../db/index.js';
import { searchFields } from '../db/searchFieldsMigration.js';
import { DEFAULT_SEED_DIR, seedIfEmpty } from '../db/seed.js';
import { openTestDb } from '../testSupport/testDb.js';
import { importBank } from './bankImport.js';
import { applyPlan } from './bankStore.js';
import { searchQuestions } from './search.js';
import { indexQuestions, indexWholeBank } from './searchIndex.js';

const ZY = 900;
const OTHER_ZY = 901;

/** [id, profession, stem, options, explanation]; an empty option list makes a short answer. */
const FIXTURE: [number, number, string, string[], string][] = [
  [
    1,
    ZY,
    '患者男，65岁，慢性心衰急性加重，应首选的药物是',
    ['呋塞米', '地高辛', '硝酸甘油', '多巴胺'],
    '心衰急性加重时利尿剂可迅速减轻容量负荷',
  ],
  [
    2,
    ZY,
    '心电图示ST段抬高，最可能的诊断是',
    ['急性心肌梗死', '心绞痛', '心包炎', '肺栓塞'],
    'ST段弓背向上抬高提示STEMI',
  ],
  [3, ZY, 'β受体阻滞剂的禁忌证是', ['支气管哮喘', '高血压', '心绞痛', '房颤'], 'β受体阻滞剂可诱发支气管痉挛'],
  [4, ZY, '房颤患者预防血栓栓塞首选', ['华法林', '阿司匹林'], 'CHA2DS2-VASc评分≥2分者需抗凝'],
  [5, ZY, 'Killip分级用于评估急性心肌梗死后的心衰程度', ['肺部啰音', '心率'], 'Killip I级无心衰表现'],
  [6, OTHER_ZY, '心衰的常见病因', ['冠心病', '高血压'], ''],
  [7, ZY, '简述心衰的治疗原则', [], '利尿、扩血管、强心'],
  [8, ZY, '如图,ecg1.png,所示 "OR" 与 NEAR 的含义是', ['心房扑动', '室性早搏'], '图中可见F波'],
];

async function loadFixture(db: Db): Promise<void> {
  for (const zy of [ZY, OTHER_ZY]) {
    await db
      .insertInto('chapters')
      .values({ id: zy * 10, zy_id: zy, parent_id: 0, name: `章节${zy}`, sort: 1, is_leaf: 1 })
      .execute();
  }
  const rows = FIXTURE.map(([id, zy, name, options, parse]) => ({
    id,
    chapter_id: zy * 10,
    zy_id: zy,
    sort: id,
    timu_type: options.length === 0 ? 3 : 1,
    name,
    options: JSON.stringify(options.map((Value, i) => ({ Num: 'ABCDEFGH'[i], Value }))),
    answer: options.length === 0 ? '略' : 'A',
    parse,
    is_free: 1,
  }));
  await db.insertInto('questions').values(rows).execute();
  await indexQuestions(db, rows);
}

const search = async (db: Db, query: string, zyId = ZY, offset = 0, limit = 20) =>
  searchQuestions(db, { caller: 'g:test', zyId, query, offset, limit });
const idsOf = async (db: Db, query: string) => (await search(db, query)).questions.map((q) => q.id);

describe('searching the bank', () => {
  let db: Db;
  beforeAll(async () => {
    db = await openTestDb();
    await loadFixture(db);
  });
  afterAll(async () => {
    await db.destroy();
  });

  // The same ids, in the same order, on SQLite and PostgreSQL.
  it.each<[string, string, number[]]>([
    ['two-character word, stem hits by id', '心衰', [1, 5, 7]],
    ['single character', '衰', [1, 5, 7]],
    ['stem before options', '房颤', [4, 3]],
    ['stem before options, several', '急性', [1, 5, 2]],
    ['options only', '心绞痛', [2, 3]],
    ['explanation only', '扩血管', [7]],
    ['mixed Latin and Han', 'ST段抬高', [2]],
    ['not across punctuation', '抬高提示', [2]],
    ['Latin word as prefix', 'stem', [2]],
    ['Greek letter', 'β受体', [3]],
    ['digits and letters', 'ds2', [4]],
    ['digit then Han', '2分', [4]],
    ['full-width letters', 'ＳＴ段', [2]],
    ['punctuation inside a phrase', '男，65', [1]],
    ['every word must match', '急性 心衰', [1, 5]],
    ['the exact phrase first', '心衰 急性', [1, 5]],
    ['no phrase from one option into the next', '米地', []],
    ['image file names are not text', 'ecg', []],
    ['text around an image', '所示', [8]],
    ['another profession is not searched', '病因', []],
    ['a double quote alone', '"', []],
    ['an asterisk alone', '*', []],
    ['an asterisk after a word', '心衰*', [1, 5, 7]],
    ['OR is a word', 'OR', [8]],
    ['OR between words is a word too', '心衰 OR 房颤', []],
    ['NEAR is a word', 'NEAR', [8]],
    ['NEAR group', 'NEAR(心衰 房颤)', []],
    ['column filter syntax', 'stem:心衰', []],
    ['SQL quotes', "' OR '1'='1", []],
    ['SQL quote after a word', "心衰'--", [1, 5, 7]],
    ['SQL statement', "'; drop table questions; --", []],
    ['only spaces', '   ', []],
  ])('%s: %s', async (_case, query, expected) => {
    expect(await idsOf(db, query)).toEqual(expected);
  });

  it('still has its questions after the hostile queries', async () => {
    expect(await idsOf(db, '心衰')).toEqual([1, 5, 7]);
  });

  // Pages end inside a rank and at its end, for one word and for several.
  it.each([
    ['心', 2],
    ['心', 1],
    ['心衰 急性', 1],
    ['心 高', 1],
  ])(
    'pages through every match of %s in rank order, %i at a time, saying when more follow',
    async (query, size) => {
      const all = (await search(db, query)).questions.map((q) => q.id);
      expect(all.length).toBeGreaterThan(size);
      const seen: number[] = [];
      for (let offset = 0; ; offset += size) {
        const page = await search(db, query, ZY, offset, size);
        seen.push(...page.questions.map((q) => q.id));
        expect(page.hasMore).toBe(seen.length < all.length);
        if (!page.hasMore) break;
      }
      expect(seen).toEqual(all);
    },
  );

  it('names the chapter of each result', async () => {
    const page = await search(db, '房颤');
    expect(page.chapters).toEqual([{ Id: ZY * 10, Name: `章节${ZY}` }]);
  });
});

describe('ranking a larger bank', () => {
  // Enough questions that a common word fills pages from the first rows read, a rare one does not,
  // and several words meet more questions than are ranked in one go. Each term sits in a field
  // by the question's number, so the expected order follows from the numbers alone.
  const BIG_ZY = 902;
  const COUNT = 4000;
  const has = (i: number, n: number, r = 0) => i % n === r;
  const stemOf = (i: number) => [
    '题目',
    has(i, 7) && '房颤',
    has(i, 97) && '心衰',
    has(i, 2) && '华法林',
    has(i, 11) && '房颤华法林',
  ];
  const optsOf = (i: number) => ['甲项', has(i, 5) && '房颤', has(i, 3, 1) && '华法林'];
  const explOf = (i: number) => ['解析', has(i, 3) && '房颤', has(i, 13) && '心衰'];
  const text = (parts: (string | false)[]) => parts.filter(Boolean).join('，');
  const holds = (parts: (string | false)[], term: string) =>
    parts.some((p) => p !== false && p.includes(term));
  let db: Db;

  beforeAll(async () => {
    db = await openTestDb();
    await db
      .insertInto('chapters')
      .values({ id: BIG_ZY * 10, zy_id: BIG_ZY, parent_id: 0, name: '章节', sort: 1, is_leaf: 1 })
      .execute();
    const rows = Array.from({ length: COUNT }, (_, i) => ({
      id: 100_000 + i,
      chapter_id: BIG_ZY * 10,
      zy_id: BIG_ZY,
      sort: i,
      timu_type: 1,
      name: text(stemOf(i)),
      options: JSON.stringify(
        optsOf(i)
          .filter(Boolean)
          .map((Value, k) => ({ Num: 'ABC'[k], Value })),
      ),
      answer: 'A',
      parse: text(explOf(i)),
      is_free: 1,
    }));
    for (let i = 0; i < rows.length; i += 200)
      await db
        .insertInto('questions')
        .values(rows.slice(i, i + 200))
        .execute();
    await indexQuestions(db, rows, { fresh: true });
    // PostgreSQL sizes its reads by the table's row count, known once the table is analysed.
    if (inject('postgres')) await sql`analyze question_search`.execute(db);
  });
  afterAll(async () => {
    await db.destroy();
  });

  /** Every question's number in the order of its first tier met; tiers are tests on the number. */
  const ordered = (tiers: ((i: number) => boolean)[]) => {
    const rank = (i: number) => tiers.findIndex((t) => t(i));
    const all = Array.from({ length: COUNT }, (_, i) => i).filter((i) => rank(i) >= 0);
    return all.sort((a, b) => rank(a) - rank(b) || a - b).map((i) => 100_000 + i);
  };
  const inStem = (term: string) => (i: number) => holds(stemOf(i), term);
  const inOpts = (term: string) => (i: number) => holds(optsOf(i), term);
  const inExpl = (term: string) => (i: number) => holds(explOf(i), term);
  const both = (a: (i: number) => boolean, b: (i: number) => boolean) => (i: number) => a(i) && b(i);
  const anywhere = (term: string) => (i: number) => inStem(term)(i) || inOpts(term)(i) || inExpl(term)(i);

  it.each<[string, string, ((i: number) => boolean)[]]>([
    ['a common word', '房颤', [inStem('房颤'), inOpts('房颤'), inExpl('房颤')]],
    ['a rare word', '心衰', [inStem('心衰'), inOpts('心衰'), inExpl('心衰')]],
    [
      'several words meeting many questions',
      '房颤 华法林',
      [
        inStem('房颤华法林'),
        both(inStem('房颤'), inStem('华法林')),
        both(inOpts('房颤'), inOpts('华法林')),
        both(anywhere('房颤'), anywhere('华法林')),
      ],
    ],
  ])('pages of %s (%s) in rank order, near the start and deep', async (_case, query, tiers) => {
    const expected = ordered(tiers);
    for (const offset of [0, 20, 60, 300, expected.length - 5]) {
      const page = await search(db, query, BIG_ZY, offset, 20);
      expect(page.questions.map((q) => q.id)).toEqual(expected.slice(offset, offset + 20));
      expect(page.hasMore).toBe(offset + 20 < expected.length);
    }
  });
});

describe('the index follows the bank', () => {
  let db: Db;
  let dir: string;
  // 112 口腔执业医师 is a demo profession without questions.
  const EMPTY_ZY = 112;
  const header = '编号,章节,题型,题干,图片,选项A,选项B,选项C,选项D,选项E,选项F,答案,解析';
  const importRows = async (rows: string[], prune = false) => {
    const file = join(dir, `bank-${Math.random()}.csv`);
    writeFileSync(file, [header, ...rows].join('\n'));
    const report = await importBank(db, {
      file,
      zyId: EMPTY_ZY,
      prune,
      dryRun: false,
      images: { target: join(DEFAULT_SEED_DIR, 'images'), reserved: [] },
    });
    expect(report.problems).toEqual([]);
  };
  const found = async (query: string, zyId = EMPTY_ZY) => (await search(db, query, zyId)).questions.length;

  beforeAll(async () => {
    db = await openTestDb();
    await seedIfEmpty(db);
    dir = mkdtempSync(join(tmpdir(), 'zor-search-'));
  });
  afterAll(async () => {
    await db.destroy();
  });

  it('finds the demo bank once it is seeded', async () => {
    // 111 临床执业医师 carries the heart-failure questions of the demo bank.
    expect(await found('心衰', 111)).toBeGreaterThan(0);
  });

  it('adds, updates and prunes with the import', async () => {
    await importRows([
      'K1,口腔/牙周,单选题,牙龈卟啉单胞菌是主要致病菌,,对,错,,,,,A,',
      'K2,口腔/牙周,单选题,另一题,,对,错,,,,,A,',
    ]);
    expect(await found('卟啉单胞')).toBe(1);

    await importRows([
      'K1,口腔/牙周,单选题,伴放线聚集杆菌是致病菌,,对,错,,,,,A,',
      'K2,口腔/牙周,单选题,另一题,,对,错,,,,,A,',
    ]);
    expect(await found('卟啉单胞')).toBe(0);
    expect(await found('放线聚集')).toBe(1);

    await importRows(['K2,口腔/牙周,单选题,另一题,,对,错,,,,,A,'], true);
    expect(await found('放线聚集')).toBe(0);
    expect(await found('另一题')).toBe(1);
  });

  it('indexes a large import written in one go, and keeps every other bank found', async () => {
    // More new questions than the index holds: PostgreSQL builds its index after them.
    const BULK_ZY = 113;
    const count = 5000;
    await applyPlan(db, BULK_ZY, {
      newChapters: [{ id: 9_100_000, parent_id: 0, name: '批量章', sort: 1, is_leaf: 1 }],
      changedChapters: [],
      removedChapterIds: [],
      newQuestions: Array.from({ length: count }, (_, i) => ({
        id: 9_000_000 + i,
        chapter_id: 9_100_000,
        sort: i + 1,
        timu_type: 1,
        name: i % 2 === 0 ? `第${i}题：批量导入的房颤` : `第${i}题：批量导入`,
        options: JSON.stringify([{ Num: 'A', Value: '对' }]),
        answer: 'A',
        parse: '',
        is_free: 1,
        code: `B${i}`,
      })),
      changedQuestions: [],
      removedQuestionIds: [],
      byChapter: new Map(),
      problems: [],
    });
    const page = await search(db, '批量导入的房颤', BULK_ZY, count / 2 - 5, 20);
    expect(page.questions.map((q) => q.id)).toEqual([9_004_990, 9_004_992, 9_004_994, 9_004_996, 9_004_998]);
    expect(await found('心衰', 111)).toBeGreaterThan(0);
    if (inject('postgres')) {
      const { rows } = await sql<{ n: number | string }>`select count(*) as n from pg_indexes
        where indexname = 'question_search_doc'`.execute(db);
      expect(Number(rows[0].n)).toBe(1);
    } else {
      // FTS5 had room for the whole import's terms only while it was written.
      const { rows } = await sql<{
        v: number;
      }>`select v from question_fts_config where k = 'hashsize'`.execute(db);
      expect(rows.map((r) => Number(r.v))).toEqual([2 ** 20]);
    }
  });

  it('keeps nothing of an import that fails', async () => {
    const BULK_ZY = 113;
    const [taken] = await db.selectFrom('questions').selectAll().where('id', '=', 9_000_001).execute();
    const { zy_id: _, ...row } = taken;
    const fresh = Array.from({ length: 1200 }, (_, i) => ({
      ...row,
      id: 9_020_000 + i,
      name: `失败导入的咯血${i}`,
    }));
    const plan = {
      newChapters: [],
      changedChapters: [],
      removedChapterIds: [],
      // The last one repeats a taken id: the import fails after every other row was written.
      newQuestions: [...fresh, row],
      changedQuestions: [],
      removedQuestionIds: [9_000_003],
      byChapter: new Map(),
      problems: [],
    };
    await expect(applyPlan(db, BULK_ZY, plan)).rejects.toThrow();
    expect(await found('失败导入的咯血', BULK_ZY)).toBe(0);
    const page = await search(db, '批量导入', BULK_ZY, 0, 4);
    expect(page.questions.map((q) => q.id)).toEqual([9_000_000, 9_000_001, 9_000_002, 9_000_003]);
  });

  it('indexes changed questions anew within a large import', async () => {
    const BULK_ZY = 113;
    const changedId = 9_000_000;
    const [before] = await db.selectFrom('questions').selectAll().where('id', '=', changedId).execute();
    const { zy_id: _, ...row } = before;
    await applyPlan(db, BULK_ZY, {
      newChapters: [],
      changedChapters: [],
      removedChapterIds: [],
      newQuestions: Array.from({ length: 1500 }, (_, i) => ({
        ...row,
        id: 9_010_000 + i,
        sort: 10_000 + i,
        name: `第${i}题：再次导入的心悸`,
        code: `C${i}`,
      })),
      changedQuestions: [
        {
          row: { ...row, name: '改写后的晕厥题' },
          before: {
            ...row,
            chapterId: row.chapter_id,
            type: row.timu_type,
            isFree: row.is_free,
          },
        },
      ],
      removedQuestionIds: [9_000_002],
      byChapter: new Map(),
      problems: [],
    });
    expect(await found('改写后的晕厥', BULK_ZY)).toBe(1);
    const page = await search(db, '批量导入的房颤', BULK_ZY, 0, 3);
    expect(page.questions.map((q) => q.id)).toEqual([9_000_004, 9_000_006, 9_000_008]);
    expect((await search(db, '再次导入的心悸', BULK_ZY, 1490, 20)).questions).toHaveLength(10);
  });

  it.skipIf(inject('postgres'))('indexes the whole bank anew, once per question', async () => {
    const before = await search(db, '心衰', 111, 0, 50);
    await sql`delete from question_fts where rowid in (select id from questions where zy_id = 111)`.execute(
      db,
    );
    expect(await found('心衰', 111)).toBe(0);
    await db.transaction().execute((trx) => indexWholeBank(trx));
    expect(await search(db, '心衰', 111, 0, 50)).toEqual(before);
    const { rows } = await sql<{ n: number }>`select count(*) as n from question_fts`.execute(db);
    const { rows: questions } = await sql<{ n: number }>`select count(*) as n from questions`.execute(db);
    expect(rows[0].n).toBe(questions[0].n);
  });

  it.runIf(inject('postgres'))('writes documents of the former form anew when migrating', async () => {
    // The former form: one weight per field, the lexemes bare.
    await sql`update question_search set doc = ${"'心衰':1A"}::tsvector where zy_id = 111`.execute(db);
    expect(await found('心衰', 111)).toBe(0);
    await searchFields.up(db);
    expect(await found('心衰', 111)).toBeGreaterThan(0);
  });
});
