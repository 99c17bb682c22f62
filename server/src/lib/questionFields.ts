import { TimuType } from '@zor/protocol';
import { aesEncryptStrict } from '../crypto/zorEncrypt.js';
import type { ServerSettings } from '../settings.js';

/** What a question's encrypted fields are made from. */
interface FieldSource {
  id: number;
  timuType: number;
  name: string;
  options: string;
  answer: string;
  parse: string;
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

/**
 * `"Name":…,"XuanXiang":…,"Answer":…,"Parse":…` of one question as JSON text, the options left out
 * for text questions. The IV is fixed, so the result is the same every time.
 */
export function encryptedFieldsJson(q: FieldSource, settings: ServerSettings): string {
  const answer =
    q.timuType === TimuType.Short ? q.answer : mixFillerLetters(q.answer, settings.fillerLetters, q.id);
  const name = `"Name":${JSON.stringify(aesEncryptStrict(settings.aesKey2, q.name))}`;
  const options =
    q.timuType === TimuType.Short ? '' : `,"XuanXiang":${JSON.stringify(parseOptions(q.options))}`;
  const rest = `,"Answer":${JSON.stringify(aesEncryptStrict(settings.aesKey1, answer))},"Parse":${JSON.stringify(aesEncryptStrict(settings.aesKey1, q.parse))}`;
  return name + options + rest;
}
