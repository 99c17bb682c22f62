import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { extname } from 'node:path';
import { parse as parseCsv } from 'csv-parse/sync';
import { stringify as stringifyCsv } from 'csv-stringify/sync';
import ExcelJS from 'exceljs';
import type { SheetTable } from './bankSheet.js';

export type BankFormat = 'xlsx' | 'csv' | 'json';

/** An import file's content, or why it cannot be read (a message for the operator). */
export type BankFile =
  | { format: 'xlsx' | 'csv'; table: SheetTable }
  | { format: 'json'; json: unknown }
  // unreadable: the file itself could not be used (missing, no permission), as opposed to faulty.
  | { error: string; unreadable?: boolean };

export function formatOf(path: string): BankFormat | undefined {
  const ext = extname(path).toLowerCase().slice(1);
  return ext === 'xlsx' || ext === 'csv' || ext === 'json' ? ext : undefined;
}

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
export const escapeCsvCell = (cell: string) => (FORMULA_LIKE.test(cell) ? `'${cell}` : cell);
export const unescapeCsvCell = (cell: string) => (/^'+[=+\-@\t\r]/.test(cell) ? cell.slice(1) : cell);

export function csvTable(text: string): SheetTable {
  const table = parseCsv(text, { relax_column_count: true, skip_empty_lines: false }) as SheetTable;
  return table.map((row) => row.map(unescapeCsvCell));
}

async function xlsxTable(bytes: Buffer): Promise<SheetTable> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(bytes as unknown as ArrayBuffer);
  const sheet = workbook.worksheets[0];
  if (!sheet) return [];
  const table: SheetTable = [];
  for (let r = 1; r <= sheet.rowCount; r++) {
    const row = sheet.getRow(r);
    const cells: string[] = [];
    for (let c = 1; c <= sheet.columnCount; c++) cells.push(row.getCell(c).text ?? '');
    table.push(cells);
  }
  return table;
}

export async function readBankFile(path: string): Promise<BankFile> {
  const format = formatOf(path);
  if (!format) return { error: `不支持的文件类型: ${path}（只支持 .xlsx、.csv、.json）` };
  let bytes: Buffer;
  try {
    bytes = readFileSync(path);
  } catch (err) {
    return {
      error: `无法读取文件 ${path}: ${(err as NodeJS.ErrnoException).code ?? String(err)}`,
      unreadable: true,
    };
  }
  if (format === 'xlsx') {
    try {
      return { format, table: await xlsxTable(bytes) };
    } catch (err) {
      return { error: `无法读取 .xlsx 文件 ${path}: ${(err as Error).message}` };
    }
  }
  const text = decodeUtf8(bytes);
  if (text === undefined) {
    return { error: `${path} 不是 UTF-8 编码：请在 Excel 中另存为“CSV UTF-8（逗号分隔）”` };
  }
  try {
    return format === 'csv' ? { format, table: csvTable(text) } : { format, json: JSON.parse(text) };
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
    column.width = table[0]?.[i] === '题干' || table[0]?.[i] === '解析' ? 50 : 16;
  });
  return Buffer.from(await workbook.xlsx.writeBuffer());
}

/** Writes through a temporary file, so a failed export never leaves half a file under the name. */
export function writeFileWhole(path: string, content: string | Buffer): void {
  const temporary = `${path}.${process.pid}.tmp`;
  writeFileSync(temporary, content);
  renameSync(temporary, path);
}
