/*
 * Holds WebCrypto decryption to the synchronous code: each case must give the same text or the
 * same error as aesDecryptStrict, with the platform's WebCrypto and without it. A failed WebCrypto
 * attempt falls back silently, so equal results alone do not show that WebCrypto did the work. A
 * spy proves that for a good text, and a stub that rejects exercises the fallback.
 */
import { describe, expect, it, vi } from 'vitest';
import { aesCbcEncryptBytes } from './aesCbc.js';
import { type AesCbcSubtle, aesDecryptStrictAsync, platformSubtle } from './aesDecryptAsync.js';
import { bytesToBase64 } from './base64.js';
import { aesDecryptStrict, aesEncryptStrict } from './zorEncrypt.js';

const KEY = 'Zk7qP2mX9vLc4RtB';
const keyBytes = new TextEncoder().encode(KEY);
/**
 * Encrypts without padding, so the input must be whole blocks and can end in padding bytes of the
 * case's own choice. The malformed UTF-8 case is 4 bytes plus twelve 12s, a valid pad that leaves
 * those 4; the 32 zero bytes end in a pad of 0, which is invalid.
 */
const rawCipher = (bytes: Uint8Array) => bytesToBase64(aesCbcEncryptBytes(keyBytes, keyBytes, bytes, false));
const bigList = JSON.stringify(
  Array.from({ length: 2000 }, (_, i) => ({
    Id: i,
    Name: `第${i}题：下列哪项正确？`,
    Answer: 'ABCDE'[i % 5],
  })),
);

// The same cipher texts through the reference code and through WebCrypto: each opens to the
// same text or fails with the same error.
const CASES: [string, string, string][] = [
  ['an empty text', KEY, aesEncryptStrict(KEY, '')],
  ['one block exactly', KEY, aesEncryptStrict(KEY, 'exactly16bytes!!')],
  ['Chinese and a leading BOM', KEY, aesEncryptStrict(KEY, '\uFEFF中文题干😀')],
  ['a long list', KEY, aesEncryptStrict(KEY, bigList)],
  ['malformed UTF-8', KEY, rawCipher(Uint8Array.of(0xff, 0x41, 0xe4, 0xb8, ...new Array(12).fill(12)))],
  ['a 32-byte key', 'K'.repeat(32), aesEncryptStrict('K'.repeat(32), '题目列表')],
  ['a 24-byte key', 'K'.repeat(24), aesEncryptStrict('K'.repeat(24), '题目列表')],
  ['bad padding', KEY, rawCipher(new Uint8Array(32))],
  ['the wrong key', 'WrongKeyWrongKey', aesEncryptStrict(KEY, bigList)],
  ['bad Base64 characters', KEY, '题干 plain text!'],
  ['a bad Base64 length', KEY, 'abcde'],
  ['misplaced "="', KEY, 'ab=c'],
  ['a cipher that is not a block multiple', KEY, bytesToBase64(new Uint8Array(15))],
  ['no cipher bytes', KEY, ''],
  ['a key text of a bad size', 'short', aesEncryptStrict(KEY, 'x')],
];

type Outcome = { text: string } | { error: string };
/**
 * Turns success and failure into plain values that one toEqual can compare. run is called inside
 * the try, so a synchronous throw is caught as well as a rejection.
 */
const outcome = async (run: () => Promise<string> | string): Promise<Outcome> => {
  try {
    return { text: await run() };
  } catch (error) {
    return { error: String(error) };
  }
};

describe('aesDecryptStrictAsync gives what aesDecryptStrict gives', () => {
  const subtle = platformSubtle();
  // Without WebCrypto the cases below would still pass, through the fallback alone.
  it('finds WebCrypto on this platform', () => expect(subtle).not.toBeNull());

  it.each(CASES)('%s', async (_, key, cipher) => {
    const expected = await outcome(() => aesDecryptStrict(key, cipher));
    expect(await outcome(() => aesDecryptStrictAsync(key, cipher))).toEqual(expected);
    // null skips WebCrypto; undefined would bring back the default, platformSubtle().
    expect(await outcome(() => aesDecryptStrictAsync(key, cipher, null))).toEqual(expected);
  });

  it('rejects rather than throws when the cipher text is missing', async () => {
    // Called outside expect, so a synchronous throw would fail the test here.
    const missing = aesDecryptStrictAsync(KEY, undefined as unknown as string);
    await expect(missing).rejects.toThrow(TypeError);
  });

  it('really opens good texts through WebCrypto', async () => {
    if (subtle === null) throw new Error('no WebCrypto');
    // WebCrypto methods throw when called without their SubtleCrypto object, hence the bind.
    const decrypt = vi.fn(subtle.decrypt.bind(subtle));
    const spy: AesCbcSubtle = { importKey: subtle.importKey.bind(subtle), decrypt };
    await expect(aesDecryptStrictAsync(KEY, aesEncryptStrict(KEY, bigList), spy)).resolves.toBe(bigList);
    expect(decrypt).toHaveBeenCalledTimes(1);
  });

  it('falls back to the reference code when WebCrypto refuses the key', async () => {
    const refusing: AesCbcSubtle = {
      importKey: () => Promise.reject(new Error('NotSupportedError')),
      // Not reached: the rejected importKey leaves the try block first.
      decrypt: () => Promise.reject(new Error('unreachable')),
    };
    await expect(aesDecryptStrictAsync(KEY, aesEncryptStrict(KEY, '题'), refusing)).resolves.toBe('题');
  });
});
