import { listKey } from '@zor/protocol';
import { aesEncryptStrict } from '../crypto/zorEncrypt.js';
import type { ServerSettings } from '../settings.js';
import { questionFieldCache } from './questionFields.js';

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

/** One question as the JSON text the client parses, with Name, Answer and Parse encrypted. */
export function questionJsonText(
  q: QuestionForCaller,
  settings: ServerSettings,
  cache = questionFieldCache,
): string {
  const head = `{"Id":${JSON.stringify(String(q.id))},"DayTiMuId":${JSON.stringify(q.dayTiMuId ?? '')},"TopId":${JSON.stringify(q.chapterId)}`;
  const tail = JSON.stringify({
    UserAnswer: q.userAnswer,
    IsFree: q.isFree,
    Status: q.status,
    TimuType: q.timuType,
    Content: q.note,
    IsLike: q.isLike ? 1 : 0,
  });
  return `${head},${cache.json(q, settings)},${tail.slice(1)}`;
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
  // The list's JSON is written once, from each question's cached encrypted part.
  const list = `[${questions.map((q) => questionJsonText(q, settings)).join(',')}]`;
  // Never the clear list: a key that does not work fails the request instead.
  return aesEncryptStrict(key, list);
}
