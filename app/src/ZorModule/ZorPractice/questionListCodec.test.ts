/*
 * Runs the two ways of opening a list answer, one synchronous and one that may go through
 * WebCrypto, over the same inputs and expects the same outcome. A shared table of openers feeds a
 * success test and a set of unreadable answers. Lists are encrypted here, either with the key
 * handed to the opener or with a different one to force a failure.
 */
import { aesEncryptStrict } from '@zor/protocol';
import { describe, expect, it } from 'vitest';
import { openQuestionList, readQuestionList } from './questionListCodec';

const KEY = 'ListKey012345678';
const LIST = [{ Id: 1, Name: '题干' }];
// Long enough to be opened through WebCrypto.
const LONG_LIST = Array.from({ length: 400 }, (_, i) => ({ Id: i, Name: `第${i}题：下列哪项正确？` }));

describe('a list answer opens the same way synchronously and through WebCrypto', () => {
  const openers = [
    ['openQuestionList', async (a: Record<string, unknown>) => openQuestionList(a, KEY)],
    ['readQuestionList', (a: Record<string, unknown>) => readQuestionList(a, KEY)],
  ] as const;

  it.each(openers)('%s puts the decrypted list under TiMus', async (_, open) => {
    // The short list stays under the 16384-character threshold and the long one passes it, so
    // readQuestionList goes through both of its branches.
    for (const list of [LIST, LONG_LIST]) {
      const answer = await open({ Code: 10000, EncryptTimus: aesEncryptStrict(KEY, JSON.stringify(list)) });
      expect(answer.TiMus).toEqual(list);
    }
  });

  // '[]' and '12345678' are valid JSON as they stand, so they would be accepted if undecryptable
  // text were parsed directly.
  const unreadable: [string, unknown][] = [
    ['no EncryptTimus', undefined],
    ['the wrong key', aesEncryptStrict('OtherKey01234567', JSON.stringify(LIST))],
    ['a long list under the wrong key', aesEncryptStrict('OtherKey01234567', JSON.stringify(LONG_LIST))],
    ['a long text that is not Base64', `[${' '.repeat(20_000)}]`],
    ['a decrypted text that is not JSON', aesEncryptStrict(KEY, '[{')],
    ['a text that is not Base64 but is JSON', '[]'],
    ['Base64 digits that would parse as a number', '12345678'],
  ];
  for (const [name, open] of openers) {
    it.each(unreadable)(`${name} rejects %s`, async (_, EncryptTimus) => {
      const answer = { Code: 10000, EncryptTimus };
      await expect(open(answer)).rejects.toMatchObject({ name: 'QuestionListUnreadable' });
      expect(answer).not.toHaveProperty('TiMus');
    });
  }
});
