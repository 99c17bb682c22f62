/*
 * Runs the admin command line on input that must not get through as it is: imports beyond the size
 * limits, images that are not pictures, feedback carrying terminal escapes. Each test starts on a
 * freshly seeded database with a folder from `adminRig`, prepares its input, calls `runAdmin`,
 * then checks the collected messages and, for imports, the exit code and what was stored. One
 * import within the limits shows that the checks do not refuse everything.
 */
import {
  closeSync,
  existsSync,
  ftruncateSync,
  mkdirSync,
  openSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db/index.js';
import { DEFAULT_SEED_DIR, seedIfEmpty } from '../db/seed.js';
import { adminRig } from '../testSupport/adminContext.js';
import { openTestDb } from '../testSupport/testDb.js';
import { type AdminContext, EXIT } from './context.js';
import { runAdmin } from './program.js';
import { escapeControls } from './terminalText.js';

// Files an operator may be handed: each is refused before it can take the machine's memory or
// time, nothing is written, and the message names the limit.
const SAMPLES = join(DEFAULT_SEED_DIR, 'samples');
const HEADER = ['章节', '题型', '题干', '选项A', '选项B', '答案', '解析'];

let db: Db;
let dir: string;
let ctx: AdminContext;
let out: string[];
let err: string[];

beforeEach(async () => {
  db = await openTestDb();
  await seedIfEmpty(db);
  // `out` and `err` are the arrays the context's output fills, so they have to come from the same
  // rig as `ctx`.
  ({ ctx, out, err, dir } = adminRig(db, 'hostile'));
});
afterEach(async () => {
  await db.destroy();
  rmSync(dir, { recursive: true, force: true });
});

const admin = (...args: string[]) => runAdmin(ctx, args);
/**
 * Counts profession 112 only; the checks for 0 and 50 rely on the seed giving it no questions.
 */
const questionCount = async () =>
  (await db.selectFrom('questions').select('id').where('zy_id', '=', 112).execute()).length;

async function xlsx(name: string, fill: (sheet: ExcelJS.Worksheet) => void): Promise<string> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('题库');
  sheet.addRow(HEADER);
  fill(sheet);
  const path = join(dir, name);
  await workbook.xlsx.writeFile(path);
  return path;
}

/** Claims in the zip directory that the first sheet expands to `bytes`. */
function declareSheetSize(path: string, bytes: number): void {
  const file = readFileSync(path);
  const name = Buffer.from('xl/worksheets/sheet1.xml');
  // Walks the entries of the zip's central directory; `at + 4` moves past the signature just
  // found, or the search would find the same one for ever.
  for (
    let at = file.indexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02]));
    at >= 0;
    at = file.indexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02]), at + 4)
  ) {
    // In such an entry the file name starts at byte 46 and the uncompressed size is the 32-bit
    // little-endian number at byte 24. The compressed data stays as it was, so only the claim is
    // large.
    if (file.subarray(at + 46, at + 46 + name.length).equals(name)) file.writeUInt32LE(bytes, at + 24);
  }
  writeFileSync(path, file);
}

/** A sheet of a header and one cell far out. */
const farCell = (cell: string) => () =>
  xlsx('far.xlsx', (s) => {
    // XFD is column 16384, the last one a sheet can have, and 1048576 is the last row. With XFD2
    // only the columns exceed a limit; with XFD1048576 both do, and the row limit is the one
    // named.
    s.getCell(cell).value = 'x';
  });

const row = (i: number) => [`章${i}`, '单选题', `题${i}`, '甲', '乙', 'A', ''];

