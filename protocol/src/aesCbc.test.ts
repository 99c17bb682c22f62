import { createCipheriv, createDecipheriv } from 'node:crypto';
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

// FIPS-197 appendix C: one block under each key size. With a zero IV, one CBC block is the bare cipher.
describe('AES block cipher (FIPS-197 appendix C)', () => {
  const zeroIv = new Uint8Array(16);
  const block = hexToBytes('00112233445566778899aabbccddeeff');
  it.each([
    ['C.1 AES-128', '000102030405060708090a0b0c0d0e0f', '69c4e0d86a7b0430d8cdb78070b4c55a'],
    ['C.2 AES-192', '000102030405060708090a0b0c0d0e0f1011121314151617', 'dda97ca4864cdfe06eaf70a0ec0d7191'],
    [
      'C.3 AES-256',
      '000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f',
      '8ea2b7ca516745bfeafc49904b496089',
    ],
  ])('%s', (_, keyHex, cipherHex) => {
    const k = hexToBytes(keyHex);
    expect(aesCbcEncryptBytes(k, zeroIv, block, false)).toEqual(hexToBytes(cipherHex));
    expect(aesCbcDecryptBytes(k, zeroIv, hexToBytes(cipherHex), false)).toEqual(block);
  });
});

/** Deterministic bytes (xorshift32), so a failing case can be rerun as it was. */
function pseudoRandomBytes(length: number, seed: number): Uint8Array {
  const out = new Uint8Array(length);
  let x = seed | 1;
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 255;
  }
  return out;
}

function nodeCbc(
  mode: 'encrypt' | 'decrypt',
  k: Uint8Array,
  v: Uint8Array,
  data: Uint8Array,
  padding: boolean,
) {
  const name = `aes-${k.length * 8}-cbc`;
  const c = mode === 'encrypt' ? createCipheriv(name, k, v) : createDecipheriv(name, k, v);
  c.setAutoPadding(padding);
  return new Uint8Array(Buffer.concat([c.update(data), c.final()]));
}

describe('agrees with node:crypto on pseudo-random keys, IVs and texts', () => {
  const lengths = [0, 1, 15, 16, 17, 31, 32, 33, 47, 48, 63, 64, 100, 255, 256, 1000, 4099, 65_536 + 5];
  const cases = [16, 24, 32].flatMap((keyLength) =>
    lengths.map((length, i) => [keyLength, length, keyLength * 1000 + i] as const),
  );

  it.each(cases)('AES-%i, %i bytes, PKCS7 (seed %i)', (keyLength, length, seed) => {
    const k = pseudoRandomBytes(keyLength, seed);
    const v = pseudoRandomBytes(16, seed + 1);
    const data = pseudoRandomBytes(length, seed + 2);
    const ours = aesCbcEncryptBytes(k, v, data);
    expect(ours).toEqual(nodeCbc('encrypt', k, v, data, true));
    expect(nodeCbc('decrypt', k, v, ours, true)).toEqual(data);
    expect(aesCbcDecryptBytes(k, v, nodeCbc('encrypt', k, v, data, true))).toEqual(data);
  });

  it.each(cases.filter(([, length]) => length % 16 === 0))(
    'AES-%i, %i bytes, no padding (seed %i)',
    (keyLength, length, seed) => {
      const k = pseudoRandomBytes(keyLength, seed);
      const v = pseudoRandomBytes(16, seed + 1);
      const data = pseudoRandomBytes(length, seed + 2);
      expect(aesCbcEncryptBytes(k, v, data, false)).toEqual(nodeCbc('encrypt', k, v, data, false));
      expect(aesCbcDecryptBytes(k, v, data, false)).toEqual(nodeCbc('decrypt', k, v, data, false));
    },
  );
});

describe('inputs', () => {
  it('are left untouched, and may start at any offset of a larger buffer', () => {
    const backing = pseudoRandomBytes(16 + 1 + 40, 7);
    const [k, v, data] = [backing.subarray(0, 16), backing.subarray(1, 17), backing.subarray(17)];
    const before = backing.slice();
    const encrypted = aesCbcEncryptBytes(k, v, data);
    expect(encrypted).toEqual(nodeCbc('encrypt', k, v, data, true));
    const shifted = new Uint8Array(encrypted.length + 3);
    shifted.set(encrypted, 3);
    expect(aesCbcDecryptBytes(k, v, shifted.subarray(3))).toEqual(data);
    expect(backing).toEqual(before);
    expect(shifted.subarray(3)).toEqual(encrypted);
  });

  it.each([
    ['a 15-byte key', new Uint8Array(15), new Uint8Array(16), new Uint8Array(16)],
    ['a 33-byte key', new Uint8Array(33), new Uint8Array(16), new Uint8Array(16)],
    ['an 8-byte IV', new Uint8Array(16), new Uint8Array(8), new Uint8Array(16)],
  ])('%s is refused both ways', (_, k, v, data) => {
    expect(() => aesCbcEncryptBytes(k, v, data)).toThrow(RangeError);
    expect(() => aesCbcDecryptBytes(k, v, data)).toThrow(RangeError);
  });
});

describe('decryption failures', () => {
  const k = pseudoRandomBytes(16, 11);
  const v = pseudoRandomBytes(16, 12);
  /** A cipher text whose last plain block is `lastBlock`, so the padding check sees exactly it. */
  const endingIn = (lastBlock: number[]) =>
    aesCbcEncryptBytes(k, v, Uint8Array.from([...new Array(16).fill(65), ...lastBlock]), false);

  it.each([
    ['last byte 0', [...new Array(15).fill(1), 0]],
    ['last byte 17', [...new Array(15).fill(17), 17]],
    ['last byte 255', new Array(16).fill(255)],
    ['pad 3 over bytes that differ', [...new Array(13).fill(9), 2, 3, 3]],
    ['pad 16 with one stray byte', [15, ...new Array(15).fill(16)]],
  ])('bad PKCS7 padding: %s', (_, lastBlock) => {
    const data = endingIn(lastBlock);
    expect(() => aesCbcDecryptBytes(k, v, data)).toThrow(/padding/);
    expect(() => nodeCbc('decrypt', k, v, data, true)).toThrow();
  });

  it.each([
    ['empty, with padding', 0, true],
    ['15 bytes', 15, true],
    ['17 bytes', 17, true],
    ['17 bytes, no padding', 17, false],
  ])('refuses a cipher text of %s', (_, length, padding) => {
    expect(() => aesCbcDecryptBytes(k, v, new Uint8Array(length), padding)).toThrow(RangeError);
  });

  it('accepts the padding boundaries 1 and 16', () => {
    expect(aesCbcDecryptBytes(k, v, endingIn([...new Array(15).fill(7), 1]))).toHaveLength(31);
    expect(aesCbcDecryptBytes(k, v, endingIn(new Array(16).fill(16)))).toEqual(new Uint8Array(16).fill(65));
  });
});
