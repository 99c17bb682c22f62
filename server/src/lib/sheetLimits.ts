import { closeSync, createReadStream, fstatSync, openSync, readSync } from 'node:fs';
import { createInflateRaw } from 'node:zlib';

/** Bounds of an import file, checked before it is expanded, so a hostile file cannot exhaust the machine. */
export const SHEET_LIMITS = {
  /** Rows of the sheet, the header included. */
  rows: 20_000,
  /** Columns: the known ones are 13, a few spare ones are left alone. */
  columns: 64,
  /** Size of a .csv or .json file. */
  textFileBytes: 50 * 1024 * 1024,
  /** Size of a .xlsx file as stored (compressed). */
  xlsxFileBytes: 50 * 1024 * 1024,
  /** One part of a .xlsx once expanded (the sheet, its shared texts). */
  xlsxPartBytes: 200 * 1024 * 1024,
  /** Every part of a .xlsx together once expanded. */
  xlsxTotalBytes: 300 * 1024 * 1024,
};

const MB = 1024 * 1024;
export const rowLimitText = () => `超过 ${SHEET_LIMITS.rows} 行的上限`;
export const columnLimitText = () => `超过 ${SHEET_LIMITS.columns} 列的上限`;
export const sizeLimitText = (bytes: number) => `超过 ${Math.round(bytes / MB)} MB 的上限`;

/** One part of a .xlsx (a zip file) as its central directory describes it. */
interface ZipPart {
  name: string;
  /** Size once expanded, as declared; Infinity for a zip64 size beyond 4 GB. */
  expanded: number;
  compressed: number;
  method: number;
  localHeader: number;
}

/**
 * The parts a .xlsx declares in its central directory, read without expanding anything, or a
 * problem when the directory cannot be read.
 */
function xlsxParts(path: string): { parts: ZipPart[] } | { error: string } {
  const fd = openSync(path, 'r');
  try {
    const size = fstatSync(fd).size;
    // The end record is in the last 22 bytes plus a comment of at most 65535.
    const tailLength = Math.min(size, 22 + 65_535);
    const tail = Buffer.alloc(tailLength);
    readSync(fd, tail, 0, tailLength, size - tailLength);
    let end = -1;
    for (let i = tailLength - 22; i >= 0; i--) {
      if (tail.readUInt32LE(i) === 0x06054b50) {
        end = i;
        break;
      }
    }
    if (end < 0) return { error: '不是有效的 .xlsx 文件（找不到 zip 目录）' };
    const entries = tail.readUInt16LE(end + 10);
    const directorySize = tail.readUInt32LE(end + 12);
    const directoryOffset = tail.readUInt32LE(end + 16);
    if (directoryOffset === 0xffffffff || entries === 0xffff || directoryOffset + directorySize > size) {
      return { error: `.xlsx 文件${sizeLimitText(SHEET_LIMITS.xlsxTotalBytes)}` };
    }
    const directory = Buffer.alloc(directorySize);
    readSync(fd, directory, 0, directorySize, directoryOffset);
    const parts: ZipPart[] = [];
    let at = 0;
    for (let n = 0; n < entries; n++) {
      if (at + 46 > directory.length || directory.readUInt32LE(at) !== 0x02014b50) {
        return { error: '不是有效的 .xlsx 文件（zip 目录损坏）' };
      }
      const expanded = directory.readUInt32LE(at + 24);
      const nameLength = directory.readUInt16LE(at + 28);
      parts.push({
        name: directory.subarray(at + 46, at + 46 + nameLength).toString('utf8'),
        expanded: expanded === 0xffffffff ? Number.POSITIVE_INFINITY : expanded,
        compressed: directory.readUInt32LE(at + 20),
        method: directory.readUInt16LE(at + 10),
        localHeader: directory.readUInt32LE(at + 42),
      });
      at += 46 + nameLength + directory.readUInt16LE(at + 30) + directory.readUInt16LE(at + 32);
    }
    return { parts };
  } finally {
    closeSync(fd);
  }
}

