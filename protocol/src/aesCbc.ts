import { cbc, unsafe } from '@noble/ciphers/aes.js';

/** AES-CBC over raw bytes (key of 16, 24 or 32 bytes, 16-byte IV); PKCS7 unless `padding` is false. Throws on failure. */
export function aesCbcEncryptBytes(
  key: Uint8Array,
  iv: Uint8Array,
  data: Uint8Array,
  padding = true,
): Uint8Array {
  return cbc(key, iv, { disablePadding: !padding }).encrypt(data);
}

/** Inverse of {@link aesCbcEncryptBytes}; throws on a wrong length or bad padding. */
export function aesCbcDecryptBytes(
  key: Uint8Array,
  iv: Uint8Array,
  data: Uint8Array,
  padding = true,
): Uint8Array {
  return cbc(key, iv, { disablePadding: !padding }).decrypt(data);
}

const LITTLE_ENDIAN = new Uint8Array(Uint32Array.of(1).buffer)[0] === 1;

/**
 * AES-CBC/PKCS7 decryption with its key schedule expanded once, for the many short fields that
 * share one key. Decrypts in place, so a field costs no buffer of its own.
 */
export class AesCbcDecryptor {
  private readonly schedule: Uint32Array;
  private readonly key: Uint8Array;
  private readonly iv: Uint8Array;
  private readonly ivWords: Int32Array;

  constructor(key: Uint8Array, iv: Uint8Array) {
    if (iv.length !== 16) throw new Error(`iv must be 16 bytes, got ${iv.length}`);
    this.schedule = unsafe.expandKeyDecLE(key);
    this.key = key.slice();
    this.iv = iv.slice();
    this.ivWords = new Int32Array(this.iv.buffer);
  }

  /** Decrypts `data` over itself; the plain text is the returned view. Throws as {@link aesCbcDecryptBytes} does. */
  decryptInPlace(data: Uint8Array): Uint8Array {
    const len = data.length;
    if (!LITTLE_ENDIAN || data.byteOffset % 4 !== 0) {
      // The word loop needs aligned little-endian words (every browser engine has them).
      const plain = aesCbcDecryptBytes(this.key, this.iv, data);
      data.set(plain);
      return data.subarray(0, plain.length);
    }
    if (len % 16 !== 0) throw new Error('ciphertext must be multiple of 16');
    if (len === 0) throw new Error('pkcs7: empty ciphertext not allowed');
    this.decryptWords(new Int32Array(data.buffer, data.byteOffset, len / 4));
    const pad = data[len - 1];
    let valid = pad >= 1 && pad <= 16;
    for (let i = 1; valid && i <= pad; i++) valid = data[len - i] === pad;
    if (!valid) {
      data.fill(0);
      throw new Error('aes: bad decrypt');
    }
    return data.subarray(0, len - pad);
  }

  // The words of a little-endian view are already in the cipher's byte order.
  private decryptWords(w: Int32Array): void {
    const xk = this.schedule;
    let [p0, p1, p2, p3] = this.ivWords;
    for (let i = 0; i < w.length; i += 4) {
      const c0 = w[i];
      const c1 = w[i + 1];
      const c2 = w[i + 2];
      const c3 = w[i + 3];
      const s = unsafe.decrypt(xk, c0, c1, c2, c3);
      w[i] = s.s0 ^ p0;
      w[i + 1] = s.s1 ^ p1;
      w[i + 2] = s.s2 ^ p2;
      w[i + 3] = s.s3 ^ p3;
      p0 = c0;
      p1 = c1;
      p2 = c2;
      p3 = c3;
    }
  }
}
