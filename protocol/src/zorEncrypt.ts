import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { cbcDecryptInPlace, cbcEncrypt, ivWords } from './aesCbc.js';
import { type AesKey, expandAesKey } from './aesKey.js';
import { base64ToBytes, bytesToBase64 } from './base64.js';

const utf8Encoder = new TextEncoder();
// fatal:false replaces malformed sequences with U+FFFD; ignoreBOM keeps a leading U+FEFF as text.
const utf8Decoder = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });

interface KeyMaterial {
  key: AesKey;
  iv: Int32Array;
}

// Key text → expanded key and IV. The IV is the key's UTF-8 bytes, i.e. the key itself for the
// 16-byte key texts in use; a 24- or 32-byte key (AES-192/256) takes its first 16 bytes, as a CBC IV
// is one block. Only a handful of key texts exist per process (two fixed ones and the current list
// key); the size bound is a safety net against a caller that makes up a new key for every call.
const KEY_CACHE_SIZE = 16;
const keyCache = new Map<string, KeyMaterial>();
function keyMaterial(keyText: string): KeyMaterial {
  let material = keyCache.get(keyText);
  if (material === undefined) {
    if (typeof keyText !== 'string')
      throw new TypeError(`AES key text must be a string, got ${typeof keyText}`);
    const bytes = utf8Encoder.encode(keyText);
    if (bytes.length !== 16 && bytes.length !== 24 && bytes.length !== 32) {
      throw new RangeError(`AES key text must be 16, 24 or 32 UTF-8 bytes, got ${bytes.length}`);
    }
    material = { key: expandAesKey(bytes), iv: ivWords(bytes.subarray(0, 16)) };
    // Oldest first: Map keeps insertion order.
    if (keyCache.size >= KEY_CACHE_SIZE) keyCache.delete(keyCache.keys().next().value as string);
    keyCache.set(keyText, material);
  }
  return material;
}

/** AES-CBC/PKCS7 with key = IV = UTF-8 of `keyText` (see keyMaterial), Base64 out. Throws on failure (e.g. key not 16/24/32 bytes). */
export function aesEncryptStrict(keyText: string, plainText: string): string {
  if (typeof plainText !== 'string')
    throw new TypeError(`plain text must be a string, got ${typeof plainText}`);
  const { key, iv } = keyMaterial(keyText);
  return bytesToBase64(cbcEncrypt(key, iv, utf8Encoder.encode(plainText), true));
}

/** Inverse of {@link aesEncryptStrict}. Throws on missing input, bad Base64, wrong length or bad padding. */
export function aesDecryptStrict(keyText: string, cipherText: string): string {
  if (typeof cipherText !== 'string') throw new TypeError(`cipher text must be a string, got ${cipherText}`);
  const { key, iv } = keyMaterial(keyText);
  // The decoded bytes are ours alone, so they are decrypted where they lie.
  return utf8Decoder.decode(cbcDecryptInPlace(key, iv, base64ToBytes(cipherText), true));
}

/** The client's `ZorEncrypt`: AES and MD5 that never throw; a failed AES call prints one line and returns the input unchanged. */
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
