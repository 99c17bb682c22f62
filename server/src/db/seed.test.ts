/*
 * Tests the seeding of the catalogue from three sides. The first suite loads the shipped demo bank
 * into one shared database and checks the stored rows and the files they point to, so its tests
 * rely on the load done in beforeAll. The second feeds readSeedBank a small bank held in memory,
 * first intact to pin the resulting rows, then spoiled in one way per case to pin the error
 * message. The last writes that same bank to a temporary folder with a bad answer and runs
 * seedIfEmpty on it, to show that a failure leaves the tables empty.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TimuType } from '@zor/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestDb } from '../testSupport/testDb.js';
import type { Db } from './index.js';
import { DEFAULT_SEED_DIR, seedIfEmpty } from './seed.js';
import { readSeedBank, type SeedSource } from './seedBank.js';

/**
 * Two levels up from the seed folder is the directory that holds both the server and the app, so
 * this is the app's own image folder.
 */
const APP_IMAGES = join(DEFAULT_SEED_DIR, '../../app/public/images');
/**
 * The tables that seedIfEmpty fills. The literal types from "as const" let count take a table name
 * that the query builder can still check.
 */
const CATALOGUE = [
  'subject_apps',
  'zy_groups',
  'professions',
  'chapters',
  'questions',
  'banners',
  'outlines',
  'versions',
] as const;

