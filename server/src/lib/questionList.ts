import { listKey } from '@zor/protocol';
import { aesCbcEncryptBytes, keyMaterial } from '../crypto/zorEncrypt.js';
import { JsonBytes } from '../jsonBytes.js';
import type { ServerSettings } from '../settings.js';
import type { BankQuestion, QuestionText } from './questionCache.js';

/** What one caller has done with a question, and where it sits in a paper. */
export interface CallerMarks {
  userAnswer: string;
  status: number;
  isLike: boolean;
  note: string;
  /** Paper question id (DayTiMuId), empty outside papers. */
  dayTiMuId?: string;
}

/** A question of a caller's list: its place in the list, found by id in the question cache. */
export interface ListedQuestion extends CallerMarks {
  id: number;
}

/** A question as stored, plus what the caller has done with it. */
export type QuestionForCaller = QuestionText & CallerMarks;

/** The list entry around the bank's share: the id before it, the caller's values after it. */
const entryHead = (q: ListedQuestion) =>
  `{"Id":${JSON.stringify(String(q.id))},"DayTiMuId":${JSON.stringify(q.dayTiMuId ?? '')}`;
const entryTail = (q: ListedQuestion, bank: BankQuestion) =>
  `,"UserAnswer":${JSON.stringify(q.userAnswer)},"IsFree":${JSON.stringify(bank.isFree)},"Status":${JSON.stringify(q.status)},"TimuType":${JSON.stringify(bank.timuType)},"Content":${JSON.stringify(q.note)},"IsLike":${q.isLike ? 1 : 0}}`;

/**
 * The list's JSON as UTF-8 bytes, written straight from each question's cached bytes.
 * `bank[i]` is the bank's share of `questions[i]`.
 */
export function questionListBytes(
  questions: readonly ListedQuestion[],
  bank: readonly BankQuestion[],
): Buffer {
  const heads = questions.map(entryHead);
  const tails = questions.map((q, i) => entryTail(q, bank[i]));
  // A UTF-16 code unit takes at most 3 bytes of UTF-8: room enough for every text part.
  let room = 2 + questions.length;
  for (let i = 0; i < questions.length; i++)
    room += bank[i].fields.length + 3 * (heads[i].length + tails[i].length);
  const out = Buffer.allocUnsafe(room);
  let at = out.write('[', 0, 'latin1');
  for (let i = 0; i < questions.length; i++) {
    if (i > 0) at += out.write(',', at, 'latin1');
    at += out.write(heads[i], at, 'utf8');
    at += bank[i].fields.copy(out, at);
    at += out.write(tails[i], at, 'utf8');
  }
  at += out.write(']', at, 'latin1');
  return out.subarray(0, at);
}

export interface ListKeyInputs {
  sessionKey: string;
  zyId: number;
  listId: number;
  uuid: string;
  version: string;
}

/** The EncryptTimus value of a question list, as the JSON string it is sent as. */
export function encryptQuestionList(
  questions: readonly ListedQuestion[],
  bank: readonly BankQuestion[],
  keyInputs: ListKeyInputs,
  settings: ServerSettings,
): JsonBytes {
  const keyText = listKey(
    settings.aesKey3,
    keyInputs.sessionKey,
    keyInputs.zyId,
    keyInputs.listId,
    keyInputs.uuid,
    keyInputs.version,
  );
  // Never the clear list: a key that does not work fails the request instead.
  const { key, iv } = keyMaterial(keyText);
  return JsonBytes.base64String(aesCbcEncryptBytes(key, iv, questionListBytes(questions, bank)));
}
