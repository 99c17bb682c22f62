/*
 * Checks the AES-CBC helpers against the published vectors, then uses those helpers as the
 * reference for AesCbcDecryptor. One decryptor is shared across tests, which also shows that
 * earlier calls leave its key schedule and IV unchanged. Because decryptInPlace writes over its
 * input, the tests hand it fresh cipher text or a copy.
 */
import { hexToBytes } from '@noble/hashes/utils.js';
import { describe, expect, it } from 'vitest';
import { AesCbcDecryptor, aesCbcDecryptBytes, aesCbcEncryptBytes } from './aesCbc.js';

// NIST SP 800-38A, F.2.1 (CBC-AES128.Encrypt) and F.2.2 (CBC-AES128.Decrypt): four blocks, no padding.
const key = hexToBytes('2b7e151628aed2a6abf7158809cf4f3c');
const iv = hexToBytes('000102030405060708090a0b0c0d0e0f');
const plain = hexToBytes(
  '6bc1bee22e409f96e93d7e117393172aae2d8a571e03ac9c9eb76fac45af8e51' +
    '30c81c46a35ce411e5fbc1191a0a52eff69f2445df4f9b17ad2b417be66c3710',
);
const cipher = hexToBytes(
  '7649abac8119b246cee98e9b12e9197d5086cb9b507219ee95db113a917678b2' +
    '73bed6b8e3c1743b7116e69e222295163ff1caa1681fac09120eca307586e1a7',
);

describe('AES-128-CBC core (NIST SP 800-38A)', () => {
  it('F.2.1 encrypts', () => expect(aesCbcEncryptBytes(key, iv, plain, false)).toEqual(cipher));
  it('F.2.2 decrypts', () => expect(aesCbcDecryptBytes(key, iv, cipher, false)).toEqual(plain));
  it('with PKCS7 the vector blocks come first, then one full padding block', () => {
    const padded = aesCbcEncryptBytes(key, iv, plain);
    // The 64 bytes are already four whole blocks, so PKCS7 adds a fifth made of sixteen 16s: 64 +
    // 16 = 80.
    expect(padded.length).toBe(80);
    expect(padded.subarray(0, 64)).toEqual(cipher);
    expect(aesCbcDecryptBytes(key, iv, padded)).toEqual(plain);
  });
});

describe('AesCbcDecryptor (one key schedule, in place)', () => {
  const decryptor = new AesCbcDecryptor(key, iv);

  it('opens the padded NIST vector, then other texts with the same schedule', () => {
    expect(decryptor.decryptInPlace(aesCbcEncryptBytes(key, iv, plain))).toEqual(plain);
    // Lengths around the block edge: 15 pads to 16 bytes, 16 and 17 both pad to 32, and 0 becomes
    // one block of nothing but padding.
    for (const length of [0, 1, 15, 16, 17, 1000]) {
      const text = Uint8Array.from({ length }, (_, i) => (i * 7 + length) & 255);
      expect(decryptor.decryptInPlace(aesCbcEncryptBytes(key, iv, text))).toEqual(text);
    }
  });

  it('opens a view that does not start on a 4-byte boundary', () => {
    const padded = aesCbcEncryptBytes(key, iv, plain.subarray(0, 20));
    const shifted = new Uint8Array(padded.length + 1);
    shifted.set(padded, 1);
    // An offset of 1 rules out an Int32Array view, so this call goes through aesCbcDecryptBytes
    // and copies the plain text back.
    expect(decryptor.decryptInPlace(shifted.subarray(1))).toEqual(plain.subarray(0, 20));
  });

  it('uses a 24- or 32-byte key as the library does', () => {
    for (const size of [24, 32]) {
      const long = Uint8Array.from({ length: size }, (_, i) => i + 1);
      const cipherText = aesCbcEncryptBytes(long, iv, plain.subarray(0, 40));
      expect(new AesCbcDecryptor(long, iv).decryptInPlace(cipherText)).toEqual(plain.subarray(0, 40));
    }
  });

  // Blocks whose decryption ends in the given bytes, built without padding.
  const ending = (...tail: number[]) => {
    // ending(3, 2, 3) gives thirteen 1s and then 3, 2, 3: the last byte promises three 3s, but one
    // of them is a 2.
    const block = new Uint8Array(16).fill(1);
    block.set(tail, 16 - tail.length);
    return aesCbcEncryptBytes(key, iv, block, false);
  };
  it.each([
    ['a pad byte of 0', ending(0)],
    ['a pad byte above 16', ending(17)],
    ['pad bytes that differ', ending(3, 2, 3)],
    ['a length that is not a block multiple', new Uint8Array(15)],
    ['no data', new Uint8Array(0)],
  ])('fails like the library on %s, aligned or not', (_, data) => {
    let expected = '';
    try {
      aesCbcDecryptBytes(key, iv, data.slice());
    } catch (error) {
      expected = String(error);
    }
    // toThrow('') would match any message, so an input the library accepts has to fail here.
    expect(expected).not.toBe('');
    const message = expected.replace(/^Error: /, '');
    // The copy matters: a bad pad zeroes the buffer, and data is needed again for the shifted run.
    expect(() => decryptor.decryptInPlace(data.slice())).toThrow(message);
    const shifted = new Uint8Array(data.length + 1);
    shifted.set(data, 1);
    expect(() => decryptor.decryptInPlace(shifted.subarray(1))).toThrow(message);
  });
});
