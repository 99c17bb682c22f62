// Decryption of long texts (a whole question list) through the platform's WebCrypto where it has
// one: native code, and off the main thread in browsers. The synchronous code is the reference.
import { base64ToBytesFast } from './base64.js';
import { keyMaterial } from './keyMaterial.js';
import { aesDecryptStrict } from './zorEncrypt.js';

/** The part of SubtleCrypto used here; declared locally, as this package compiles without DOM types. */
export interface AesCbcSubtle {
  importKey(
    format: 'raw',
    keyData: Uint8Array,
    algorithm: { name: 'AES-CBC' },
    extractable: false,
    usages: ['decrypt'],
  ): Promise<unknown>;
  decrypt(
    algorithm: { name: 'AES-CBC'; iv: Uint8Array },
    key: unknown,
    data: Uint8Array,
  ): Promise<ArrayBuffer>;
}

const utf8Decoder = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });

/** WebCrypto of this platform, or null (older engines, pages not served over a secure origin). */
export function platformSubtle(): AesCbcSubtle | null {
  const subtle = (globalThis as unknown as { crypto?: { subtle?: AesCbcSubtle } }).crypto?.subtle;
  return typeof subtle?.decrypt === 'function' && typeof subtle.importKey === 'function' ? subtle : null;
}

/**
 * Same result as {@link aesDecryptStrict}, as a promise. Whatever WebCrypto refuses (bad padding,
 * bad length, a key size the platform lacks) is redone with the synchronous code, so a failure
 * rejects with exactly the error that code throws, and a text it opens always opens.
 */
export async function aesDecryptStrictAsync(
  keyText: string,
  cipherText: string,
  subtle: AesCbcSubtle | null = platformSubtle(),
): Promise<string> {
  if (subtle !== null) {
    try {
      const { key, iv } = keyMaterial(keyText);
      const data = base64ToBytesFast(cipherText);
      const cryptoKey = await subtle.importKey('raw', key, { name: 'AES-CBC' }, false, ['decrypt']);
      const plain = await subtle.decrypt({ name: 'AES-CBC', iv }, cryptoKey, data);
      return utf8Decoder.decode(new Uint8Array(plain));
    } catch {
      // Falls through to the reference code, which gives the failure its usual form.
    }
  }
  return aesDecryptStrict(keyText, cipherText);
}
