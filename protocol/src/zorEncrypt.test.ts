/*
 * Tests the hashing, AES and Base64 helpers against outside references: published MD5 vectors,
 * Node's own crypto and `Buffer`. A second concern is the failure contract: the `ZorEncrypt`
 * methods hand back their input and log one line, while the strict function throws. The failure
 * cases replace `console.log` with a spy, set up and restored around each test.
 */
import { createCipheriv, createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { aesCbcEncryptBytes } from './aesCbc.js';
import { base64ToBytes, bytesToBase64 } from './base64.js';
import { aesDecryptStrict, ZorEncrypt } from './zorEncrypt.js';

const KEY = 'Zk7qP2mX9vLc4RtB';
/**
 * Chosen for edge cases: the empty text and the 16-byte one both gain a full block of PKCS7
 * padding, and the last text holds a surrogate pair, a combining accent and a U+FEFF that decoding
 * must keep.
 */
const TEXTS = [
  '',
  'a',
  'exactly16bytes!!',
  '{"SessionKey":"abc","ZyId":12}',
  '中文题干：下列哪项正确？',
  '😀 e\u0301 \uFEFFbom',
];

/**
 * Independent reference for `aesEncrypt`. The byte length of the key picks the cipher, so 16 bytes
 * give aes-128-cbc and 32 give aes-256-cbc; the IV is the first 16 key bytes.
 */
function nodeEncrypt(keyText: string, text: string): string {
  const key = Buffer.from(keyText, 'utf8');
  const c = createCipheriv(`aes-${key.length * 8}-cbc`, key, key.subarray(0, 16));
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
}

describe('encodeMd5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    ['1234567890'.repeat(8), '57edf4a22be3c955ac49da2e2107b67a'],
  ])('RFC 1321: md5(%j)', (text, digest) => expect(ZorEncrypt.encodeMd5(text)).toBe(digest));

  it('hashes the UTF-8 bytes', () => {
    const text = '医考题库';
    expect(ZorEncrypt.encodeMd5(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
  });
});

describe('aesEncrypt / aesDecrypt', () => {
  it.each(TEXTS)('matches node:crypto aes-128-cbc and round-trips: %j', (text) => {
    const cipher = ZorEncrypt.aesEncrypt(KEY, text);
    expect(cipher).toBe(nodeEncrypt(KEY, text));
    expect(ZorEncrypt.aesDecrypt(KEY, cipher)).toBe(text);
  });

  it.each(['K'.repeat(24), 'K'.repeat(32)])('%j selects AES-192/256, IV = first 16 key bytes', (key) => {
    expect(ZorEncrypt.aesEncrypt(key, '中文')).toBe(nodeEncrypt(key, '中文'));
    expect(ZorEncrypt.aesDecrypt(key, ZorEncrypt.aesEncrypt(key, '中文'))).toBe('中文');
  });

  it('is deterministic (fixed IV)', () => {
    expect(ZorEncrypt.aesEncrypt(KEY, TEXTS[3])).toBe(ZorEncrypt.aesEncrypt(KEY, TEXTS[3]));
  });

  it('replaces malformed UTF-8 instead of failing', () => {
    const key = new TextEncoder().encode(KEY);
    // Encrypts raw bytes, since `aesEncrypt` takes only text and could not produce these. 0xff
    // becomes one U+FFFD, 0x41 is "A", and the cut-off three-byte sequence e4 b8 becomes one more.
    const cipher = bytesToBase64(aesCbcEncryptBytes(key, key, Uint8Array.of(0xff, 0x41, 0xe4, 0xb8)));
    expect(ZorEncrypt.aesDecrypt(KEY, cipher)).toBe('\uFFFDA\uFFFD');
  });
});

describe('failures return the input and print one line', () => {
  let log: MockInstance;
  // A new spy for each test lets the call counts start at zero.
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  const key = new TextEncoder().encode(KEY);
  // The block decrypts to zeros, and its last byte, 0, is outside the PKCS7 range of 1 to 16.
  const badPadding = bytesToBase64(aesCbcEncryptBytes(key, key, new Uint8Array(16), false));

  it.each([
    ['not Base64', '题干 plain text'],
    ['Base64 with bad length', 'abcde'],
    ['Base64 with misplaced padding', 'ab=c'],
    ['cipher not a block multiple', bytesToBase64(new Uint8Array(15))],
    ['empty cipher', ''],
    ['bad PKCS7 padding', badPadding],
    ['missing input (undefined)', undefined],
    ['missing input (null)', null],
  ])('aesDecrypt: %s', (_, input) => {
    expect(ZorEncrypt.aesDecrypt(KEY, input)).toBe(input);
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0][0])).toMatch(/^AES解密失败：\S/);
    expect(log.mock.calls[0]).toHaveLength(1);
  });

  // The lengths 0, 5 and 17 miss the allowed 16, 24 and 32, so `keyMaterial` throws and
  // `aesEncrypt` catches it.
  it.each(['', 'short', 'K'.repeat(17)])('aesEncrypt with key text %j', (badKey) => {
    expect(ZorEncrypt.aesEncrypt(badKey, '明文')).toBe('明文');
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0][0])).toMatch(/^AES加密失败：\S/);
  });

  it('aesDecryptStrict throws instead of printing', () => {
    // "nope" is well-formed Base64 but decodes to 3 bytes, which is not a whole AES block.
    expect(() => aesDecryptStrict(KEY, 'nope')).toThrow();
    expect(log).not.toHaveBeenCalled();
  });
});

describe('Base64', () => {
  it('agrees with Buffer for every length 0..40', () => {
    // Consecutive lengths cover the three remainders modulo 3, hence endings with no, one and two
    // "=" signs.
    for (let n = 0; n <= 40; n++) {
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 97 + n * 31) & 255);
      const b64 = Buffer.from(bytes).toString('base64');
      expect(bytesToBase64(bytes)).toBe(b64);
      expect(base64ToBytes(b64)).toEqual(bytes);
    }
  });
});