async function count(db: Db, table: (typeof CATALOGUE)[number]): Promise<number> {
  const row = await db.selectFrom(table).select(db.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  // The type argument of countAll converts nothing at run time, and PostgreSQL counts arrive from
  // the driver as strings, so the value is made a number here.
  return Number(row.n);
}

/**
 * Splits at ASCII commas, as the rich text format does, and keeps the pieces with an image suffix:
 * "见下图,q.png,诊断是" gives only q.png.
 */
const imagePieces = (text: string) => text.split(',').filter((p) => /\.(png|jpe?g|gif)/.test(p));
const seedFile = (path: string) => join(DEFAULT_SEED_DIR, path);

describe('the demo bank', () => {
  let db: Db;
  let loaded: boolean;

  beforeAll(async () => {
    db = await openTestDb();
    loaded = await seedIfEmpty(db);
  });
  afterAll(() => db.destroy());

  it('fills the catalogue with the promised minimums', async () => {
    expect(loaded).toBe(true);
    expect(await count(db, 'subject_apps')).toBeGreaterThanOrEqual(3);
    expect(await count(db, 'questions')).toBeGreaterThanOrEqual(80);
    const banners = await count(db, 'banners');
    expect(banners).toBeGreaterThanOrEqual(2);
    expect(banners).toBeLessThanOrEqual(3);
    // An app without groups yields no row here, so the length check below proves that at least
    // three apps have groups, and the loop that each of those has two or more.
    const groups = await db
      .selectFrom('zy_groups')
      .select(['app', db.fn.countAll<number>().as('n')])
      .groupBy('app')
      .execute();
    expect(groups.length).toBeGreaterThanOrEqual(3);
    for (const g of groups) expect(Number(g.n)).toBeGreaterThanOrEqual(2);
  });

  it('loads only once and does not read the seed folder again', async () => {
    const before = await Promise.all(CATALOGUE.map((t) => count(db, t)));
    expect(await seedIfEmpty(db)).toBe(false);
    // Reading bank.json from this missing folder would throw, so a plain false shows that the
    // emptiness check comes before any file access.
    expect(await seedIfEmpty(db, join(tmpdir(), 'no-such-seed-folder'))).toBe(false);
    expect(await Promise.all(CATALOGUE.map((t) => count(db, t)))).toEqual(before);
  });

  it('holds every question type with explanations, spaced answers and pictures that exist', async () => {
    const questions = await db.selectFrom('questions').selectAll().execute();
    expect(new Set(questions.map((q) => q.timu_type))).toEqual(
      new Set([TimuType.Single, TimuType.Multiple, TimuType.Short]),
    );
    expect(questions.every((q) => q.parse.trim() !== '')).toBe(true);
    expect(
      questions.some((q) => q.timu_type === TimuType.Multiple && /^[A-H]( [A-H])+$/.test(q.answer)),
    ).toBe(true);
    expect(questions.filter((q) => q.timu_type === TimuType.Short).every((q) => q.options === '[]')).toBe(
      true,
    );

    // A stem holds pictures between commas, whereas a picture option is the bare file name, which
    // imagePieces returns as the only piece.
    const stemImages = questions.flatMap((q) => (q.name.includes(',') ? imagePieces(q.name) : []));
    const optionImages = questions.flatMap((q) =>
      (JSON.parse(q.options) as { Num: string; Value: string }[]).flatMap((o) => imagePieces(o.Value)),
    );
    expect(stemImages.length).toBeGreaterThan(0);
    expect(optionImages.length).toBeGreaterThan(0);
    for (const file of [...stemImages, ...optionImages])
      expect(existsSync(seedFile(`images/${file}`))).toBe(true);

    // Option letters run from A with no gaps and never reach the filler letters.
    for (const q of questions.filter((q) => q.timu_type !== TimuType.Short)) {
      const letters = (JSON.parse(q.options) as { Num: string }[]).map((o) => o.Num).join('');
      expect('ABCDEFGH'.startsWith(letters)).toBe(true);
    }
  });

  it('keeps every question in a leaf chapter of its own profession, under existing directories', async () => {
    const chapters = await db.selectFrom('chapters').selectAll().execute();
    const byId = new Map(chapters.map((c) => [c.id, c]));
    const questions = await db.selectFrom('questions').select(['id', 'chapter_id', 'zy_id']).execute();
    for (const q of questions) {
      const chapter = byId.get(q.chapter_id);
      expect(chapter, `chapter of question ${q.id}`).toBeDefined();
      expect(chapter!.is_leaf).toBe(1);
      expect(chapter!.zy_id).toBe(q.zy_id);
    }
    const professionIds = new Set(
      (await db.selectFrom('professions').select('id').execute()).map((p) => p.id),
    );
    for (const c of chapters) {
      expect(professionIds.has(c.zy_id)).toBe(true);
      // The two sets of ids must stay apart because a top-level request uses a profession id where
      // a chapter id would otherwise stand.
      expect(professionIds.has(c.id), `chapter ${c.id} shares a profession id`).toBe(false);
      if (c.parent_id !== 0) {
        // With optional chaining a missing parent gives undefined, which fails the comparison with
        // 0 just as a leaf parent does.
        expect(byId.get(c.parent_id)?.is_leaf, `parent of chapter ${c.id}`).toBe(0);
        expect(byId.get(c.parent_id)?.zy_id).toBe(c.zy_id);
      }
      // What counts as content depends on the flag: a leaf must own questions and a directory must
      // own direct sub-chapters, so neither kind may be empty.
      const held =
        c.is_leaf === 1
          ? questions.filter((q) => q.chapter_id === c.id)
          : chapters.filter((x) => x.parent_id === c.id);
      expect(held.length, `content of chapter ${c.id}`).toBeGreaterThan(0);
    }
    // A chapter with a parent proves that its tree has a directory level; collecting profession
    // ids counts such trees, not chapters.
    const treesWithDirectories = new Set(chapters.filter((c) => c.parent_id !== 0).map((c) => c.zy_id));
    expect(treesWithDirectories.size).toBeGreaterThanOrEqual(2);
  });

  it('links a real multi-page PDF and a web page as outline documents', async () => {
    const outlines = await db.selectFrom('outlines').selectAll().execute();
    const pdf = outlines.find((o) => o.url.includes('.pdf'));
    const html = outlines.find((o) => o.url.endsWith('.html'));
    expect(pdf?.url).toMatch(/^\/docs\//);
    expect(html?.url).toMatch(/^\/docs\//);
    const pdfBytes = readFileSync(seedFile(pdf!.url.slice(1)));
    expect(pdfBytes.subarray(0, 4).toString('latin1')).toBe('%PDF');
    // Decoding as latin1 maps each byte to one character, so binary streams do not upset the
    // search. The lookahead counts /Type /Page objects but skips /Type /Pages, the page tree node;
    // no match at all gives undefined and fails.
    expect(pdfBytes.toString('latin1').match(/\/Type\s*\/Page(?!s)/g)?.length).toBeGreaterThanOrEqual(2);
    expect(readFileSync(seedFile(html!.url.slice(1)), 'utf8')).toMatch(/<title>[^<]+<\/title>/);
  });

  it('has banners with existing pictures and a current version record for the default build', async () => {
    for (const b of await db.selectFrom('banners').selectAll().execute()) {
      // Banners of the demo bank must use local pictures: readSeedBank would accept an http(s)
      // image, but its address would not resolve to a file here.
      expect(existsSync(seedFile(b.image.slice(1)))).toBe(true);
    }
    // Sorting by release time, newest first, makes the first row the current version, so adding a
    // later release for app 1 means updating the expected version below.
    const version = await db
      .selectFrom('versions')
      .selectAll()
      .where('app', '=', 1)
      .orderBy('created_at', 'desc')
      .executeTakeFirstOrThrow();
    expect(version).toMatchObject({ version: '1.0.0', is_force: 0 });
    expect(version.addr).toMatch(/^https?:\/\//);
    expect(version.content.split('\n').length).toBeGreaterThanOrEqual(3);
  });

  it('keeps its image names apart from the app images served under the same path', () => {
    const appNames = readdirSync(APP_IMAGES);
    for (const name of readdirSync(seedFile('images'))) expect(appNames).not.toContain(name);
  });

  it.each([
    ['privacy.html', '《用户协议》'],
    ['kelvobank.html', '《隐私政策》'],
  ])('ships %s titled %s without outside resources', (file, title) => {
    const page = readFileSync(seedFile(`docs/${file}`), 'utf8');
    expect(page).toContain(`<title>${title}</title>`);
    expect(page).toContain('name="viewport"');
    // Catches http, https and scheme-less // addresses in src or href, quoted or not, while
    // relative paths and in-page anchors pass.
    expect(page).not.toMatch(/(src|href)=["']?(https?:)?\/\//);
  });
});

// biome-ignore lint/suspicious/noExplicitAny: the cases below edit the fixture freely
type Json = Record<string, any>;

/** A small valid bank: one app, group and profession, a two-level tree with one question of each type. */
function fixture(): { bank: Json; content: Json } {
  // Each call builds new objects, so a case may edit its copy without touching the next one. The
  // picture q.png appears both inside the stem of question 1 and as option C of question 2, which
  // takes both routes through the image check.
  return {
    bank: {
      apps: [
        {
          app: 1,
          name: '临床医学',
          groups: [
            { id: 11, name: '执业医师', professions: [{ id: 111, name: '临床执业医师', content: 'a.json' }] },
          ],
        },
      ],
      banners: [{ id: 1, app: 1, title: '介绍', image: '/images/b.png', url: '/docs/g.html' }],
      versions: [
        {
          id: 1,
          app: 1,
          version: '1.0.0',
          addr: 'https://dl.example.com/a.apk',
          content: '一\n二',
          isForce: 0,
          released: '2025-03-18',
        },
      ],
    },
    content: {
      outlines: [{ id: 1, name: '大纲', url: '/docs/o.pdf' }],
      chapters: [
        {
          id: 1001,
          name: '心血管系统',
          children: [
            {
              id: 1002,
              name: '心力衰竭',
              questions: [
                {
                  id: 1,
                  type: 'single',
                  name: '见下图,q.png,诊断是',
                  options: ['甲', '乙'],
                  answer: 'B',
                  parse: '解析',
                },
                {
                  id: 2,
                  type: 'multiple',
                  name: '多选',
                  options: ['甲', '乙', 'q.png'],
                  answer: 'A C',
                  parse: '',
                },
                { id: 3, type: 'short', name: '简述', answer: '要点', parse: '说明' },
              ],
            },
          ],
        },
      ],
    },
  };
}

/**
 * The files the fixture refers to besides its content JSON. Names used by the failing cases, such
 * as missing.png and none.pdf, must stay out, and the broken-folder suite creates these same files
 * on disk.
 */
const FILES_ON_DISK = new Set(['images/b.png', 'images/q.png', 'docs/g.html', 'docs/o.pdf']);

function memorySource({ bank, content }: { bank: Json; content: Json }): SeedSource {
  const json: Record<string, unknown> = { 'bank.json': bank, 'content/a.json': content };
  return {
    // Cloning gives the reader its own objects, as parsing a file would, so nothing it does can
    // alter the fixture.
    readJson: (path) => structuredClone(json[path]),
    exists: (path) => FILES_ON_DISK.has(path) || path in json,
  };
}

describe('reading a bank', () => {
  it('turns a valid bank into rows', () => {
    const rows = readSeedBank(memorySource(fixture()));
    expect(rows.professions).toEqual([
      { id: 111, group_id: 11, app: 1, name: '临床执业医师', top_id: '11', sort: 1 },
    ]);
    // A parent row comes before its sub-chapters, because the reader stores a chapter before
    // descending; the top chapter has parent 0 and only the one with questions is a leaf.
    expect(rows.chapters.map((c) => [c.id, c.parent_id, c.is_leaf, c.zy_id])).toEqual([
      [1001, 0, 0, 111],
      [1002, 1001, 1, 111],
    ]);
    expect(rows.questions.map((q) => [q.timu_type, q.answer, q.options, q.chapter_id, q.sort])).toEqual([
      [1, 'B', '[{"Num":"A","Value":"甲"},{"Num":"B","Value":"乙"}]', 1002, 1],
      [2, 'A C', '[{"Num":"A","Value":"甲"},{"Num":"B","Value":"乙"},{"Num":"C","Value":"q.png"}]', 1002, 2],
      [3, '要点', '[]', 1002, 3],
    ]);
    expect(rows.outlines).toEqual([{ id: 1, zy_id: 111, name: '大纲', url: '/docs/o.pdf', sort: 1 }]);
    // Midnight in Beijing on the release day.
    expect(rows.versions[0].created_at).toBe(Date.UTC(2025, 2, 17, 16));
  });

  const question = (b: { content: Json }, i: number) => b.content.chapters[0].children[0].questions[i];

  // Each row holds a title, an edit that spoils the fixture, and a pattern for the resulting
  // error. Since the reader stops at the first problem, an edit must not trip an earlier check, or
  // the pattern would not match. Patterns naming a question rely on the reader adding "(question
  // 1)" to the place.
  it.each<[string, (b: ReturnType<typeof fixture>) => void, RegExp]>([
    ['an unknown type', (b) => (question(b, 0).type = 'judge'), /question 1\).*unknown type "judge"/],
    [
      'a single answer that is no option letter',
      (b) => (question(b, 0).answer = 'C'),
      /question 1\).*single-choice answer "C"/,
    ],
    ['a single answer of two letters', (b) => (question(b, 0).answer = 'AB'), /single-choice answer "AB"/],
    [
      'a multiple answer with a letter beyond the options',
      (b) => (question(b, 1).answer = 'A D'),
      /question 2\).*letter D/,
    ],
    ['a multiple answer of one letter', (b) => (question(b, 1).answer = 'B'), /at least two letters/],
    ['a multiple answer out of option order', (b) => (question(b, 1).answer = 'C A'), /in option order/],
    ['a multiple answer repeating a letter', (b) => (question(b, 1).answer = 'A A C'), /in option order/],
    ['a repeated question id', (b) => (question(b, 1).id = 1), /duplicate question id 1/],
    [
      'a repeated profession id in another group',
      (b) =>
        b.bank.apps[0].groups.push({
          id: 12,
          name: '助理医师',
          professions: [{ id: 111, name: '临床助理' }],
        }),
      /duplicate profession id 111/,
    ],
    [
      'a repeated chapter id',
      (b) => (b.content.chapters[0].children[0].id = 1001),
      /duplicate chapter id 1001/,
    ],
    [
      'a chapter id equal to a profession id',
      (b) => (b.content.chapters[0].id = 111),
      /also a profession id/,
    ],
    [
      'a repeated app number',
      (b) => b.bank.apps.push({ ...b.bank.apps[0], groups: [] }),
      /duplicate app id 1/,
    ],
    [
      'an ASCII comma in ordinary text',
      (b) => (question(b, 2).parse = '首先,其次'),
      /question 3\) parse.*ASCII comma/,
    ],
    [
      'a picture that is missing',
      (b) => (question(b, 0).name = '见图,missing.png,诊断'),
      /images\/missing\.png does not exist/,
    ],
    [
      'a picture path leaving the folder',
      (b) => (question(b, 1).options[2] = '../bank.png'),
      /not a plain file name/,
    ],
    ['a short answer with options', (b) => (question(b, 2).options = ['甲', '乙']), /no options/],
    ['a choice question with one option', (b) => (question(b, 0).options = ['甲']), /2 to 8 options/],
    [
      'a chapter with both sub-chapters and questions',
      (b) => (b.content.chapters[0].questions = []),
      /either "children" or "questions"/,
    ],
    [
      'an outline file that is missing',
      (b) => (b.content.outlines[0].url = '/docs/none.pdf'),
      /docs\/none\.pdf does not exist/,
    ],
    [
      'an outline path leaving the folder',
      (b) => (b.content.outlines[0].url = '/docs/../bank.json'),
      /must be \/images/,
    ],
    [
      'a version address that is not http(s)',
      (b) => (b.bank.versions[0].addr = 'ftp://x/a.apk'),
      /"addr" must be an http/,
    ],
    ['a release day that is no date', (b) => (b.bank.versions[0].released = '18.03.2025'), /"released"/],
    [
      'a content file outside content/',
      (b) => (b.bank.apps[0].groups[0].professions[0].content = '../bank.json'),
      /"content"/,
    ],
  ])('rejects %s', (_, spoil, message) => {
    const bank = fixture();
    spoil(bank);
    expect(() => readSeedBank(memorySource(bank))).toThrow(message);
  });
});

describe('seeding from a broken folder', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'seed-'));
    const { bank, content } = fixture();
    // Question 2 has options A to C, so the letter Z is the only fault in an otherwise valid bank.
    content.chapters[0].children[0].questions[1].answer = 'A Z';
    mkdirSync(join(dir, 'content'));
    mkdirSync(join(dir, 'images'));
    mkdirSync(join(dir, 'docs'));
    writeFileSync(join(dir, 'bank.json'), JSON.stringify(bank));
    writeFileSync(join(dir, 'content/a.json'), JSON.stringify(content));
    // Empty files are enough, because validation looks only at names and existence, not at picture
    // or document contents.
    for (const file of FILES_ON_DISK) writeFileSync(join(dir, file), '');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('throws the reason and writes nothing', async () => {
    const db = await openTestDb();
    await expect(seedIfEmpty(db, dir)).rejects.toThrow(/question 2\).*letter Z/);
    // Validation fails before the transaction is opened, so all eight tables must still count zero
    // rows.
    expect(await Promise.all(CATALOGUE.map((t) => count(db, t)))).toEqual(CATALOGUE.map(() => 0));
    await db.destroy();
  });

  it('names a file that is not JSON', async () => {
    // Overwrites the shared content file, so this test must come after the one above, which needs
    // the file to parse and reach letter Z.
    writeFileSync(join(dir, 'content/a.json'), '{ not json');
    const db = await openTestDb();
    await expect(seedIfEmpty(db, dir)).rejects.toThrow(/content\/a\.json: cannot read JSON/);
    await db.destroy();
  });
});
