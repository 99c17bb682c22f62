import { hexToBytes } from '@noble/hashes/utils.js';
import { describe, expect, it } from 'vitest';
import { aesCbcDecryptBytes, aesCbcEncryptBytes } from './aesCbc.js';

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
    expect(padded.length).toBe(80);
    expect(padded.subarray(0, 64)).toEqual(cipher);
    expect(aesCbcDecryptBytes(key, iv, padded)).toEqual(plain);
  });
});
