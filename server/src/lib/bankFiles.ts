import { readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { extname } from 'node:path';
import { parse as parseCsv } from 'csv-parse/sync';
import { stringify as stringifyCsv } from 'csv-stringify/sync';
import ExcelJS from 'exceljs';
import type { SheetTable } from './bankSheet.js';
import {
  columnLimitText,
  rowLimitText,
  SHEET_LIMITS,
  sizeLimitText,
  xlsxLimitProblem,
} from './sheetLimits.js';

export type BankFormat = 'xlsx' | 'csv' | 'json';

/**
 * An import file's content, or why it cannot be read (a message for the operator); `limit` when
 * the file is beyond a size, row or column limit.
 */
export type BankFile =
  | { format: 'xlsx' | 'csv'; table: SheetTable }
  | { format: 'json'; json: unknown }
  // unreadable: the file itself could not be used (missing, no permission), as opposed to faulty.
  | { error: string; unreadable?: boolean; limit?: boolean };

/** A table's problem with the row and column limits, if any. */
function tableLimitProblem(table: SheetTable): string | undefined {
  if (table.length > SHEET_LIMITS.rows) return rowLimitText();
  if (table.some((row) => row.length > SHEET_LIMITS.columns)) return columnLimitText();
  return undefined;
}

export function formatOf(path: string): BankFormat | undefined {
  // The comparison ignores case, so 'Bank.XLSX' is accepted; a path without an extension yields an
  // empty string and thus undefined.
  const ext = extname(path).toLowerCase().slice(1);
  return ext === 'xlsx' || ext === 'csv' || ext === 'json' ? ext : undefined;
}

/**
 * With fatal set, invalid bytes throw instead of silently becoming replacement characters, which
 * would otherwise end up in the question texts.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true });

function decodeUtf8(bytes: Buffer): string | undefined {
  try {
    return utf8.decode(bytes).replace(/^\uFEFF/, '');
  } catch {
    return undefined;
  }
}

/**
 * A spreadsheet opening a CSV runs a cell that starts like a formula (=, +, -, @), so such cells
 * are written behind an apostrophe, which spreadsheets show as text; reading takes one off again.
 */
const FORMULA_LIKE = /^'*[=+\-@\t\r]/;
const escapeCsvCell = (cell: string) => (FORMULA_LIKE.test(cell) ? `'${cell}` : cell);
const unescapeCsvCell = (cell: string) => (/^'+[=+\-@\t\r]/.test(cell) ? cell.slice(1) : cell);

export function csvTable(text: string): SheetTable {
  // One record past the limit is enough to tell the file is too long.
  const table = parseCsv(text, {
    relax_column_count: true,
    skip_empty_lines: false,
    to: SHEET_LIMITS.rows + 1,
  }) as SheetTable;
  return table.map((row) => row.map(unescapeCsvCell));
}

/**
 * The first sheet's cell texts. The file is checked against the limits before it is expanded
 * (sizes it declares, then every sheet's rows and cells as they stream by), and only the cells
 * present are read: the sheet's own dimension is not trusted.
 */
async function xlsxTable(path: string): Promise<{ table: SheetTable } | { error: string; limit?: boolean }> {
  const beyond = await xlsxLimitProblem(path);
  if (beyond) return beyond;
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.readFile(path);
  const sheet = workbook.worksheets[0];
  if (!sheet) return { table: [] };
  const table: SheetTable = [];
  let width = 0;
  sheet.eachRow({ includeEmpty: false }, (row, number) => {
    while (table.length < number - 1) table.push([]);
    const cells: string[] = [];
    row.eachCell({ includeEmpty: false }, (cell, column) => {
      while (cells.length < column - 1) cells.push('');
      cells[column - 1] = cell.text ?? '';
    });
    width = Math.max(width, cells.length);
    table.push(cells);
  });
  const problem = tableLimitProblem(table);
  if (problem) return { error: problem, limit: true };
  return { table: table.map((r) => (r.length < width ? [...r, ...Array(width - r.length).fill('')] : r)) };
}

const unreadableFile = (path: string, err: unknown): BankFile => ({
  error: `无法读取文件 ${path}: ${(err as NodeJS.ErrnoException).code ?? String(err)}`,
  unreadable: true,
});

export async function readBankFile(path: string): Promise<BankFile> {
  const format = formatOf(path);
  if (!format) return { error: `不支持的文件类型: ${path}（只支持 .xlsx、.csv、.json）` };
  let size: number;
  try {
    const stat = statSync(path);
    if (!stat.isFile()) return { error: `${path} 不是普通文件` };
    size = stat.size;
  } catch (err) {
    return unreadableFile(path, err);
  }
  const maxBytes = format === 'xlsx' ? SHEET_LIMITS.xlsxFileBytes : SHEET_LIMITS.textFileBytes;
  if (size > maxBytes) return { error: `${path} ${sizeLimitText(maxBytes)}`, limit: true };
  if (format === 'xlsx') {
    try {
      const read = await xlsxTable(path);
      return 'error' in read ? { ...read, error: `${path}: ${read.error}` } : { format, table: read.table };
    } catch (err) {
      return { error: `无法读取 .xlsx 文件 ${path}: ${(err as Error).message}` };
    }
  }
  let bytes: Buffer;
  try {
    bytes = readFileSync(path);
  } catch (err) {
    return unreadableFile(path, err);
  }
  const text = decodeUtf8(bytes);
  if (text === undefined) {
    return { error: `${path} 不是 UTF-8 编码：请在 Excel 中另存为“CSV UTF-8（逗号分隔）”` };
  }
  try {
    if (format === 'json') return { format, json: JSON.parse(text) };
    const table = csvTable(text);
    const problem = tableLimitProblem(table);
    return problem ? { error: `${path}: ${problem}`, limit: true } : { format, table };
  } catch (err) {
    return { error: `无法解析 ${path}: ${(err as Error).message}` };
  }
}

export function csvText(table: SheetTable): string {
  // Lines end in CRLF, so a cell holding a bare LF must be quoted as well: the writer would not.
  return stringifyCsv(
    table.map((row) => row.map(escapeCsvCell)),
    { bom: true, record_delimiter: 'windows', quoted_match: /[\r\n]/ },
  );
}

export async function xlsxBytes(table: SheetTable): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('题库');
  for (const cells of table) sheet.addRow(cells);
  sheet.getRow(1).font = { bold: true };
  sheet.views = [{ state: 'frozen', ySplit: 1 }];
  sheet.columns.forEach((column, i) => {
    // Widths follow the headings in the first row; the optional access covers an empty table.
    column.width = table[0]?.[i] === '题干' || table[0]?.[i] === '解析' ? 50 : 16;
  });
  return Buffer.from(await workbook.xlsx.writeBuffer());
}

/** Writes through a temporary file, so a failed export never leaves half a file under the name. */
export function writeFileWhole(path: string, content: string | Buffer): void {
  // The temporary file sits beside the destination, so the rename stays on one file system, and
  // the process id keeps two running exports apart.
  const temporary = `${path}.${process.pid}.tmp`;
  writeFileSync(temporary, content);
  renameSync(temporary, path);
}
