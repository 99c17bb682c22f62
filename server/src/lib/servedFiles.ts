import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { basename, extname, join } from 'node:path';
import { fileInside } from './bankImages.js';
import { readImageFile, readRegularFile } from './imageFile.js';

/** Largest document (an outline PDF or page) an operator may add. */
const MAX_DOCUMENT_BYTES = 50 * 1024 * 1024;
const IMAGE_EXTENSIONS = ['.png', '.jpg', '.jpeg', '.gif', '.webp'];

/** A refused file or address, told the operator in one sentence. */
export class ServedFileError extends Error {}

export const isWebAddress = (value: string) => /^https?:\/\/[^\s/]+\S*$/i.test(value);

/**
 * Copies an operator's file into a folder the server serves and answers its stored address
 * ("/images/x.png"). The name stays the file's own; a different file of that name is never
 * overwritten, since banners, questions or documents may show it.
 */
export function copyServedFile(source: string, folder: string, prefix: string, extensions: string[]): string {
  const name = basename(source);
  if (!extensions.includes(extname(name).toLowerCase())) {
    throw new ServedFileError(`'${name}' 须是 ${extensions.join('、')} 文件`);
  }
  const target = fileInside(folder, name);
  if (!target) throw new ServedFileError(`文件名 '${name}' 只能用字母、数字、_ . -`);
  if (!existsSync(source)) throw new ServedFileError(`找不到文件 ${source}`);
  // Only a regular file is published (no link to elsewhere, no device); a picture must be one.
  const read = IMAGE_EXTENSIONS.includes(extname(name).toLowerCase())
    ? readImageFile(source)
    : readRegularFile(source, MAX_DOCUMENT_BYTES);
  if ('error' in read) throw new ServedFileError(`'${name}' ${read.error}`);
  if (existsSync(target)) {
    if (!readFileSync(target).equals(read.bytes)) {
      throw new ServedFileError(`服务器上已有另一个名为 '${name}' 的文件：请换一个文件名`);
    }
  } else {
    const temporary = join(folder, `.${name}.${process.pid}.tmp`);
    writeFileSync(temporary, read.bytes, { flag: 'wx' });
    renameSync(temporary, target);
  }
  return `${prefix}${name}`;
}
