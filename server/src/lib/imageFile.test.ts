/*
 * Writes small files of several kinds to a temporary folder and checks that readImageFile accepts
 * the four picture formats by their leading bytes and refuses the rest with a fitting reason. A
 * row without a `problem` expects bytes; otherwise the text must occur in the error.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { MAX_IMAGE_BYTES, readImageFile } from './imageFile.js';

const dir = mkdtempSync(join(tmpdir(), 'zor-files-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Only the first eight bytes are matched as the signature; the last four are filler.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const file = (name: string, bytes: Buffer | string) => {
  const path = join(dir, name);
  writeFileSync(path, bytes);
  return path;
};

describe('an image an operator adds', () => {
  // These are made in the describe body because the table below also writes its files while tests
  // are being collected, before any hook runs.
  const secret = file('secret.txt', 'root:x:0:0');
  symlinkSync(secret, join(dir, 'link.png'));
  mkdirSync(join(dir, 'folder.png'));
  it.each([
    ['a PNG', file('a.png', PNG), undefined],
    ['a JPEG', file('a.jpg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])), undefined],
    ['a GIF', file('a.gif', 'GIF89a\x01\x00'), undefined],
    [
      'a WebP',
      file('a.webp', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')])),
      undefined,
    ],
    ['a symbolic link to a text file', join(dir, 'link.png'), '符号链接'],
    ['a folder', join(dir, 'folder.png'), '不是普通文件'],
    ['a device', '/dev/zero', '不是普通文件'],
    ['text named .png', file('fake.png', '<svg onload=alert(1)>'), '内容不是 PNG、JPEG、WebP 或 GIF 图片'],
    [
      'a PNG over the size limit',
      file('big.png', Buffer.concat([PNG, Buffer.alloc(MAX_IMAGE_BYTES)])),
      '超过 10 MB',
    ],
  ])('%s', (_case, path, problem) => {
    const read = readImageFile(path);
    if (problem === undefined) expect(read).toHaveProperty('bytes');
    else expect('error' in read ? read.error : '').toContain(problem);
  });
});
