import { listKey, StudyStatus } from '@zor/protocol';
import { aesCbcEncryptPieces, keyMaterial } from '../crypto/zorEncrypt.js';
import { Base64Json } from '../jsonBytes.js';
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

/** A question no one has answered, liked or noted, outside a paper. */
export const NO_MARKS: CallerMarks = { userAnswer: '', status: StudyStatus.None, isLike: false, note: '' };

const unmarked = (q: CallerMarks) =>
  q.userAnswer === '' &&
  q.status === NO_MARKS.status &&
  !q.isLike &&
  q.note === '' &&
  (q.dayTiMuId ?? '') === '';

/** The list entry around the bank's share: the id before it, the caller's values after it. */
export const entryHead = (q: ListedQuestion) =>
  `{"Id":${JSON.stringify(String(q.id))},"DayTiMuId":${JSON.stringify(q.dayTiMuId ?? '')}`;
export const entryTail = (q: ListedQuestion, bank: Pick<BankQuestion, 'isFree' | 'timuType'>) =>
  `,"UserAnswer":${JSON.stringify(q.userAnswer)},"IsFree":${JSON.stringify(bank.isFree)},"Status":${JSON.stringify(q.status)},"TimuType":${JSON.stringify(bank.timuType)},"Content":${JSON.stringify(q.note)},"IsLike":${q.isLike ? 1 : 0}}`;

const [LEFT_BRACKET, COMMA, RIGHT_BRACKET] = Buffer.from('[,]', 'latin1');

/**
 * The list's JSON as UTF-8 bytes, copied from each question's cached bytes; only the entries of
 * questions the caller has marked are written around the bank's share.
 * `bank[i]` is the bank's share of `questions[i]`.
 */
export function questionListBytes(
  questions: readonly ListedQuestion[],
  bank: readonly BankQuestion[],
  allocate: (size: number) => Buffer = Buffer.allocUnsafe,
): Buffer {
  const parts = questions.map((q, i) =>
    unmarked(q) ? bank[i].unmarked : { head: entryHead(q), tail: entryTail(q, bank[i]) },
  );
  // A UTF-16 code unit takes at most 3 bytes of UTF-8: room enough for every text part.
  let room = 2 + questions.length;
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i];
    room += Buffer.isBuffer(part)
      ? part.length
      : bank[i].fields.length + 3 * (part.head.length + part.tail.length);
  }
  const out = allocate(room);
  out[0] = LEFT_BRACKET;
  let at = 1;
  for (let i = 0; i < parts.length; i++) {
    if (i > 0) out[at++] = COMMA;
    const part = parts[i];
    if (Buffer.isBuffer(part)) {
      out.set(part, at);
      at += part.length;
    } else {
      at += out.write(part.head, at, 'utf8');
      out.set(bank[i].fields, at);
      at += bank[i].fields.length;
      at += out.write(part.tail, at, 'utf8');
    }
  }
  out[at++] = RIGHT_BRACKET;
  return out.subarray(0, at);
}

/** Largest plain list kept between requests (bigger ones get a buffer of their own). */
const KEPT_PLAIN_BYTES = 4 * 1024 * 1024;
let plainScratch = Buffer.alloc(0);

/**
 * Room for a plain list that is encrypted at once and then dropped: one buffer serves every
 * request, instead of fresh pages of memory for each one.
 */
function plainRoom(size: number): Buffer {
  if (size <= plainScratch.length) return plainScratch;
  const room = Buffer.allocUnsafe(size);
  if (size <= KEPT_PLAIN_BYTES) plainScratch = room;
  return room;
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
): Base64Json {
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
  // Encrypted before anything else runs: the plain list's room is shared.
  return new Base64Json(aesCbcEncryptPieces(key, iv, questionListBytes(questions, bank, plainRoom)));
}
