import { closeSync, constants, fstatSync, openSync, readSync } from 'node:fs';

/** Largest picture an operator may add: a question image or a banner. */
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;

const SIGNATURES: { name: string; test: (b: Buffer) => boolean }[] = [
  {
    name: 'PNG',
    test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { name: 'JPEG', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { name: 'GIF', test: (b) => /^GIF8[79]a/.test(b.subarray(0, 6).toString('latin1')) },
  {
    name: 'WebP',
    test: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/** The picture format the bytes start with, if any of those the app shows. */
const imageFormatOf = (bytes: Buffer): string | undefined => SIGNATURES.find((s) => s.test(bytes))?.name;

/**
 * Reads an operator's file that the server is to publish: a regular file only (a symbolic
 * link is not followed, a device or folder is refused), of at most `maxBytes`. The bytes read
 * are the ones to copy, so the file cannot be swapped between the check and the copy.
 */
export function readRegularFile(path: string, maxBytes: number): { bytes: Buffer } | { error: string } {
  let fd: number;
  try {
    fd = openSync(path, constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK);
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (code === 'ELOOP') return { error: '是符号链接，不会复制：请给出文件本身' };
    return { error: `无法读取（${code ?? String(err)}）` };
  }
  try {
    const stat = fstatSync(fd);
    if (!stat.isFile()) return { error: '不是普通文件（设备、管道或文件夹不会复制）' };
    if (stat.size > maxBytes) return { error: `超过 ${Math.floor(maxBytes / 1024 / 1024)} MB 的上限` };
    const bytes = Buffer.alloc(stat.size);
    let read = 0;
    while (read < bytes.length) {
      const n = readSync(fd, bytes, read, bytes.length - read, read);
      if (n === 0) break;
      read += n;
    }
    return { bytes: bytes.subarray(0, read) };
  } finally {
    closeSync(fd);
  }
}

/** An image file as it will be published, or why not: regular, at most 10 MB, PNG/JPEG/WebP/GIF. */
export function readImageFile(path: string): { bytes: Buffer } | { error: string } {
  const read = readRegularFile(path, MAX_IMAGE_BYTES);
  if ('error' in read) return read;
  if (!imageFormatOf(read.bytes)) return { error: '内容不是 PNG、JPEG、WebP 或 GIF 图片' };
  return read;
}
