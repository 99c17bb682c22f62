import { ZorEncrypt } from '@zor/protocol';
import { AnswerShapeError } from '../ZorHttp/ZorAnswerFields';
import { plainText, TYPE_NAMES } from './searchText';

type Json = Record<string, unknown>;

/** One result row: the question as its list entry arrived (for practice) and what the row shows. */
export interface SearchResult {
  /** The list entry, its texts still encrypted: practice prepares its own copy. */
  entry: Json;
  id: string;
  /** The stem as one line of text. */
  stem: string;
  typeName: string;
  chapterName: string;
}

/** A page of results as the server answers it. */
export interface SearchPageRecord {
  entries: Json[];
  chapters: Map<number, string>;
  hasMore: boolean;
}

/** Reads a search answer whose `EncryptTimus` was opened into `TiMus`. */
export function searchPageFromJson(answer: Json): SearchPageRecord {
  const list = answer.TiMus;
  const chapters = answer.Chapters ?? [];
  if (!Array.isArray(list) || !Array.isArray(chapters)) throw new AnswerShapeError('搜题结果');
  const names = new Map<number, string>();
  for (const c of chapters as Json[]) {
    if (typeof c?.Id === 'number' && typeof c.Name === 'string') names.set(c.Id, c.Name);
  }
  return {
    entries: list.filter((e): e is Json => e !== null && typeof e === 'object'),
    chapters: names,
    hasMore: answer.HasMore === 1,
  };
}

/** A row from a list entry; the stem is decrypted with key 2, as practice does. */
export function resultOf(entry: Json, key2: string, chapterName: string): SearchResult {
  const name = typeof entry.Name === 'string' ? entry.Name : '';
  let stem = name;
  try {
    stem = ZorEncrypt.aesDecrypt(key2, name);
  } catch (error) {
    console.log(`题目解析失败：${error}`);
  }
  return {
    entry,
    id: String(entry.Id ?? ''),
    stem: plainText(stem),
    typeName: TYPE_NAMES[Number(entry.TimuType)] ?? '',
    chapterName,
  };
}
