/*
 * Drives the operator command line through `runAdmin`, from the words typed to the exit code, the
 * printed lines and the rows left in the database. The first group fixes how help, usage errors,
 * refusals and unusable files are answered; the later ones play through an operator's work: a new
 * profession with its questions, versions, banners, documents and feedback. Each test gets a newly
 * seeded database and a new rig, so nothing carries over between tests, while fixed ids in the
 * expectations depend on the seed.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db/index.js';
import { DEFAULT_SEED_DIR, seedIfEmpty } from '../db/seed.js';
import { readBankRevision } from '../lib/bankRevision.js';
import { readMedia } from '../lib/media.js';
import { latestVersion } from '../lib/versions.js';
import { adminRig } from '../testSupport/adminContext.js';
import { openTestDb } from '../testSupport/testDb.js';
import { type AdminContext, EXIT } from './context.js';
import { runAdmin } from './program.js';

const SAMPLES = join(DEFAULT_SEED_DIR, 'samples');

let db: Db;
let dir: string;
let ctx: AdminContext;
let out: string[];
let err: string[];

beforeEach(async () => {
  db = await openTestDb();
  await seedIfEmpty(db);
  // `docsDir` is the seed's own document folder here, so that file names the server ships with,
  // such as outline-nursing.pdf, are already taken.
  ({ ctx, out, err, dir } = adminRig(db, 'admin', { docsDir: join(DEFAULT_SEED_DIR, 'docs') }));
});
afterEach(async () => {
  await db.destroy();
});

const admin = (...args: string[]) => runAdmin(ctx, args);

describe('the command line', () => {
  it.each([
    [['--help'], '运营命令'],
    [['bank', '--help'], "a profession's chapters and questions"],
    [['bank', 'import', '--help'], '--dry-run'],
    [['catalogue', 'profession', 'add', '--help'], '--group <id>'],
    [['version', 'publish', '--help'], '强制更新 / mark as a forced update'],
    [['feedback', 'reply', '--help'], '回复内容 / the reply'],
  ])('answers %j with help, exit 0', async (args, text) => {
    // `--help` ends in a CommanderError with exit code 0, which `runAdmin` turns into EXIT.ok.
    expect(await admin(...args)).toBe(EXIT.ok);
    expect(out.join('\n')).toContain(text);
  });

  // Each row holds one argument, the list of words, hence the double brackets; `[[]]` is the
  // command without words, which `runAdmin` answers before parsing.
  it.each([
    [[]],
    [['frob']],
    [['bank']],
    [['bank', 'import', 'x.csv']],
    [['bank', 'import', 'x.csv', '--profession', '112', '--images', '/no/such/folder']],
    [['catalogue', 'app', 'rename', 'x', '新名']],
    [
      [
        'version',
        'publish',
        '--app',
        '1',
        '--version',
        '1.2.0',
        '--addr',
        'ftp://x/a.apk',
        '--notes',
        '说明',
      ],
    ],
    [['banner', 'add', '--app', '1', '--title', ' ', '--image', 'a.png']],
    [['feedback', 'reply', '1']],
  ])('refuses the usage %j with exit 2', async (args) => {
    expect(await admin(...args)).toBe(EXIT.usage);
  });

  it.each([
    [['catalogue', 'profession', 'add', '--group', '999', '--name', '新专业'], '没有编号为 999 的专业分组'],
    [['catalogue', 'group', 'add', '--app', '1', '--name', '重复', '--id', '11'], '专业分组编号 11 已被使用'],
    [['catalogue', 'app', 'reorder', '1', '2'], '须把同一上级下的全部科目各写一次（1 2 3 4）'],
    [['banner', 'remove', '999'], '没有编号为 999 的横幅'],
    [['feedback', 'reply', '999', '好'], '没有编号为 999 的反馈'],
    [['bank', 'export', '--profession', '999', '--out', 'x.csv'], '没有编号为 999 的专业'],
  ])('refuses %j with exit 1 and a message', async (args, message) => {
    // The revision is read before and after, since a refusal must leave no trace in the bank.
    const revision = await readBankRevision(db);
    expect(await admin(...args)).toBe(EXIT.refused);
    expect(err.join('\n')).toContain(message);
    expect(await readBankRevision(db)).toBe(revision);
  });

  it.each([
    [['bank', 'import', 'missing.csv', '--profession', '112'], '无法读取文件'],
    [['banner', 'add', '--app', '1', '--title', '横幅', '--image', 'missing.png'], '找不到文件'],
  ])('answers %j, whose file cannot be used, with exit 3', async (args, message) => {
    expect(await admin(...args)).toBe(EXIT.failed);
    expect(err.join('\n')).toContain(message);
  });

  it.each([
    ['banner', 'add', '--app', '77', '--title', '横幅', '--image', 'https://example.com/a.png'],
    ['version', 'list', '--app', '3'],
    ['version', 'publish', '--app', '0', '--version', '1.0.1', '--addr', 'https://e.com/a', '--notes', 'x'],
  ])('refuses an app number outside the app-number table: %j', async (...args) => {
    // 77, 3 and 0 are well-formed numbers; they fail on the lookup in APP_NUMBERS, whose entries
    // the message lists.
    expect(await admin(...args)).toBe(EXIT.usage);
    expect(err.join('\n')).toContain('1、2、4、7、10、11、12');
  });
});

describe('an operator setting up a profession', () => {
  it('adds it to the catalogue, imports the sample, lists and exports it', async () => {
    const revision = await readBankRevision(db);
    // Each add uses the id the previous one was given: subject 5, then group 43, then profession
    // 424. The numbers follow from the seed and have to change with it.
    expect(await admin('catalogue', 'app', 'add', '--name', '示例学科')).toBe(EXIT.ok);
    expect(await admin('catalogue', 'group', 'add', '--app', '5', '--name', '示例分组')).toBe(EXIT.ok);
    expect(await admin('catalogue', 'profession', 'add', '--group', '43', '--name', '示例专业')).toBe(
      EXIT.ok,
    );
    expect(out).toEqual([
      '已新增科目 5: 示例学科',
      '已新增专业分组 43: 示例分组',
      '已新增专业 424: 示例专业',
    ]);

    const sample = join(SAMPLES, 'sample-bank.xlsx');
    const images = join(SAMPLES, 'images');
    expect(await admin('bank', 'import', sample, '--profession', '424', '--images', images)).toBe(EXIT.ok);
    expect(await readMedia(db, 'images', 'sample_ecg_sinus.png')).toBeDefined();
    // Emptied in place, because the output keeps pushing to this same array; a new array assigned
    // to `out` would stay empty.
    out.length = 0;
    expect(await admin('bank', 'import', sample, '--profession', '424', '--images', images)).toBe(EXIT.ok);
    expect(out).toEqual(['无变化：题库与文件一致']);

    out.length = 0;
    await admin('catalogue', 'list');
    // The new branch comes last in the listing; the 6 questions are those of the sample file, not
    // doubled by the second import.
    expect(out.slice(-3)).toEqual(['科目 5 示例学科', '  分组 43 示例分组', '    专业 424 示例专业（6 题）']);
    expect(await admin('bank', 'export', '--profession', '424', '--out', 'out.csv')).toBe(EXIT.ok);
    // The relative name given to `--out` ends up in the rig's folder, not in the working
    // directory.
    expect(readFileSync(join(dir, 'out.csv'), 'utf8')).toContain('S004,心血管系统/高血压,简答题');
    // Three additions and the first import account for the four steps; the import without changes,
    // the listing and the export leave the revision alone.
    expect(await readBankRevision(db)).toBe(revision + 4);
  });

  it('renames and reorders the catalogue', async () => {
    expect(await admin('catalogue', 'profession', 'rename', '112', '口腔医师')).toBe(EXIT.ok);
    // The ids are given in their new order, which the query below reads back through `sort`.
    expect(await admin('catalogue', 'group', 'reorder', '13', '11', '12')).toBe(EXIT.ok);
    const groups = await db
      .selectFrom('zy_groups')
      .select('id')
      .where('app', '=', 1)
      .orderBy('sort')
      .execute();
    expect(groups.map((g) => g.id)).toEqual([13, 11, 12]);
    const renamed = await db
      .selectFrom('professions')
      .select('name')
      .where('id', '=', 112)
      .executeTakeFirst();
    expect(renamed?.name).toBe('口腔医师');
  });

  it('tells every problem of a faulty spreadsheet and exits 1', async () => {
    const file = join(dir, 'faulty.csv');
    // Row 2 answers C with only options A and B filled; row 3 has a type that does not exist. The
    // header counts as row 1.
    writeFileSync(
      file,
      '章节,题型,题干,选项A,选项B,答案,解析\n甲,单选题,题一,是,否,C,\n甲,填空题,题二,,,x,\n',
    );
    expect(await admin('bank', 'import', file, '--profession', '112')).toBe(EXIT.refused);
    // `runAdmin` prints the details first, one line per problem, and the message of the error
    // last.
    expect(err).toEqual([
      "第2行 答案: 'C' 不是该题的选项",
      "第3行 题型: '填空题' 不是已知题型（单选题、多选题、简答题）",
      '未导入：发现 2 个问题，没有写入任何内容',
    ]);
  });
});

describe('banners, versions, documents and feedback', () => {
  it('publishes a version the app is offered, http(s) only', async () => {
    // The second publish reuses this list and swaps index 5, the version number: `slice(0, 5)`
    // ends with `--version`, `slice(6)` starts with `--addr`.
    const args = [
      'version',
      'publish',
      '--app',
      '1',
      '--version',
      '1.2.0',
      '--addr',
      'https://example.com/a.apk',
    ];
    expect(await admin(...args, '--notes', '修复问题;提升速度', '--force')).toBe(EXIT.ok);
    expect(await latestVersion(db, 1)).toEqual({
      VersionNum: '1.2.0',
      Addr: 'https://example.com/a.apk',
      Content: '修复问题;提升速度',
      isForce: 1,
    });
    // The app compares version texts as text: 1.10.0 is not after 1.2.0, and the operator is told.
    expect(await admin(...args.slice(0, 5), '1.10.0', ...args.slice(6), '--notes', '新版')).toBe(EXIT.ok);
    // A warning, not a refusal: as text '1.10.0' sorts before '1.2.0' because '1' comes before '2'
    // at the third character, yet the exit code is 0.
    expect(err.join('\n')).toContain('不排在当前最新的 1.2.0 之后');
  });

  it('adds, changes and removes a banner, storing its picture for every instance', async () => {
    const picture = join(SAMPLES, 'images', 'sample_ecg_sinus.png');
    expect(await admin('banner', 'add', '--app', '2', '--title', '新横幅', '--image', picture)).toBe(EXIT.ok);
    // The id is read from the printed message, so this test depends on the wording 横幅 followed by
    // a number.
    const id = out[0].match(/横幅 (\d+)/)![1];
    expect((await readMedia(db, 'images', 'sample_ecg_sinus.png'))?.bytes.equals(readFileSync(picture))).toBe(
      true,
    );
    expect(await admin('banner', 'update', id, '--url', 'https://example.com/')).toBe(EXIT.ok);
    expect(await admin('banner', 'update', id, '--url', 'javascript:alert(1)')).toBe(EXIT.usage);
    // The row still has the url from the accepted update, so the refused one wrote nothing.
    const row = await db.selectFrom('banners').selectAll().where('id', '=', Number(id)).executeTakeFirst();
    expect(row).toMatchObject({
      app: 2,
      title: '新横幅',
      image: '/images/sample_ecg_sinus.png',
      url: 'https://example.com/',
    });
    expect(await admin('banner', 'remove', id)).toBe(EXIT.ok);
    expect(
      await db.selectFrom('banners').select('id').where('id', '=', Number(id)).executeTakeFirst(),
    ).toBeUndefined();
  });

  it('adds a stored document, refusing other file kinds', async () => {
    const pdf = join(DEFAULT_SEED_DIR, 'docs', 'outline-nursing.pdf');
    // Copied under a name that is not among the shipped documents, so that storing a new file is
    // really put to the test.
    writeFileSync(join(dir, 'oral-outline.pdf'), readFileSync(pdf));
    expect(
      await admin(
        'outline',
        'add',
        '--profession',
        '112',
        '--name',
        '口腔大纲',
        '--file',
        'oral-outline.pdf',
      ),
    ).toBe(EXIT.ok);
    expect((await readMedia(db, 'docs', 'oral-outline.pdf'))?.bytes.equals(readFileSync(pdf))).toBe(true);
    const row = await db
      .selectFrom('outlines')
      .select(['name', 'url'])
      .where('zy_id', '=', 112)
      .executeTakeFirst();
    expect(row).toEqual({ name: '口腔大纲', url: '/docs/oral-outline.pdf' });
    // A name the server ships with is refused for other bytes.
    writeFileSync(join(dir, 'outline-nursing.pdf'), 'another document');
    expect(
      await admin('outline', 'add', '--profession', '112', '--name', 'x', '--file', 'outline-nursing.pdf'),
    ).toBe(EXIT.refused);
    writeFileSync(join(dir, 'run.sh'), 'echo');
    expect(await admin('outline', 'add', '--profession', '112', '--name', 'x', '--file', 'run.sh')).toBe(
      EXIT.refused,
    );
  });

  it('lists unanswered feedback and replies to it', async () => {
    const entry = await db
      .insertInto('user_feedback')
      .values({
        caller: 'g:dev',
        content: '第3题答案有误',
        reply: '',
        created_at: 1_700_000_000_000,
        replied_at: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await admin('feedback', 'list');
    // 1,700,000,000,000 ms is 2023-11-14 22:13:20 UTC, and eight hours more give 06:13:20 on the
    // 15th.
    expect(out).toEqual([`${entry.id}\t2023-11-15 06:13:20 +08:00\tg:dev\t第3题答案有误`]);
    expect(await admin('feedback', 'reply', String(entry.id), '已改正，', '谢谢')).toBe(EXIT.ok);
    out.length = 0;
    await admin('feedback', 'list');
    // The stored reply is no longer empty, so the default list leaves the entry out.
    expect(out).toEqual(['没有未回复的反馈']);
  });
});