describe('an import file beyond the limits', () => {
  it.each<[string, () => Promise<string>, string]>([
    ['a 2 KB .xlsx with one cell at XFD1048576', farCell('XFD1048576'), '超过 20000 行的上限'],
    ['a 2 KB .xlsx with one cell at XFD2', farCell('XFD2'), '超过 64 列的上限'],
    [
      'a .xlsx of 20,001 question rows',
      () => xlsx('long.xlsx', (s) => s.addRows(Array.from({ length: 20_001 }, (_, i) => row(i)))),
      '超过 20000 行的上限',
    ],
    [
      'a .xlsx whose sheet claims to expand to 300 MB',
      async () => {
        const path = await xlsx('bomb.xlsx', (s) => s.addRow(row(1)));
        // 300 * 1024 * 1024 is 314,572,800, which still fits the 32-bit size field.
        declareSheetSize(path, 300 * 1024 * 1024);
        return path;
      },
      '展开后超过 200 MB 的上限',
    ],
    [
      'a .csv of 20,001 question rows',
      async () => {
        const path = join(dir, 'long.csv');
        writeFileSync(
          path,
          [HEADER, ...Array.from({ length: 20_001 }, (_, i) => row(i))].map((r) => r.join(',')).join('\n'),
        );
        return path;
      },
      '超过 20000 行的上限',
    ],
    [
      'a .csv of 60 MB',
      async () => {
        const path = join(dir, 'huge.csv');
        const fd = openSync(path, 'w');
        // Growing the empty file gives 60 MB of zero bytes without writing them from here.
        ftruncateSync(fd, 60 * 1024 * 1024);
        closeSync(fd);
        return path;
      },
      '超过 50 MB 的上限',
    ],
  ])(
    '%s is refused with exit 2, naming the limit',
    async (_case, make, limit) => {
      // Files are made here, not in the table: the table is built before `beforeEach` has set
      // `dir`.
      const file = await make();
      expect(await admin('bank', 'import', file, '--profession', '112')).toBe(EXIT.usage);
      expect(err.join('\n')).toContain(limit);
      expect(await questionCount()).toBe(0);
    },
    20_000,
  );

  it('a sheet within the limits still imports', async () => {
    const file = await xlsx('fine.xlsx', (s) => s.addRows(Array.from({ length: 50 }, (_, i) => row(i))));
    expect(await admin('bank', 'import', file, '--profession', '112')).toBe(EXIT.ok);
    expect(await questionCount()).toBe(50);
  });
});

describe('images an import would publish', () => {
  it.each([
    ['a symbolic link to a secret', (path: string) => symlinkSync('/etc/hostname', path), '符号链接'],
    [
      'text under an image name',
      (path: string) => writeFileSync(path, 'not a picture'),
      '内容不是 PNG、JPEG、WebP 或 GIF 图片',
    ],
  ])('refuses %s and copies nothing', async (_case, plant, problem) => {
    const images = join(dir, 'images');
    mkdirSync(images);
    plant(join(images, 'sample_ecg_sinus.png'));
    const sample = join(SAMPLES, 'sample-bank.csv');
    // The command line is accepted and the data refused, hence 1 and not the 2 of the limits
    // above.
    expect(await admin('bank', 'import', sample, '--profession', '112', '--images', images)).toBe(
      EXIT.refused,
    );
    expect(err.join('\n')).toContain(problem);
    expect(existsSync(join(ctx.imageDir, 'sample_ecg_sinus.png'))).toBe(false);
  });
});

describe('feedback with terminal escapes', () => {
  it('is listed with every control character escaped, one row per entry', async () => {
    const content = '\u001b]0;已被接管\u0007\u001b[2J\r99\t2020-01-01 00:00:00\tg:admin\t伪造\n第二行';
    await db
      .insertInto('user_feedback')
      .values({ caller: 'g:\u001b[31mred', content, reply: '', created_at: 1_700_000_000_000, replied_at: 0 })
      .execute();
    await admin('feedback', 'list');
    expect(out).toHaveLength(1);
    // Id, time, caller and content. The content's own three tabs would make it seven fields if
    // they came through raw.
    expect(out[0].split('\t')).toHaveLength(4);
    // Nothing left for the terminal to act on but the row's own tabs.
    expect(escapeControls(out[0], true)).toBe(out[0]);
    expect(out[0]).toContain('\\x1b]0;已被接管\\x07\\x1b[2J\\x0d99\\x092020');
  });
});
