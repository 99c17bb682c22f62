import { copyFileSync, existsSync, readFileSync, renameSync, statSync } from 'node:fs';
import { basename, extname, join } from 'node:path';
import { fileInside } from './bankImages.js';

/** A refused file or address, told the operator in one sentence. */
export class ServedFileError extends Error {
  /** The file could not be used at all (missing, unreadable), rather than refused. */
  unreadable = false;
}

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
  if (!existsSync(source) || !statSync(source).isFile()) {
    const missing = new ServedFileError(`找不到文件 ${source}`);
    missing.unreadable = true;
    throw missing;
  }
  if (existsSync(target)) {
    if (!readFileSync(target).equals(readFileSync(source))) {
      throw new ServedFileError(`服务器上已有另一个名为 '${name}' 的文件：请换一个文件名`);
    }
  } else {
    const temporary = join(folder, `.${name}.${process.pid}.tmp`);
    copyFileSync(source, temporary);
    renameSync(temporary, target);
  }
  return `${prefix}${name}`;
}
