/*
 * Runs bank import and export from file to database and back, and checks both the returned report
 * and what is stored or served afterwards. The hooks give each test its own seeded database and
 * temporary folder through the shared `db` and `dir`, which the helpers read, so a helper works
 * only inside a test or hook. Test files are mostly built from the sample's rows, changed as
 * objects and written out as CSV again. Results are read straight from the tables, through the
 * app's encrypted question list, or by exporting and importing once more.
 */
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildEncryptedBody, listKey, removeFillerLetters, TopType, ZorEncrypt } from '@zor/protocol';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import type { Db } from '../db/index.js';
import { DEFAULT_SEED_DIR, seedIfEmpty } from '../db/seed.js';
import { defaultSettings } from '../settings.js';
import { openTestDb } from '../testSupport/testDb.js';
import { exportBank } from './bankExport.js';
import { csvTable, csvText } from './bankFiles.js';
import { type ImportOptions, importBank } from './bankImport.js';
import { readBankRevision } from './bankRevision.js';
import { listByTopId } from './chapterTree.js';
import { readMedia } from './media.js';

/**
 * The same object goes to buildApp and to appList, so the keys used to decrypt are those the
 * server encrypts with.
 */
const settings = defaultSettings();
const SAMPLES = join(DEFAULT_SEED_DIR, 'samples');
const SAMPLE_CSV = join(SAMPLES, 'sample-bank.csv');
const SAMPLE_XLSX = join(SAMPLES, 'sample-bank.xlsx');
/**
 * The default `options` name no source folder, so a picture that the sample names has to be found
 * here or among the stored ones; planImages would otherwise report it as a problem of its row.
 */
const SEED_IMAGES = join(DEFAULT_SEED_DIR, 'images');
// 112 口腔执业医师 is a demo profession without questions.
const EMPTY_ZY = 112;

/**
 * Both are replaced before each test, so nothing read from them may be kept from one test to the
 * next.
 */
let db: Db;
let dir: string;

// The seed comes before any import because the tests rely on its professions: 112 without
// questions to import into, 111 with a bank to export.
beforeEach(async () => {
  db = await openTestDb();
  await seedIfEmpty(db);
  dir = mkdtempSync(join(tmpdir(), 'zor-bank-'));
});
afterEach(async () => {
  await db.destroy();
});

/**
 * By default an import really writes and removes nothing. `extra` is merged one level deep: a
 * caller passing `images` replaces the whole object and must give `target` and `reserved` again.
 */
function options(file: string, extra: Partial<ImportOptions> = {}): ImportOptions {
  return {
    file,
    zyId: EMPTY_ZY,
    prune: false,
    dryRun: false,
    images: { target: SEED_IMAGES, reserved: [] },
    ...extra,
  };
}

/** Writes a CSV of the given rows under the sample's header. */
function csvFile(name: string, rows: string[][], header = readSampleTable()[0]): string {
  // Every cell is quoted and inner quotes are doubled, so commas and line breaks stay inside their
  // cell. No apostrophe is put before formula-like cells, unlike in csvText, so '=1+1' reaches the
  // importer bare.
  const quote = (cell: string) => `"${cell.replaceAll('"', '""')}"`;
  const path = join(dir, name);
  // The header is row 1 of the file, so `rows[0]` is reported as 第2行, `rows[1]` as 第3行 and so on.
  writeFileSync(path, [header, ...rows].map((r) => r.map(quote).join(',')).join('\n'));
  return path;
}

/**
 * csvTable does not strip a byte order mark itself; left in, it would stick to the first column's
 * name and lookups by that name would miss. csvFile can use this constant in a default parameter
 * although it is defined further down, as the default is evaluated only when csvFile is called.
 */
const readSampleTable = () => csvTable(readFileSync(SAMPLE_CSV, 'utf8').replace(/^\uFEFF/, ''));

