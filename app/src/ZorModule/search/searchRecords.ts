import { ZorEncrypt } from '@zor/protocol';
import { devLog } from '../ZorCore/ZorLog';
import { AnswerShapeError } from '../ZorHttp/ZorAnswerFields';
import { holdsEvery, plainText, TYPE_NAMES } from './searchText';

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
  /** Where the words are when the stem lacks them: an option or the explanation. */
  matchedIn?: { label: string; text: string };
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

/** A question text opened with the key, or as it came when it does not open. */
export const decryptText = (key: string, text: unknown): string => {
  if (typeof text !== 'string') return '';
  try {
    return ZorEncrypt.aesDecrypt(key, text);
  } catch (error) {
    devLog(`题目解析失败：${error}`);
    return text;
  }
};

/** The options of a list entry, each as one line of text. */
export function optionTexts(entry: Json): string[] {
  const options = Array.isArray(entry.XuanXiang) ? (entry.XuanXiang as Json[]) : [];
  return options.map((o) => plainText(String(o?.Value ?? '')));
}

/** The option or explanation holding the words, for a result whose stem does not. */
function matchedIn(entry: Json, key1: string, words: readonly string[]): SearchResult['matchedIn'] {
  const option = optionTexts(entry).find((v) => holdsEvery(v, words));
  if (option !== undefined) return { label: '选项', text: option };
  const parse = plainText(decryptText(key1, entry.Parse));
  return parse !== '' ? { label: '解析', text: parse } : undefined;
}

/**
 * A row from a list entry; the stem is decrypted with key 2 as practice does, the explanation
 * with key 1 only when the stem does not hold the words.
 */
export function resultOf(
  entry: Json,
  keys: { key1: string; key2: string },
  chapterName: string,
  words: readonly string[],
): SearchResult {
  const stem = plainText(decryptText(keys.key2, entry.Name));
  return {
    entry,
    id: String(entry.Id ?? ''),
    stem,
    typeName: TYPE_NAMES[Number(entry.TimuType)] ?? '',
    chapterName,
    matchedIn: words.length === 0 || holdsEvery(stem, words) ? undefined : matchedIn(entry, keys.key1, words),
  };
}
