import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';

// The same wire form as the protocol package's AES (key = IV = the key text's UTF-8 bytes,
// CBC/PKCS7, Base64), done by node:crypto, which is several times faster on the server.

interface KeyMaterial {
  key: Buffer;
  iv: Buffer;
}

const ALGORITHM_BY_KEY_LENGTH: Record<number, string> = {
  16: 'aes-128-cbc',
  24: 'aes-192-cbc',
  32: 'aes-256-cbc',
};

const keyCache = new Map<string, KeyMaterial>();
/** Key and IV bytes of a key text; a 24- or 32-byte key takes its first 16 bytes as the IV (one block). */
export function keyMaterial(keyText: string): KeyMaterial {
  const known = keyCache.get(keyText);
  if (known !== undefined) return known;
  if (typeof keyText !== 'string')
    throw new TypeError(`AES key text must be a string, got ${typeof keyText}`);
  const key = Buffer.from(keyText, 'utf8');
  if (!(key.length in ALGORITHM_BY_KEY_LENGTH)) {
    throw new RangeError(`AES key text must be 16, 24 or 32 UTF-8 bytes, got ${key.length}`);
  }
  // Only a handful of key texts exist per process; the bound is a safety net.
  if (keyCache.size >= 64) keyCache.clear();
  const material = { key, iv: key.subarray(0, 16) };
  keyCache.set(keyText, material);
  return material;
}

const algorithmFor = (key: Uint8Array) => {
  const algorithm = ALGORITHM_BY_KEY_LENGTH[key.length];
  if (algorithm === undefined) throw new RangeError(`AES key must be 16, 24 or 32 bytes, got ${key.length}`);
  return algorithm;
};

/** AES-CBC over bytes, PKCS7 padding unless `pad` is false (then the input must be whole blocks). */
export function aesCbcEncryptBytes(key: Uint8Array, iv: Uint8Array, plain: Uint8Array, pad = true): Buffer {
  const cipher = createCipheriv(algorithmFor(key), key, iv).setAutoPadding(pad);
  return Buffer.concat([cipher.update(plain), cipher.final()]);
}

/**
 * Plain bytes pass through the cipher this many at a time. Small pieces stay in the CPU's cache
 * and come from the allocator's free lists; one update over a whole list asks the kernel for
 * fresh pages on every request. A multiple of 48, so each whole piece is also whole Base64 groups.
 */
const PIECE_BYTES = 48 * 1024;

/** {@link aesCbcEncryptBytes} with PKCS7 padding, as pieces of cipher text whose concatenation is the cipher text. */
export function aesCbcEncryptPieces(key: Uint8Array, iv: Uint8Array, plain: Uint8Array): Buffer[] {
  const cipher = createCipheriv(algorithmFor(key), key, iv);
  const pieces: Buffer[] = [];
  for (let at = 0; at < plain.length; at += PIECE_BYTES) {
    const piece = cipher.update(plain.subarray(at, at + PIECE_BYTES));
    if (piece.length > 0) pieces.push(piece);
  }
  pieces.push(cipher.final());
  return pieces;
}

/** Inverse of {@link aesCbcEncryptBytes}; throws on a wrong length or bad padding. */
export function aesCbcDecryptBytes(
  key: Uint8Array,
  iv: Uint8Array,
  cipherBytes: Uint8Array,
  pad = true,
): Buffer {
  if (cipherBytes.length === 0 || cipherBytes.length % 16 !== 0) {
    throw new Error(`AES-CBC: cipher text length ${cipherBytes.length} is not a positive multiple of 16`);
  }
  const decipher = createDecipheriv(algorithmFor(key), key, iv).setAutoPadding(pad);
  return Buffer.concat([decipher.update(cipherBytes), decipher.final()]);
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
// fatal:false replaces malformed sequences with U+FFFD; ignoreBOM keeps a leading U+FEFF as text.
const utf8Decoder = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });

/** AES-CBC/PKCS7 with key = IV = UTF-8 of `keyText`, Base64 out. Throws on failure (e.g. key not 16/24/32 bytes). */
export function aesEncryptStrict(keyText: string, plainText: string): string {
  if (typeof plainText !== 'string')
    throw new TypeError(`plain text must be a string, got ${typeof plainText}`);
  const { key, iv } = keyMaterial(keyText);
  return aesCbcEncryptBytes(key, iv, Buffer.from(plainText, 'utf8')).toString('base64');
}

/** Inverse of {@link aesEncryptStrict}. Throws on missing input, bad Base64, wrong length or bad padding. */
export function aesDecryptStrict(keyText: string, cipherText: string): string {
  if (typeof cipherText !== 'string') throw new TypeError(`cipher text must be a string, got ${cipherText}`);
  const { key, iv } = keyMaterial(keyText);
  if (!BASE64.test(cipherText)) throw new Error('Base64: invalid text');
  return utf8Decoder.decode(aesCbcDecryptBytes(key, iv, Buffer.from(cipherText, 'base64')));
}

/** Runs `work`; a failure prints one line and gives `input` back, as the protocol's never-throwing forms do. */
function orInput<T>(failure: string, input: T, work: () => string): string | T {
  try {
    return work();
  } catch (error) {
    console.log(`${failure}：${error}`);
    return input;
  }
}

/** The protocol's `ZorEncrypt` over node:crypto: never throws; a failure prints one line and returns the input unchanged. */
export class ZorEncrypt {
  static aesEncrypt(keyText: string, plainText: string): string {
    return orInput('AES加密失败', plainText, () => aesEncryptStrict(keyText, plainText));
  }

  static aesDecrypt<T extends string | null | undefined>(keyText: string, cipherText: T): string | T {
    return orInput('AES解密失败', cipherText, () => aesDecryptStrict(keyText, cipherText as string));
  }

  /** MD5 of the UTF-8 bytes, 32 lowercase hex characters. */
  static encodeMd5(text: string): string {
    return createHash('md5').update(text, 'utf8').digest('hex');
  }
}
