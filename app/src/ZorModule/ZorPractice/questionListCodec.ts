// Opening of a question-list answer. Pure like the records, so the benchmark can use it too.
import { ZorEncrypt } from '@zor/protocol';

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
  const plain = ZorEncrypt.aesDecrypt(key, answer.EncryptTimus as string | undefined);
  let list: unknown;
  try {
    if (typeof plain !== 'string') throw new TypeError('EncryptTimus is absent');
    list = JSON.parse(plain);
  } catch (error) {
    throw new QuestionListUnreadable(error);
  }
  answer.TiMus = list;
  return answer;
}
