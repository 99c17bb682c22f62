import { TimuType } from '@zor/protocol';
import { aesEncryptStrict } from '../crypto/zorEncrypt.js';
import type { Db } from '../db/index.js';
import type { ServerSettings } from '../settings.js';
import { readBankRevision } from './bankRevision.js';

/** What a question's cached part is made from; an entry is used only while all of it is unchanged. */
interface FieldSource {
  id: number;
  timuType: number;
  name: string;
  options: string;
  answer: string;
  parse: string;
}

interface Entry extends FieldSource {
  keys: string;
  /** `"Name":…,"XuanXiang":…,"Answer":…,"Parse":…` as JSON text, the options left out for text questions. */
  json: string;
}

/**
 * Mixes the filler letters into a choice answer at positions that vary per question, so the
 * stored answer never travels readable even after the field decryption.
 */
export function mixFillerLetters(answer: string, fillerLetters: string, seed: number): string {
  if (fillerLetters.length === 0) return answer;
  let out = '';
  for (let i = 0; i < answer.length; i++) {
    const f = fillerLetters[(seed + i) % fillerLetters.length];
    out += (seed + i) % 2 === 0 ? f + answer[i] : answer[i];
  }
  return out + fillerLetters[seed % fillerLetters.length];
}

export function parseOptions(json: string): Array<{ Num: string; Value: string }> {
  try {
    const list = JSON.parse(json) as unknown;
    if (!Array.isArray(list)) return [];
    return list
      .filter((o): o is { Num: unknown; Value: unknown } => typeof o === 'object' && o !== null)
      .map((o) => ({ Num: String(o.Num ?? ''), Value: String(o.Value ?? '') }));
  } catch {
    return [];
  }
}

/** The encrypted fields of one question as JSON text. The IV is fixed, so the result is the same every time. */
function encryptedFieldsJson(q: FieldSource, settings: ServerSettings): string {
  const answer =
    q.timuType === TimuType.Short ? q.answer : mixFillerLetters(q.answer, settings.fillerLetters, q.id);
  const name = `"Name":${JSON.stringify(aesEncryptStrict(settings.aesKey2, q.name))}`;
  const options =
    q.timuType === TimuType.Short ? '' : `,"XuanXiang":${JSON.stringify(parseOptions(q.options))}`;
  const rest = `,"Answer":${JSON.stringify(aesEncryptStrict(settings.aesKey1, answer))},"Parse":${JSON.stringify(aesEncryptStrict(settings.aesKey1, q.parse))}`;
  return name + options + rest;
}

const sameSource = (e: Entry, q: FieldSource, keys: string) =>
  e.keys === keys &&
  e.name === q.name &&
  e.answer === q.answer &&
  e.parse === q.parse &&
  e.options === q.options &&
  e.timuType === q.timuType;

/**
 * Encrypting a question's fields is most of a question list's cost, and they only change with
 * the bank. Entries are checked against the texts they were made from, so a changed question is
 * never answered from the cache; a new bank revision drops everything at once to free memory.
 */
export class QuestionFieldCache {
  private readonly entries = new Map<number, Entry>();
  private revision: number | undefined;

  constructor(private readonly maxEntries = 20_000) {}

  /** Drops every entry when the bank has moved to another revision. */
  useRevision(revision: number): void {
    if (revision !== this.revision) this.entries.clear();
    this.revision = revision;
  }

  json(q: FieldSource, settings: ServerSettings): string {
    const keys = `${settings.aesKey1}\n${settings.aesKey2}\n${settings.fillerLetters}`;
    const cached = this.entries.get(q.id);
    if (cached && sameSource(cached, q, keys)) return cached.json;
    const json = encryptedFieldsJson(q, settings);
    if (!cached && this.entries.size >= this.maxEntries) {
      // The oldest entry goes first (a Map keeps insertion order).
      this.entries.delete(this.entries.keys().next().value as number);
    }
    const { id, timuType, name, options, answer, parse } = q;
    this.entries.set(q.id, { id, timuType, name, options, answer, parse, keys, json });
    return json;
  }

  get size(): number {
    return this.entries.size;
  }
}

/** The process's cache: every app in the process shares the bank's encrypted fields. */
export const questionFieldCache = new QuestionFieldCache();

/**
 * An onRequest hook that looks at the bank revision at most once a second and drops the cache
 * when it moved (an import by the operator tool, say). Correctness does not wait for it: entries
 * are checked against their texts.
 */
export function dropFieldsOnBankChange(db: Db, cache = questionFieldCache, now = Date.now) {
  let checkedAt = Number.NEGATIVE_INFINITY;
  return async () => {
    if (now() - checkedAt < 1000) return;
    checkedAt = now();
    // A failed look is tried again a second later; the cache stays correct meanwhile.
    const revision = await readBankRevision(db).catch(() => undefined);
    if (revision !== undefined) cache.useRevision(revision);
  };
}
