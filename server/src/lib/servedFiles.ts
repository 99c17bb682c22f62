import { existsSync, readFileSync } from 'node:fs';
import { basename, extname } from 'node:path';
import type { Db } from '../db/index.js';
import { fileInside, isFile } from './bankImages.js';
import { readImageFile, readRegularFile } from './imageFile.js';
import { type MediaFolder, storeMedia } from './media.js';

/** Largest document (an outline PDF or page) an operator may add. */
const MAX_DOCUMENT_BYTES = 50 * 1024 * 1024;
const IMAGE_EXTENSIONS = ['.png', '.jpg', '.jpeg', '.gif', '.webp'];

/** A refused file or address, told the operator in one sentence. */
export class ServedFileError extends Error {
  /** The file could not be used at all (missing, unreadable), rather than refused. */
  unreadable = false;
}

export const isWebAddress = (value: string) => /^https?:\/\/[^\s/]+\S*$/i.test(value);

export interface ServedFolder {
  folder: MediaFolder;
  extensions: string[];
  /** Folders shipped with the server under the same address (the demo bank's files). */
  shipped: string[];
  /** The app's own files under the same address, which no upload may share a name with. */
  reserved: string[];
}

/**
 * Stores an operator's file where every instance serves it and answers its stored address
 * ("/images/x.png"). The name stays the file's own; a different file of that name is never
 * replaced, since banners, questions or documents may show it.
 */
export async function storeServedFile(
  db: Db,
  source: string,
  target: ServedFolder,
  now: number,
): Promise<string> {
  const name = basename(source);
  if (!target.extensions.includes(extname(name).toLowerCase())) {
    throw new ServedFileError(`'${name}' 须是 ${target.extensions.join('、')} 文件`);
  }
  if (!fileInside('/', name)) throw new ServedFileError(`文件名 '${name}' 只能用字母、数字、_ . -`);
  if (!existsSync(source)) {
    const missing = new ServedFileError(`找不到文件 ${source}`);
    missing.unreadable = true;
    throw missing;
  }
  const address = `/${target.folder}/${name}`;
  if (target.reserved.some((dir) => isFile(fileInside(dir, name)))) {
    throw new ServedFileError(`'${name}' 与应用自带的文件同名：请换一个文件名`);
  }
  // Only a regular file is published (no link to elsewhere, no device); a picture must be one.
  const read = IMAGE_EXTENSIONS.includes(extname(name).toLowerCase())
    ? readImageFile(source)
    : readRegularFile(source, MAX_DOCUMENT_BYTES);
  if ('error' in read) throw new ServedFileError(`'${name}' ${read.error}`);
  const { bytes } = read;
  const shipped = target.shipped.map((dir) => fileInside(dir, name)).find(isFile);
  if (shipped) {
    if (readFileSync(shipped).equals(bytes)) return address;
    throw new ServedFileError(`服务器上已有另一个名为 '${name}' 的文件：请换一个文件名`);
  }
  if (!(await storeMedia(db, target.folder, name, bytes, now))) {
    throw new ServedFileError(`服务器上已有另一个名为 '${name}' 的文件：请换一个文件名`);
  }
  return address;
}
