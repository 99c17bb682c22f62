import { aesEncryptStrict, listKey } from '@zor/protocol';
import type { ServerSettings } from '../settings.js';

/** A question as stored, plus what the caller has done with it. */
export interface QuestionForCaller {
  id: number;
  chapterId: number;
  timuType: number;
  name: string;
  /** JSON array of {Num, Value}. */
  options: string;
  answer: string;
  parse: string;
  isFree: number;
  userAnswer: string;
  status: number;
  isLike: boolean;
  note: string;
  /** Paper question id (DayTiMuId), empty outside papers. */
  dayTiMuId?: string;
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

/**
 * The question object the client parses, with Name, Answer and Parse encrypted. Encryption that
 * fails throws: a question never leaves in clear text.
 */
export function questionJson(q: QuestionForCaller, settings: ServerSettings): Record<string, unknown> {
  const answer = q.timuType === 3 ? q.answer : mixFillerLetters(q.answer, settings.fillerLetters, q.id);
  const item: Record<string, unknown> = {
    Id: String(q.id),
    DayTiMuId: q.dayTiMuId ?? '',
    TopId: q.chapterId,
    Name: aesEncryptStrict(settings.aesKey2, q.name),
  };
  if (q.timuType !== 3) item.XuanXiang = parseOptions(q.options);
  Object.assign(item, {
    Answer: aesEncryptStrict(settings.aesKey1, answer),
    Parse: aesEncryptStrict(settings.aesKey1, q.parse),
    UserAnswer: q.userAnswer,
    IsFree: q.isFree,
    Status: q.status,
    TimuType: q.timuType,
    Content: q.note,
    IsLike: q.isLike ? 1 : 0,
  });
  return item;
}

function parseOptions(json: string): Array<{ Num: string; Value: string }> {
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

export interface ListKeyInputs {
  sessionKey: string;
  zyId: number;
  listId: number;
  uuid: string;
  version: string;
}

/** The EncryptTimus text of a question list, under the key derived from this request's values. */
export function encryptQuestionList(
  questions: QuestionForCaller[],
  keyInputs: ListKeyInputs,
  settings: ServerSettings,
): string {
  const key = listKey(
    settings.aesKey3,
    keyInputs.sessionKey,
    keyInputs.zyId,
    keyInputs.listId,
    keyInputs.uuid,
    keyInputs.version,
  );
  const list = questions.map((q) => questionJson(q, settings));
  return aesEncryptStrict(key, JSON.stringify(list));
}
