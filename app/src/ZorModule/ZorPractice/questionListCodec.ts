// Opening of a question-list answer. Pure like the records, so the benchmark can use it too.
import { aesDecryptStrict, aesDecryptStrictAsync } from '@zor/protocol';

/** The list answer could not be opened: no `EncryptTimus`, wrong key, or not JSON. */
class QuestionListUnreadable extends Error {
  constructor(cause: unknown) {
    super(`题目列表无法解密：${String(cause)}`);
    this.name = 'QuestionListUnreadable';
  }
}

/**
 * Decrypts `EncryptTimus` with the list key of its request and puts the decoded list under
 * `TiMus`, in place. Throws QuestionListUnreadable when the field is missing or does not open.
 */
export function openQuestionList(answer: Record<string, unknown>, key: string): Record<string, unknown> {
  return placeList(answer, () => aesDecryptStrict(key, cipherOf(answer)));
}

// Below this many Base64 characters (some 40 questions) the hop to WebCrypto costs more than it saves.
const WEBCRYPTO_FROM = 16 * 1024;

/** {@link openQuestionList} with a long list decrypted by the platform's WebCrypto where it has one. */
export async function readQuestionList(
  answer: Record<string, unknown>,
  key: string,
): Promise<Record<string, unknown>> {
  const cipher = answer.EncryptTimus;
  if (typeof cipher !== 'string' || cipher.length < WEBCRYPTO_FROM) return openQuestionList(answer, key);
  let plain: string;
  try {
    plain = await aesDecryptStrictAsync(key, cipher);
  } catch (error) {
    throw new QuestionListUnreadable(error);
  }
  return placeList(answer, () => plain);
}

function cipherOf(answer: Record<string, unknown>): string {
  const cipher = answer.EncryptTimus;
  if (typeof cipher !== 'string') throw new TypeError('EncryptTimus is absent');
  return cipher;
}

// A text that does not decrypt is a failure, never taken for a plain list.
function placeList(answer: Record<string, unknown>, plain: () => string): Record<string, unknown> {
  try {
    answer.TiMus = JSON.parse(plain());
  } catch (error) {
    throw new QuestionListUnreadable(error);
  }
  return answer;
}
