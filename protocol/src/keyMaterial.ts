import { AesCbcDecryptor } from './aesCbc.js';

const utf8Encoder = new TextEncoder();

export interface KeyMaterial {
  key: Uint8Array;
  iv: Uint8Array;
  /** Built on the first decryption with this key text, then reused. */
  decryptor?: AesCbcDecryptor;
}

// Key text → key and IV bytes. The IV is the key's UTF-8 bytes, i.e. the key itself for the 16-byte
// key texts in use; a 24- or 32-byte key (AES-192/256) takes its first 16 bytes, as a CBC IV is one
// block. Only a handful of key texts exist per process; the size bound is a safety net.
const keyCache = new Map<string, KeyMaterial>();

export function keyMaterial(keyText: string): KeyMaterial {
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

export function decryptorFor(keyText: string): AesCbcDecryptor {
  const material = keyMaterial(keyText);
  material.decryptor ??= new AesCbcDecryptor(material.key, material.iv);
  return material.decryptor;
}
