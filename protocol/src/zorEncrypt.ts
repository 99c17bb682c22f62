import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { aesCbcDecryptBytes, aesCbcEncryptBytes } from './aesCbc.js';
import { base64ToBytes, bytesToBase64 } from './base64.js';

const utf8Encoder = new TextEncoder();
// fatal:false replaces malformed sequences with U+FFFD; ignoreBOM keeps a leading U+FEFF as text.
const utf8Decoder = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });

interface KeyMaterial {
  key: Uint8Array;
  iv: Uint8Array;
}

// Key text → key and IV bytes. The IV is the key's UTF-8 bytes, i.e. the key itself for the 16-byte
// key texts in use; a 24- or 32-byte key (AES-192/256) takes its first 16 bytes, as a CBC IV is one
// block. Only a handful of key texts exist per process; the size bound is a safety net.
const keyCache = new Map<string, KeyMaterial>();
function keyMaterial(keyText: string): KeyMaterial {
  let material = keyCache.get(keyText);
  if (material === undefined) {
    if (typeof keyText !== 'string')
      throw new TypeError(`AES key text must be a string, got ${typeof keyText}`);
    const key = utf8Encoder.encode(keyText);
    if (key.length !== 16 && key.length !== 24 && key.length !== 32) {
      throw new RangeError(`AES key text must be 16, 24 or 32 UTF-8 bytes, got ${key.length}`);
    }
    material = { key, iv: key.subarray(0, 16) };
    if (keyCache.size >= 64) keyCache.clear();
    keyCache.set(keyText, material);
  }
  return material;
}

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
  const { key, iv } = keyMaterial(keyText);
  return utf8Decoder.decode(aesCbcDecryptBytes(key, iv, base64ToBytes(cipherText)));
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
