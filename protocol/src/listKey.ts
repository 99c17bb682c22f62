import { ZorEncrypt } from './zorEncrypt.js';

/**
 * Key of the `EncryptTimus` field of one question-list answer: the first 16 hex characters of
 * md5(key3 + ":" + md5(sessionKey:zyId:listId:uuid:version)). `listId` is `TopId` or `PaperId`.
 */
export function listKey(
  key3: string,
  sessionKey: string,
  zyId: number,
  listId: number,
  uuid: string,
  version: string,
): string {
  const inner = ZorEncrypt.encodeMd5(`${sessionKey}:${zyId}:${listId}:${uuid}:${version}`);
  return ZorEncrypt.encodeMd5(`${key3}:${inner}`).slice(0, 16);
}