/** The sample's rows as objects by column name. */
function sampleRows(): Record<string, string>[] {
  const [header, ...rows] = readSampleTable();
  // Cells are paired with the header by position, so tests can change a column by name without
  // knowing where it stands.
  return rows.map((cells) => Object.fromEntries(header.map((h, i) => [h, cells[i]])));
}

/**
 * The questions and chapters of all professions are counted, so a stray write outside the imported
 * one shows too. The revision is compared as well: an import that changes nothing has to leave it
 * alone.
 */
const counts = async () => ({
  questions: (await db.selectFrom('questions').select('id').execute()).length,
  chapters: (await db.selectFrom('chapters').select('id').execute()).length,
  revision: await readBankRevision(db),
});

/**
 * Looks up a single path segment, not a whole path, and takes the first match, so the name must be
 * unique within the profession. It rejects when there is none.
 */
async function chapterId(name: string): Promise<number> {
  const row = await db
    .selectFrom('chapters')
    .select('id')
    .where('name', '=', name)
    .where('zy_id', '=', EMPTY_ZY)
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Searches by code across all professions and rejects when the code is gone; learnerState relies
 * on that rejection for pruned questions.
 */
async function questionId(code: string): Promise<number> {
  const row = await db
    .selectFrom('questions')
    .select('id')
    .where('code', '=', code)
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A chapter's questions as the app receives them, decrypted the way the app decrypts them. */
async function appList(app: FastifyInstance, chapter: number) {
  // Several of these values also go into the list key below, so the request and the key must be
  // built from the same object. The page size of 500 brings a whole sample chapter back on page 1.
  const params = {
    SessionKey: settings.guestKey,
    App: 1,
    ZyId: EMPTY_ZY,
    TopId: chapter,
    Page: 1,
    PageCount: 500,
    TopType: TopType.Chapter,
    UUID: 'device-bank',
    Version: '1.0.0',
  };
  // `inject` passes the request to the app in memory, so no port is opened.
  const res = await app.inject({
    method: 'POST',
    url: '/v3/zyfltm/getList',
    payload: buildEncryptedBody(settings.aesKey2, params),
  });
  // The reply is encrypted in two layers: the list as a whole under a key derived from the
  // request, then the single fields under the fixed keys, aesKey1 for answer and explanation and
  // aesKey2 for the name.
  const key = listKey(settings.aesKey3, params.SessionKey, EMPTY_ZY, chapter, params.UUID, params.Version);
  const list = JSON.parse(ZorEncrypt.aesDecrypt(key, res.json().EncryptTimus)) as Record<string, unknown>[];
  // The answers of choice questions arrive with filler letters mixed in, which are removed before
  // comparing. Type 3 (简答题) answers are free text and stay as they are, since removing letters
  // would damage them. A question without options yields an empty list.
  return list.map((q) => {
    const answer = ZorEncrypt.aesDecrypt(settings.aesKey1, String(q.Answer));
    return {
      name: ZorEncrypt.aesDecrypt(settings.aesKey2, String(q.Name)),
      type: q.TimuType,
      options: ((q.XuanXiang as { Value: string }[] | undefined) ?? []).map((o) => o.Value),
      answer: q.TimuType === 3 ? answer : removeFillerLetters(answer, settings.fillerLetters),
      parse: ZorEncrypt.aesDecrypt(settings.aesKey1, String(q.Parse)),
    };
  });
}

const TYPES: Record<string, number> = { 单选题: 1, 多选题: 2, 简答题: 3 };

describe('importing the sample', () => {
  // Both files are compared with the rows of the CSV, so the spreadsheet has to hold the same
  // content; a change to one sample must be made in the other.
  it.each([
    ['CSV', SAMPLE_CSV],
    ['spreadsheet', SAMPLE_XLSX],
  ])('the %s comes back through the question list exactly', async (_name, file) => {
    const report = await importBank(db, options(file));
    expect(report.problems).toEqual([]);
    expect(report.written).toBe(true);
    const app = await buildApp({ db, settings, clientDist: '/nonexistent' });
    try {
      const byChapter = new Map<string, Record<string, string>[]>();
      // Rows are grouped by chapter path and keep their file order, and the comparison below is
      // order-sensitive, so the served order is checked too.
      for (const row of sampleRows()) byChapter.set(row.章节, [...(byChapter.get(row.章节) ?? []), row]);
      for (const [path, rows] of byChapter) {
        // chapterId wants the last segment only: 心血管系统/高血压 is looked up as 高血压.
        const got = await appList(app, await chapterId(path.split('/').at(-1)!));
        // A picture is served as part of the name, behind an ASCII comma, which is why the
        // importer refuses such commas in the question text. Empty option cells are dropped from
        // the expected list.
        expect(got).toEqual(
          rows.map((r) => ({
            name: r.图片 === '' ? r.题干 : `${r.题干},${r.图片}`,
            type: TYPES[r.题型],
            options:
              r.题型 === '简答题'
                ? []
                : ['A', 'B', 'C', 'D', 'E', 'F'].map((l) => r[`选项${l}`]).filter((v) => v !== ''),
            answer: r.答案,
            parse: r.解析,
          })),
        );
      }
    } finally {
      await app.close();
    }
  });

  it('a second import of the same file changes nothing', async () => {
    await importBank(db, options(SAMPLE_CSV));
    const before = await counts();
    // The second run reads the spreadsheet instead of the CSV, so finding no change depends on the
    // parsed content and not on the file's format.
    const again = await importBank(db, options(SAMPLE_XLSX));
    expect(again).toMatchObject({ ok: true, changes: [], written: false });
    expect(await counts()).toEqual(before);
  });

  it('two imports at the same time both land, the later one planned against the earlier', async () => {
    const [header] = readSampleTable();
    // Codes turn from S001 into T001 and the chapters move under 另一套, so the two files share no
    // question. Pictures are blanked to keep images out of this test.
    const other: Record<string, string>[] = sampleRows().map((r) => ({
      ...r,
      编号: r.编号.replace('S', 'T'),
      章节: `另一套/${r.章节}`,
      图片: '',
    }));
    const otherFile = csvFile(
      'other.csv',
      other.map((r) => header.map((h) => r[h])),
    );
    // Both imports start before either is awaited. `prune` stays false, so neither removes the
    // other's questions for being absent from its own file.
    const reports = await Promise.all([
      importBank(db, options(SAMPLE_CSV)),
      importBank(db, options(otherFile)),
    ]);
    expect(reports.map((r) => [r.ok, r.written, r.problems])).toEqual([
      [true, true, []],
      [true, true, []],
    ]);
    const rows = await db.selectFrom('questions').select('code').where('zy_id', '=', EMPTY_ZY).execute();
    // Both sides are sorted because the test does not depend on which import lands first.
    expect(rows.map((r) => r.code).sort()).toEqual(
      [...sampleRows().map((r) => r.编号), ...other.map((r) => r.编号)].sort(),
    );
  });

  it('--dry-run tells the changes and writes nothing, not even the images', async () => {
    const before = await counts();
    const target = join(dir, 'server-images');
    const report = await importBank(
      db,
      options(SAMPLE_CSV, {
        dryRun: true,
        images: { target, source: join(SAMPLES, 'images'), reserved: [] },
      }),
    );
    // Three chapter paths make four new chapters: 呼吸系统, 心律失常 and 高血压, plus 心血管系统 as the parent of
    // the last two.
    expect(report.changes).toEqual([
      '呼吸系统: 新增 2',
      '  新增 编号 S005: 诊断慢性阻塞性肺疾病的必备条件是',
      '  新增 编号 S006: 张力性气胸的急救措施包括',
      '心血管系统/心律失常: 新增 2',
      '  新增 编号 S001: 患者男，45岁，体检心电图如下，最可能的诊断是,sample…',
      '  新增 编号 S002: 心房颤动的心电图特点有',
      '心血管系统/高血压: 新增 2',
      '  新增 编号 S003: 高血压患者血压控制的一般目标为',
      '  新增 编号 S004: 简述高血压急症的处理原则。',
      '新章节 4 个',
      '复制图片 sample_ecg_sinus.png',
    ]);
    expect(report.written).toBe(false);
    expect(await counts()).toEqual(before);
    expect(existsSync(join(target, 'sample_ecg_sinus.png'))).toBe(false);
  });

  it('stores new images from --images for every instance, never over a different one', async () => {
    // An empty folder stands in for the shipped images; with SEED_IMAGES the picture would count
    // as already on the server and no copy would be planned.
    const target = mkdtempSync(join(tmpdir(), 'zor-images-'));
    const picture = readFileSync(join(SAMPLES, 'images', 'sample_ecg_sinus.png'));
    const withImages = (source: string, reserved: string[] = []) =>
      importBank(db, options(SAMPLE_CSV, { images: { target, source, reserved } }));
    const stored = async () => (await readMedia(db, 'images', 'sample_ecg_sinus.png'))?.bytes;
    expect((await withImages(join(SAMPLES, 'images'))).changes).toContain('复制图片 sample_ecg_sinus.png');
    expect((await stored())?.equals(picture)).toBe(true);
    // New pictures go into the database through storeMedia; the target folder is only read.
    expect(existsSync(join(target, 'sample_ecg_sinus.png'))).toBe(false);

    const other = mkdtempSync(join(tmpdir(), 'zor-other-'));
    // Keeping the first 8 bytes, the PNG signature, lets the file still pass as an image, so it is
    // refused for differing from the stored picture and not for being a faulty one.
    writeFileSync(
      join(other, 'sample_ecg_sinus.png'),
      Buffer.concat([picture.subarray(0, 8), Buffer.from('another')]),
    );
    expect((await withImages(other)).problems).toEqual([
      "第2行 图片: 服务器上已有另一张名为 'sample_ecg_sinus.png' 的图片：请给新图片换一个文件名",
    ]);
    expect((await stored())?.equals(picture)).toBe(true);
    // The app's own pictures are served under the same address: a name of theirs is refused.
    writeFileSync(join(target, 'sample_ecg_sinus.png'), picture);
    // The reserved check comes first in planImages, so the name is refused even though the offered
    // bytes equal the stored ones.
    expect((await withImages(join(SAMPLES, 'images'), [target])).problems).toEqual([
      "第2行 图片: 'sample_ecg_sinus.png' 与应用自带的图片同名，请换一个文件名",
    ]);
  });
});

describe('a faulty file', () => {
  it('reports every fault with its row and column and writes nothing', async () => {
    const before = await counts();
    // Cells follow the sample header: 编号, 章节, 题型, 题干, 图片, 选项A to 选项F, 答案, 解析. The last row has no
    // fault of its own; it shares the chapter 心血管系统 with the second.
    const file = csvFile('faulty.csv', [
      ['A1', '心血管系统/心律失常', '单选题', '题干一', '', '甲', '乙', '', '', '', '', 'G', ''],
      ['A2', '心血管系统', '判断题', '题干二', '', '甲', '乙', '', '', '', '', 'A', ''],
      ['A1', '', '多选题', '', '', '甲', '乙', '丙', '', '', '', 'A', ''],
      ['A4', '呼吸系统', '简答题', '题干四', '../../etc/passwd.png', '甲', '', '', '', '', '', '', ''],
      ['A5', '呼吸系统/气胸', '单选题', '题干五，1,2,3', 'missing.png', '甲', '', '丙', '', '', '', 'A', ''],
      ['A6', '心血管系统', '单选题', '题干六', '', '甲', '乙', '', '', '', '', 'A', ''],
    ]);
    const report = await importBank(db, options(file));
    expect(report.ok).toBe(false);
    // Faults within single rows come first, in row order; then those that need the whole file:
    // repeated codes, chapters holding both questions and subchapters, missing images. A mixed
    // chapter is reported once, at its first row: 第3行 but not 第7行. The malformed picture name gets
    // no second message about being missing.
    expect(report.problems).toEqual([
      "第2行 答案: 'G' 不是该题的选项",
      "第3行 题型: '判断题' 不是已知题型（单选题、多选题、简答题）",
      '第4行 章节: 章节路径不能为空',
      '第4行 题干: 题干不能为空',
      "第4行 答案: 多选题至少需要两个答案字母，'A' 不够",
      "第5行 图片: '../../etc/passwd.png' 不是图片文件名（只用字母、数字、_ . -，以 .png/.jpg/.jpeg/.gif 结尾）",
      '第5行 选项A: 简答题不能有选项',
      '第5行 答案: 答案不能为空',
      "第6行 题干: 英文逗号','会把文字拆开显示，请改用中文逗号'，'",
      '第6行 选项B: 选项不能空着跳过（后面的选项有内容）',
      "第4行 编号: 'A1' 与第2行重复",
      "第3行 章节: '心血管系统' 既有题目又有下级章节（见第2行）",
      "第5行 章节: '呼吸系统' 既有题目又有下级章节（见第6行）",
      "第6行 图片: 找不到图片 'missing.png'（服务器图片目录中没有；新图片请用 --images <文件夹> 给出）",
    ]);
    expect(report.written).toBe(false);
    expect(await counts()).toEqual(before);
  });

  it.each([
    ['an unknown column', ['章节', '题型', '题干', '答案', '解析', '选项 A'], "第1行: 未知的列 '选项 A'"],
    ['a missing column', ['章节', '题型', '题干', '答案'], "第1行: 缺少列 '解析'"],
  ])('refuses a header with %s', async (_name, header, problem) => {
    // With no data rows the header's fault is the only one possible. The second header also lacks
    // 编号, 图片 and the option columns, yet only 解析 is reported, so those others are optional.
    const report = await importBank(db, options(csvFile('header.csv', [], header)));
    expect(report.problems).toEqual([problem]);
  });

  it('refuses a repeated 编号 and a CSV that is not UTF-8', async () => {
    const repeated = csvFile('repeat.csv', [
      ['X', '甲', '单选题', '题一', '', '甲', '乙', '', '', '', '', 'A', ''],
      ['X', '甲', '单选题', '题二', '', '甲', '乙', '', '', '', '', 'B', ''],
    ]);
    expect((await importBank(db, options(repeated))).problems).toEqual(["第3行 编号: 'X' 与第2行重复"]);
    const gbk = join(dir, 'gbk.csv');
    // In UTF-8 the lead byte 0xd5 must be followed by a continuation byte from 0x80 to 0xbf; 0xc2
    // is not one, so the fatal decoder throws and decodeUtf8 returns undefined.
    writeFileSync(gbk, Buffer.from([0xd5, 0xc2, 0xbd, 0xda, 0x0a]));
    expect((await importBank(db, options(gbk))).problems[0]).toMatch(/不是 UTF-8 编码/);
  });
});

describe('changing an imported bank', () => {
  const learner = 'g:learner';

  /** The sample with some rows changed, as a CSV. */
  function changedSample(change: (row: Record<string, string>) => Record<string, string> | null): string {
    // `change` gets each row as an object and returns the row to write, or null to leave it out.
    // The cells are then put back in header order.
    const [header] = readSampleTable();
    const rows = sampleRows()
      .map(change)
      .filter((r): r is Record<string, string> => r !== null)
      .map((r) => header.map((h) => r[h]));
    return csvFile('changed.csv', rows);
  }

  async function learnerState(code: string) {
    // A removed question has no id any more; falling back to 0 lets the lookups come back empty
    // instead of failing the test.
    const id = await questionId(code).catch(() => 0);
    const record = await db
      .selectFrom('study_records')
      .select(['status', 'chapter_id'])
      .where('question_id', '=', id)
      .executeTakeFirst();
    const liked = await db
      .selectFrom('likes')
      .select('question_id')
      .where('question_id', '=', id)
      .executeTakeFirst();
    const note = await db
      .selectFrom('notes')
      .select('content')
      .where('question_id', '=', id)
      .executeTakeFirst();
    return { record, liked: liked !== undefined, note: note?.content };
  }

  beforeEach(async () => {
    // Outer hooks run before nested ones, so the database is seeded and `dir` exists by now.
    await importBank(db, options(SAMPLE_CSV));
    // The learner answered S003 (B, right) and S006 (A B C, right), liked and noted S003.
    for (const [code, answer] of [
      ['S003', 'B'],
      ['S006', 'ABC'],
    ]) {
      const q = await db
        .selectFrom('questions')
        .select(['id', 'chapter_id'])
        .where('code', '=', code)
        .executeTakeFirstOrThrow();
      // Status 1 stands for a right answer and 2 for a wrong one. The chapter is copied into the
      // record, so a question that changes chapter needs its records moved along.
      await db
        .insertInto('study_records')
        .values({
          caller: learner,
          question_id: q.id,
          chapter_id: q.chapter_id,
          zy_id: EMPTY_ZY,
          user_answer: answer,
          status: 1,
          updated_at: 1,
        })
        .execute();
    }
    const s003 = await questionId('S003');
    await db.insertInto('likes').values({ caller: learner, question_id: s003, created_at: 1 }).execute();
    await db
      .insertInto('notes')
      .values({ caller: learner, question_id: s003, content: '记住', updated_at: 1 })
      .execute();
  });

  it('updates in place: records, favourites and notes stay, a corrected answer re-judges them', async () => {
    const idBefore = await questionId('S003');
    // The 编号 stays while text, answer and chapter change, so the row must be matched to the
    // existing question by its code. The learner's stored B was right and becomes wrong against C.
    const file = changedSample((r) =>
      r.编号 === 'S003' ? { ...r, 题干: `${r.题干}（修订）`, 答案: 'C', 章节: '呼吸系统' } : r,
    );
    // Questions that only change position count as updated: the 3 are S003, S005 and S006, the 1
    // is S004.
    const report = await importBank(db, options(file));
    // S003 leads 呼吸系统 now; the questions behind it there and in 高血压 move up.
    expect(report.changes).toEqual(['呼吸系统: 更新 3', '心血管系统/高血压: 更新 1']);
    // Records, likes and notes refer to the question by this id, so keeping it is what keeps them
    // attached.
    expect(await questionId('S003')).toBe(idBefore);
    expect(await learnerState('S003')).toEqual({
      record: { status: 2, chapter_id: await chapterId('呼吸系统') },
      liked: true,
      note: '记住',
    });
    // The learner's counts follow: one answered, wrong, under 呼吸系统 now.
    const top = await listByTopId(db, {
      caller: learner,
      zyId: EMPTY_ZY,
      topId: 0,
      topType: TopType.Chapter,
      offset: 0,
      pageCount: 15,
    });
    expect(top).toMatchObject({
      AllCount: 6,
      AllStudyCount: 2,
      AllRightStudyCount: 1,
      AllErrorStudyCount: 1,
    });
    // A top chapter counts the questions of its subchapters: 心血管系统 has S001, S002 and S004, none
    // answered; 呼吸系统 has S003, S005 and S006, of which S003 and S006 were answered.
    expect(top.Items.map((i) => [i.Name, i.TotalCount, i.HasStudyCount])).toEqual([
      ['心血管系统', 3, 0],
      ['呼吸系统', 3, 2],
    ]);
  });

  it('keeps questions missing from the file unless --prune removes them with their records', async () => {
    const file = changedSample((r) => (r.编号 === 'S006' ? null : r));
    expect((await importBank(db, options(file))).changes).toEqual([]);
    expect((await learnerState('S006')).record).toEqual({
      status: 1,
      chapter_id: await chapterId('呼吸系统'),
    });

    // The very same file is used again, so the removal comes from `prune` alone.
    const pruned = await importBank(db, options(file, { prune: true }));
    expect(pruned.changes).toEqual(['呼吸系统: 删除 1']);
    expect(await learnerState('S006')).toEqual({ record: undefined, liked: false, note: undefined });
    const top = await listByTopId(db, {
      caller: learner,
      zyId: EMPTY_ZY,
      topId: 0,
      topType: TopType.Chapter,
      offset: 0,
      pageCount: 15,
    });
    // Of six questions five remain, and of two answered ones only S003, still right because its
    // answer did not change here.
    expect(top).toMatchObject({ AllCount: 5, AllStudyCount: 1, AllRightStudyCount: 1 });
  });

  it('--dry-run names each updated and removed question under its chapter', async () => {
    const file = changedSample((r) =>
      r.编号 === 'S006' ? null : r.编号 === 'S005' ? { ...r, 解析: `${r.解析}（已修订）` } : r,
    );
    const report = await importBank(db, options(file, { prune: true, dryRun: true }));
    // Removed questions are listed before updated ones, although the chapter's line names updates
    // first. S006 was the last of its chapter, so dropping it moves no other question and the
    // update count stays at 1.
    expect(report.changes).toEqual([
      '呼吸系统: 更新 1，删除 1',
      '  删除 编号 S006: 张力性气胸的急救措施包括',
      '  更新 编号 S005: 诊断慢性阻塞性肺疾病的必备条件是',
    ]);
    expect(report.written).toBe(false);
  });

  it('a running server serves the changed bank at once', async () => {
    // The app is built before the change and kept running across it, so the second list has to
    // reflect the import without a restart.
    const app = await buildApp({ db, settings, clientDist: '/nonexistent' });
    try {
      const chapter = await chapterId('高血压');
      expect((await appList(app, chapter))[0].answer).toBe('B');
      await importBank(db, options(changedSample((r) => (r.编号 === 'S003' ? { ...r, 答案: 'D' } : r))));
      expect((await appList(app, chapter))[0].answer).toBe('D');
    } finally {
      await app.close();
    }
  });
});

describe('export and import', () => {
  it.each(['csv', 'xlsx', 'json'] as const)('the demo bank round-trips through %s', async (format) => {
    const file = join(dir, `bank.${format}`);
    writeFileSync(file, await exportBank(db, 111, format));
    const before = await counts();
    const report = await importBank(db, { ...options(file), zyId: 111 });
    expect(report).toMatchObject({ ok: true, changes: [], written: false });
    expect(await counts()).toEqual(before);

    // Into a database without that profession's questions, and out again: the same file.
    const fresh = await openTestDb();
    try {
      await seedIfEmpty(fresh);
      await fresh.deleteFrom('questions').where('zy_id', '=', 111).execute();
      await fresh.deleteFrom('chapters').where('zy_id', '=', 111).execute();
      expect((await importBank(fresh, { ...options(file), zyId: 111 })).written).toBe(true);
      // A workbook is a binary zip archive and cannot be compared as UTF-8 text; its content is
      // covered by the CSV comparison that follows for all three formats.
      if (format !== 'xlsx') expect(await exportBank(fresh, 111, format)).toEqual(readFileSync(file, 'utf8'));
      writeFileSync(join(dir, 'again.csv'), await exportBank(fresh, 111, 'csv'));
      expect(readFileSync(join(dir, 'again.csv'), 'utf8')).toEqual(await exportBank(db, 111, 'csv'));
    } finally {
      // The shared afterEach closes only `db`, so this second database has to be closed here, even
      // when an expectation fails.
      await fresh.destroy();
    }
  });
});

describe('an exported bank imported again', () => {
  // Cells a naive writer or a spreadsheet would break: lines, commas, quotes, formula starts.
  const header = ['章节', '题型', '题干', '选项A', '选项B', '答案', '解析'];
  const tricky = [
    ['急诊/创伤', '单选题', '第一行\n第二行 "引号"', '=1+1', '+86 电话', 'A', '-5 mg，见下\r\n完'],
    ['急诊/创伤', '多选题', '@提及 与 逗号，分开', "'单引号开头", '普通', 'AB', ''],
    ['急诊/休克', '简答题', '简述，"抢救"要点', '', '', '先评估\n再处理', '-'],
  ];
  // Ordered by id so that two snapshots can be compared row by row; a question deleted and
  // inserted again would also show up if its place changed.
  const storedQuestions = () =>
    db
      .selectFrom('questions')
      .select(['name', 'options', 'answer', 'parse'])
      .where('zy_id', '=', EMPTY_ZY)
      .orderBy('id')
      .execute();

  it.each([['csv'], ['xlsx']] as const)('as .%s changes nothing and keeps every cell', async (format) => {
    const first = await importBank(db, options(csvFile('tricky.csv', tricky, header)));
    expect(first.problems).toEqual([]);
    expect(first).toMatchObject({
      ok: true,
      written: true,
    });
    const stored = await storedQuestions();
    expect(stored[0].name).toBe('第一行\n第二行 "引号"');
    // The file's CRLF inside a cell is stored as a bare LF, so a later export and import compare
    // equal.
    expect(stored[0].parse).toBe('-5 mg，见下\n完');
    expect(stored[1].options).toContain("'单引号开头");
    const exported = join(dir, `again.${format}`);
    writeFileSync(exported, await exportBank(db, EMPTY_ZY, format));
    const again = await importBank(db, options(exported));
    expect(await storedQuestions()).toEqual(stored);
    expect(again).toMatchObject({ ok: true, changes: [], written: false });
    expect(await storedQuestions()).toEqual(stored);
  });

  it('writes formula-like cells as text for spreadsheets and quotes cells with line breaks', async () => {
    await importBank(db, options(csvFile('tricky.csv', tricky, header)));
    const text = String(await exportBank(db, EMPTY_ZY, 'csv'));
    // Records end in CRLF while breaks inside cells are bare LF by now, so each piece is one whole
    // record, even if it spans several lines.
    const lines = text.split('\r\n');
    // Formula-like cells gain one apostrophe. '单引号开头 keeps its single one, as no formula sign
    // follows it. The '-' cell is in the last column, so its pattern ends in the \r that the check
    // below puts back after the split.
    for (const cell of [",'=1+1,", ",'单引号开头,", ",'+86 电话,", ",'-\r"]) {
      expect(lines.some((line) => `${line}\r`.includes(cell))).toBe(true);
    }
    expect(text).toContain('"第一行\n第二行 ""引号"""');
    // Reading takes the added apostrophes off again, so the original texts are expected here, in
    // any position.
    expect(csvTable(text.replace(/^\uFEFF/, '')).flat()).toEqual(
      expect.arrayContaining(['=1+1', "'单引号开头", '+86 电话', '@提及 与 逗号，分开', '-']),
    );
    // Picture lists hold ASCII commas: quoted, they stay one cell.
    // A text that itself starts with an apostrophe and a formula sign comes back as it was.
    const cells = [['a.png,b.png', "'=x", "''@y", '=z']];
    // Exactly one apostrophe is added and one removed: '=x is written as ''=x and read back as
    // '=x, while =z becomes '=z and then =z again. Taking off all of them would lose those
    // belonging to the text.
    expect(csvTable(csvText(cells).replace(/^\uFEFF/, ''))).toEqual(cells);
  });
});
