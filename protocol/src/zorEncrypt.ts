import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { aesCbcEncryptBytes } from './aesCbc.js';
import { bytesToBase64, decodeBase64Into } from './base64.js';
import { decryptorFor, keyMaterial } from './keyMaterial.js';

const utf8Encoder = new TextEncoder();
// fatal:false replaces malformed sequences with U+FFFD; ignoreBOM keeps a leading U+FEFF as text.
const utf8Decoder = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });

/** AES-CBC/PKCS7 with key = IV = UTF-8 of `keyText` (see keyMaterial), Base64 out. Throws on failure (e.g. key not 16/24/32 bytes). */
export function aesEncryptStrict(keyText: string, plainText: string): string {
  if (typeof plainText !== 'string')
    throw new TypeError(`plain text must be a string, got ${typeof plainText}`);
  const { key, iv } = keyMaterial(keyText);
  return bytesToBase64(aesCbcEncryptBytes(key, iv, utf8Encoder.encode(plainText)));
}

/** Inverse of {@link aesEncryptStrict}. Throws on missing input, bad Base64, wrong length or bad padding. */
export function aesDecryptStrict(keyText: string, cipherText: string): string {
  if (typeof cipherText !== 'string') throw new TypeError(`cipher text must be a string, got ${cipherText}`);
  const decryptor = decryptorFor(keyText);
  // Fields are short: they decode and decrypt in one reused buffer; a long text gets its own.
  const buffer =
    cipherText.length <= SCRATCH_LIMIT ? scratchFor(cipherText.length) : new Uint8Array(cipherText.length);
  try {
    const length = decodeBase64Into(cipherText, buffer);
    return utf8Decoder.decode(decryptor.decryptInPlace(buffer.subarray(0, length)));
  } finally {
    buffer.fill(0, 0, cipherText.length);
  }
}

const SCRATCH_LIMIT = 64 * 1024;
let scratch = new Uint8Array(1024);
function scratchFor(length: number): Uint8Array {
  if (scratch.length < length)
    scratch = new Uint8Array(Math.min(SCRATCH_LIMIT, 2 ** Math.ceil(Math.log2(length))));
  return scratch;
}

/** The client's `ZorEncrypt`: never throws; a failure prints one line and returns the input unchanged. */
export class ZorEncrypt {
  static aesEncrypt(keyText: string, plainText: string): string {
    try {
      return aesEncryptStrict(keyText, plainText);
    } catch (error) {
      console.log(`AES加密失败：${error}`);
      return plainText;
    }
  }

  static aesDecrypt<T extends string | null | undefined>(keyText: string, cipherText: T): string | T {
    try {
      return aesDecryptStrict(keyText, cipherText as string);
    } catch (error) {
      console.log(`AES解密失败：${error}`);
      return cipherText;
    }
  }

  /** MD5 of the UTF-8 bytes, 32 lowercase hex characters. */
  static encodeMd5(text: string): string {
    return bytesToHex(md5(utf8Encoder.encode(text)));
  }
}