/** Why a .xlsx is too big to expand, judged by the sizes it declares; undefined when it is not. */
function xlsxSizeProblem(parts: readonly ZipPart[]): string | undefined {
  let total = 0;
  for (const part of parts) {
    if (part.expanded > SHEET_LIMITS.xlsxPartBytes) {
      return `.xlsx 中的 ${part.name} 展开后${sizeLimitText(SHEET_LIMITS.xlsxPartBytes)}`;
    }
    total += part.expanded;
  }
  if (total > SHEET_LIMITS.xlsxTotalBytes)
    return `.xlsx 文件展开后${sizeLimitText(SHEET_LIMITS.xlsxTotalBytes)}`;
  return undefined;
}

/** The column number of a cell reference's letters ("XFD1048576" → 16384). */
const columnNumber = (letters: string) => [...letters].reduce((n, c) => n * 26 + c.charCodeAt(0) - 64, 0);

/**
 * Scans one worksheet part as it is expanded, without building anything: the first row number
 * or cell column beyond the limits, or an expansion beyond the declared size, ends the scan
 * with the problem. The sheet's own dimension is not looked at.
 */
async function worksheetProblem(path: string, part: ZipPart): Promise<string | undefined> {
  const header = Buffer.alloc(30);
  const fd = openSync(path, 'r');
  try {
    readSync(fd, header, 0, 30, part.localHeader);
  } finally {
    closeSync(fd);
  }
  if (header.readUInt32LE(0) !== 0x04034b50) return '不是有效的 .xlsx 文件（zip 内容损坏）';
  const start = part.localHeader + 30 + header.readUInt16LE(26) + header.readUInt16LE(28);
  if (part.compressed === 0) return undefined;
  const raw = createReadStream(path, { start, end: start + part.compressed - 1 });
  const source = part.method === 8 ? raw.pipe(createInflateRaw()) : raw;
  let carried = '';
  let expanded = 0;
  let rows = 0;
  let cells = 0;
  // A tag ending in the new chunk was not whole in the text scanned before: count it now.
  const isNew = (m: RegExpMatchArray) => (m.index ?? 0) + m[0].length > carried.length;
  try {
    for await (const chunk of source as AsyncIterable<Buffer>) {
      expanded += chunk.length;
      if (expanded > part.expanded) return `.xlsx 中的 ${part.name} 展开后大于它声明的大小`;
      // Markup is ASCII: a tag cut between chunks is whole once the tail is carried over.
      const text = carried + chunk.toString('latin1');
      for (const m of text.matchAll(/<(?:\w+:)?row\b[^>]*>/g)) {
        if (!isNew(m)) continue;
        const number = /\sr="(\d+)"/.exec(m[0]);
        if (++rows > SHEET_LIMITS.rows || (number && Number(number[1]) > SHEET_LIMITS.rows))
          return rowLimitText();
      }
      for (const m of text.matchAll(/<(?:\w+:)?c\b[^>]*>/g)) {
        if (!isNew(m)) continue;
        const ref = /\sr="([A-Z]+)(\d+)"/.exec(m[0]);
        if (ref && columnNumber(ref[1]) > SHEET_LIMITS.columns) return columnLimitText();
        if (ref && Number(ref[2]) > SHEET_LIMITS.rows) return rowLimitText();
        if (++cells > SHEET_LIMITS.rows * SHEET_LIMITS.columns) return columnLimitText();
      }
      carried = text.slice(-1024);
    }
  } finally {
    raw.destroy();
  }
  return undefined;
}

/** A .xlsx's problem with the limits, found before it is expanded, or undefined when it is within them. */
export async function xlsxLimitProblem(
  path: string,
): Promise<{ error: string; limit?: boolean } | undefined> {
  const read = xlsxParts(path);
  if ('error' in read) return read;
  const tooBig = xlsxSizeProblem(read.parts);
  if (tooBig) return { error: tooBig, limit: true };
  for (const part of read.parts) {
    if (!/^xl\/worksheets\/[^/]+\.xml$/.test(part.name)) continue;
    const problem = await worksheetProblem(path, part);
    if (problem) return { error: problem, limit: true };
  }
  return undefined;
}
