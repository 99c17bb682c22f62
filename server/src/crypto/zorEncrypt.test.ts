/*
 * Holds the server's AES and MD5 functions to two yardsticks: published vectors for the raw CBC
 * step, and the protocol package's own implementation for the text functions built on it. Cipher
 * text made here must equal the shared package's exactly. The failure cases then check that the
 * class forms give the input back where the strict forms throw.
 */
import * as shared from '@zor/protocol';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import {
  aesCbcDecryptBytes,
  aesCbcEncryptBytes,
  aesCbcEncryptPieces,
  aesDecryptStrict,
  aesEncryptStrict,
  ZorEncrypt,
} from './zorEncrypt.js';

const hex = (h: string) => Buffer.from(h, 'hex');

// NIST SP 800-38A, F.2.1 / F.2.2 (CBC-AES128) and F.2.5 / F.2.6 (CBC-AES256): four blocks, no padding.
const PLAIN =
  '6bc1bee22e409f96e93d7e117393172aae2d8a571e03ac9c9eb76fac45af8e51' +
  '30c81c46a35ce411e5fbc1191a0a52eff69f2445df4f9b17ad2b417be66c3710';
const IV = '000102030405060708090a0b0c0d0e0f';
const NIST = [
  [
    'CBC-AES128',
    '2b7e151628aed2a6abf7158809cf4f3c',
    '7649abac8119b246cee98e9b12e9197d5086cb9b507219ee95db113a917678b2' +
      '73bed6b8e3c1743b7116e69e222295163ff1caa1681fac09120eca307586e1a7',
  ],
  [
    'CBC-AES256',
    '603deb1015ca71be2b73aef0857d77811f352c073b6108d72d9810a30914dff4',
    'f58c4c04d6e5f1ba779eabfb5f7bfbd69cfc4e967edb808d679f777bc6702c7d' +
      '39f23369a9d9bacfa530e26304231461b2eb05e2c39be9fcda6c19078c6a9d1b',
  ],
];

describe('AES-CBC over node:crypto (NIST SP 800-38A)', () => {
  it.each(NIST)('%s encrypts and decrypts the vector', (_name, key, cipher) => {
    expect(aesCbcEncryptBytes(hex(key), hex(IV), hex(PLAIN), false).toString('hex')).toBe(cipher);
    // Without padding here too: the vector's last plain byte is 0x10, which as PKCS7 would claim
    // sixteen such bytes, but the byte before it is 0x37, so unpadding would throw.
    expect(aesCbcDecryptBytes(hex(key), hex(IV), hex(cipher), false).toString('hex')).toBe(PLAIN);
  });
});

describe('AES-CBC in pieces', () => {
  const key = hex('2b7e151628aed2a6abf7158809cf4f3c');
  // Lengths around a block and around the 48 KiB piece, where a piece ends or padding starts.
  it.each([0, 1, 15, 16, 17, 49_151, 49_152, 49_153, 2 * 49_152 + 31])(
    'joins to the padded cipher text of %i bytes',
    (length) => {
      const plain = Buffer.from(Array.from({ length }, (_, i) => (i * 7 + 3) & 0xff));
      const pieces = aesCbcEncryptPieces(key, hex(IV), plain);
      // At 49,153 bytes the second update holds back its single byte, so the last piece is the
      // 16-byte padded block from final(); at 0 bytes that block is the whole cipher text.
      expect(Buffer.concat(pieces).equals(aesCbcEncryptBytes(key, hex(IV), plain))).toBe(true);
    },
  );
});

const KEYS = ['Zk7qP2mX9vLc4RtB', 'K'.repeat(24), 'K'.repeat(32)];
// Empty, one byte, a whole block, JSON, CJK, astral and combining characters, a BOM, a lone surrogate.
const TEXTS = [
  '',
  'a',
  '0123456789abcdef',
  '{"ZyId":12,"Page":1}',
  '下列哪项正确？',
  '😀e\u0301',
  '\uFEFF题',
  'x\uD800y',
];

describe('the same outputs as the protocol package', () => {
  it.each(KEYS.flatMap((key) => TEXTS.map((text) => [key.length, key, text] as const)))(
    'a %i-byte key on %j',
    (_len, key, text) => {
      const cipher = aesEncryptStrict(key, text);
      expect(cipher).toBe(shared.aesEncryptStrict(key, text));
      // Compared with the shared result, not with the text: a lone surrogate is encoded as U+FFFD,
      // so that text does not come back as it went in.
      expect(aesDecryptStrict(key, cipher)).toBe(shared.aesDecryptStrict(key, cipher));
      expect(ZorEncrypt.aesEncrypt(key, text)).toBe(shared.ZorEncrypt.aesEncrypt(key, text));
    },
  );

  it.each(TEXTS)('md5 of %j', (text) => {
    expect(ZorEncrypt.encodeMd5(text)).toBe(shared.ZorEncrypt.encodeMd5(text));
  });

  it('replaces malformed UTF-8 the same way', () => {
    const key = Buffer.from(KEYS[0]);
    // Built from bytes, since a string encoded as UTF-8 cannot be malformed: 0xff is invalid
    // anywhere, and 0xe4 0xb8 starts a three-byte character that never ends.
    const cipher = aesCbcEncryptBytes(key, key, Uint8Array.of(0xff, 0x41, 0xe4, 0xb8)).toString('base64');
    expect(ZorEncrypt.aesDecrypt(KEYS[0], cipher)).toBe(shared.ZorEncrypt.aesDecrypt(KEYS[0], cipher));
  });
});

describe('failures: the input back and one line, or a throw from the strict forms', () => {
  let log: MockInstance;
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  const key = Buffer.from(KEYS[0]);
  // Sixteen zero bytes encrypted without padding: a last byte of 0 is outside PKCS7's 1 to 16, so
  // decryption fails at final().
  const badPadding = aesCbcEncryptBytes(key, key, new Uint8Array(16), false).toString('base64');

  it.each([
    ['not Base64', '题干 plain text'],
    ['Base64 with bad length', 'abcde'],
    ['Base64 with misplaced padding', 'ab=c'],
    ['Base64 with a line break', 'YWJj\nZGVm'],
    ['cipher not a block multiple', Buffer.alloc(15).toString('base64')],
    ['empty cipher', ''],
    ['bad PKCS7 padding', badPadding],
    ['missing input', undefined],
  ])('aesDecrypt: %s', (_case, input) => {
    expect(ZorEncrypt.aesDecrypt(KEYS[0], input)).toBe(shared.ZorEncrypt.aesDecrypt(KEYS[0], input));
    expect(ZorEncrypt.aesDecrypt(KEYS[0], input)).toBe(input);
    // The empty string passes the Base64 pattern and is stopped by the length check instead.
    expect(() => aesDecryptStrict(KEYS[0], input as string)).toThrow();
  });

  it.each(['', 'short', 'K'.repeat(17)])('aesEncrypt with key text %j', (badKey) => {
    expect(ZorEncrypt.aesEncrypt(badKey, '明文')).toBe('明文');
    // The spy is new for each test, so the first call is this case's own line.
    expect(String(log.mock.calls[0][0])).toMatch(/^AES加密失败：\S/);
    expect(() => aesEncryptStrict(badKey, '明文')).toThrow(RangeError);
  });
});
