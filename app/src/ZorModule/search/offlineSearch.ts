import { listKey } from '@zor/protocol';
import { openQuestionList } from '../ZorPractice/questionListCodec';
import { decryptText, optionTexts, resultOf, type SearchResult } from './searchRecords';
import { holdsEvery, plainText } from './searchText';

type Json = Record<string, unknown>;

/** What opens the lists kept for the current caller: the values their requests were made with. */
export interface KeptListKeys {
  key1: string;
  key2: string;
  key3: string;
  sessionKey: string;
  zyId: number;
  uuid: string;
  version: string;
}

/** Found offline at most; a search that finds more asks for more words. */
const OFFLINE_RESULTS_MAX = 200;

const QUESTION_LIST = /^(?:chapter:(\d+):\d+|paper:(\d+))(?::page\d+)?$/;
const TREE_PAGE = /^tree:/;

/** A kept answer's JSON object, or undefined when its text is not one. */
function answerOf(text: string): Json | undefined {
  try {
    const value = JSON.parse(text) as unknown;
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : undefined;
  } catch {
    return undefined;
  }
}

/** Chapter names from the kept chapter-tree pages. */
function chapterNames(kept: readonly { key: string; text: string }[]): Map<number, string> {
  const names = new Map<number, string>();
  for (const { key, text } of kept) {
    const items = TREE_PAGE.test(key) ? answerOf(text)?.Items : undefined;
    if (!Array.isArray(items)) continue;
    for (const row of items as Json[]) {
      if (typeof row?.Id === 'number' && typeof row.Name === 'string') names.set(row.Id, row.Name);
    }
  }
  return names;
}

/**
 * Searches the questions of the lists kept on the device: every word in the stem, an option or
 * the explanation; stem hits first, then options, then explanations, each in list order. A list
 * that no longer opens (kept under another session) is passed over.
 */
export function searchKeptLists(
  words: readonly string[],
  kept: readonly { key: string; text: string }[],
  keys: KeptListKeys,
): SearchResult[] {
  if (words.length === 0) return [];
  const names = chapterNames(kept);
  const ranked: SearchResult[][] = [[], [], []];
  const seen = new Set<string>();
  for (const { key, text } of kept) {
    const match = QUESTION_LIST.exec(key);
    const answer = match ? answerOf(text) : undefined;
    if (!match || answer === undefined) continue;
    const listId = Number(match[1] ?? match[2]);
    const cipher = listKey(keys.key3, keys.sessionKey, keys.zyId, listId, keys.uuid, keys.version);
    let list: unknown;
    try {
      list = openQuestionList(answer, cipher).TiMus;
    } catch {
      continue;
    }
    if (!Array.isArray(list)) continue;
    for (const entry of list as Json[]) {
      const id = String(entry?.Id ?? '');
      if (id === '' || seen.has(id)) continue;
      const stem = plainText(decryptText(keys.key2, entry.Name));
      const options = optionTexts(entry).join('\n');
      const parse = plainText(decryptText(keys.key1, entry.Parse));
      const rank = holdsEvery(stem, words)
        ? 0
        : holdsEvery(options, words)
          ? 1
          : holdsEvery(`${stem}\n${options}\n${parse}`, words)
            ? 2
            : -1;
      if (rank < 0) continue;
      seen.add(id);
      ranked[rank].push(resultOf(entry, keys, names.get(Number(entry.TopId)) ?? '', words));
    }
  }
  return ranked.flat().slice(0, OFFLINE_RESULTS_MAX);
}
