import { existsSync, readFileSync, statSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';
import type { Db } from '../db/index.js';
import { PLAIN_FILE_NAME } from '../db/seedBank.js';
import type { Problem, QuestionShape } from './bankQuestions.js';
import { readImageFile } from './imageFile.js';
import { mediaEtag, storeMedia } from './media.js';

export interface ImageFolders {
  /** The question images shipped with the server (the demo bank's). */
  target: string;
  /** The operator's folder given with --images, if any. */
  source?: string;
  /** Images the app ships under the same address; an import must not shadow them. */
  reserved: string[];
}

/** A picture of the operator's folder to be stored for every instance to serve. */
export interface ImageCopy {
  file: string;
  from: string;
  /** The picture as checked: these bytes are stored, not whatever the path holds later. */
  bytes: Buffer;
}

/** A plain file name inside `folder`, or undefined when the name could lead anywhere else. */
export function fileInside(folder: string, name: string): string | undefined {
  if (!PLAIN_FILE_NAME.test(name)) return undefined;
  const root = resolve(folder);
  const path = resolve(root, name);
  const rel = relative(root, path);
  return rel === '' || rel.startsWith('..') || rel.includes(sep) ? undefined : path;
}

export const isFile = (path: string | undefined): path is string =>
  path !== undefined && existsSync(path) && statSync(path).isFile();

/** Why a picture is refused when the server holds another of its name. */
export const imageTakenText = (file: string) =>
  `服务器上已有另一张名为 '${file}' 的图片：请给新图片换一个文件名`;

/**
 * Finds every image the questions show: in the operator's folder (stored when new) or already on
 * the server (shipped, or stored before: `stored` holds their digests by name). A missing one is
 * a problem of the row that names it.
 */
export function planImages(
  questions: readonly QuestionShape[],
  folders: ImageFolders,
  stored: ReadonlyMap<string, string> = new Map(),
): { copies: ImageCopy[]; problems: Problem[] } {
  const copies = new Map<string, ImageCopy>();
  const problems: Problem[] = [];
  const checked = new Set<string>();
  for (const q of questions) {
    for (const { file, column } of q.images) {
      const report = (message: string) => problems.push({ where: q.where, column, message });
      if (folders.reserved.some((dir) => isFile(fileInside(dir, file)))) {
        report(`'${file}' 与应用自带的图片同名，请换一个文件名`);
        continue;
      }
      if (checked.has(file)) continue;
      const shipped = fileInside(folders.target, file);
      const isShipped = isFile(shipped);
      const onServer = isShipped || stored.has(file);
      const from = folders.source === undefined ? undefined : fileInside(folders.source, file);
      if (from !== undefined && existsSync(from)) {
        checked.add(file);
        // Only a regular file with an image's content is published: no link to elsewhere, no device.
        const image = readImageFile(from);
        if ('error' in image) report(`图片 '${file}' ${image.error}`);
        // Other questions or banners may show the server's picture: it is never replaced.
        else if (!onServer) copies.set(file, { file, from, bytes: image.bytes });
        // The server's picture is read only to be compared with one given again.
        else if (
          (isShipped ? mediaEtag(readFileSync(shipped)) : stored.get(file)) !== mediaEtag(image.bytes)
        ) {
          report(imageTakenText(file));
        }
      } else if (onServer) checked.add(file);
      else {
        report(
          folders.source === undefined
            ? `找不到图片 '${file}'（服务器图片目录中没有；新图片请用 --images <文件夹> 给出）`
            : `找不到图片 '${file}'（--images 文件夹和服务器图片目录中都没有）`,
        );
      }
    }
  }
  return { copies: [...copies.values()], problems };
}

/** Stores the new pictures; a name another import took meanwhile with other bytes is refused. */
export async function storeImages(db: Db, copies: readonly ImageCopy[], now: number): Promise<string[]> {
  const refused: string[] = [];
  for (const copy of copies) {
    if (!(await storeMedia(db, 'images', copy.file, copy.bytes, now))) refused.push(copy.file);
  }
  return refused;
}
