// Lists as the device keeps them, for the search tests: encrypted as the server sends them.
import { listKey, ZorEncrypt } from '@zor/protocol';
import type { KeptListKeys } from '../offlineSearch';

export const KEYS: KeptListKeys = {
  key1: 'k1k1k1k1k1k1k1k1',
  key2: 'k2k2k2k2k2k2k2k2',
  key3: 'k3k3k3k3k3k3k3k3',
  sessionKey: 'session-abc',
  zyId: 111,
  uuid: 'device-1',
  version: '1.0.0',
};

export interface FixtureQuestion {
  id: number;
  chapter: number;
  stem: string;
  options?: string[];
  parse?: string;
}

/** A question's list entry: stem under key 2, explanation under key 1, options plain. */
export const entryOf = (q: FixtureQuestion, keys = KEYS): Record<string, unknown> => ({
  Id: String(q.id),
  DayTiMuId: '',
  TopId: q.chapter,
  Name: ZorEncrypt.aesEncrypt(keys.key2, q.stem),
  ...(q.options ? { XuanXiang: q.options.map((Value, i) => ({ Num: 'ABCDE'[i], Value })) } : {}),
  Answer: ZorEncrypt.aesEncrypt(keys.key1, 'A'),
  Parse: ZorEncrypt.aesEncrypt(keys.key1, q.parse ?? ''),
  UserAnswer: '',
  Status: 0,
  TimuType: q.options ? 1 : 3,
  IsLike: 0,
});

/** A kept chapter list answer's text, opened with the key of the request that fetched it. */
export function keptList(listId: number, questions: FixtureQuestion[], keys = KEYS): string {
  const key = listKey(keys.key3, keys.sessionKey, keys.zyId, listId, keys.uuid, keys.version);
  return JSON.stringify({
    Code: 10000,
    CurHasIndex: 0,
    EncryptTimus: ZorEncrypt.aesEncrypt(key, JSON.stringify(questions.map((q) => entryOf(q, keys)))),
  });
}
