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

const le32 = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24);

function putLe32(b: Uint8Array, i: number, v: number): void {
  b[i] = v;
  b[i + 1] = v >>> 8;
  b[i + 2] = v >>> 16;
  b[i + 3] = v >>> 24;
}

/**
 * AES-CBC/PKCS7 decryption with its key schedule expanded once, for the many short fields that
 * share one key. Decrypts in place, so a field costs no buffer of its own.
 */
export class AesCbcDecryptor {
  private readonly schedule: Uint32Array;
  private readonly iv: Uint8Array;

  constructor(key: Uint8Array, iv: Uint8Array) {
    if (iv.length !== 16) throw new Error(`iv must be 16 bytes, got ${iv.length}`);
    this.schedule = unsafe.expandKeyDecLE(key);
    this.iv = iv.slice();
  }

  /** Decrypts `data` over itself; the plain text is the returned view. Throws as {@link aesCbcDecryptBytes} does. */
  decryptInPlace(data: Uint8Array): Uint8Array {
    const len = data.length;
    if (len % 16 !== 0) throw new Error('ciphertext must be multiple of 16');
    if (len === 0) throw new Error('pkcs7: empty ciphertext not allowed');
    const xk = this.schedule;
    let p0 = le32(this.iv, 0);
    let p1 = le32(this.iv, 4);
    let p2 = le32(this.iv, 8);
    let p3 = le32(this.iv, 12);
    for (let i = 0; i < len; i += 16) {
      const c0 = le32(data, i);
      const c1 = le32(data, i + 4);
      const c2 = le32(data, i + 8);
      const c3 = le32(data, i + 12);
      const s = unsafe.decrypt(xk, c0, c1, c2, c3);
      putLe32(data, i, s.s0 ^ p0);
      putLe32(data, i + 4, s.s1 ^ p1);
      putLe32(data, i + 8, s.s2 ^ p2);
      putLe32(data, i + 12, s.s3 ^ p3);
      p0 = c0;
      p1 = c1;
      p2 = c2;
      p3 = c3;
    }
    const pad = data[len - 1];
    let valid = pad >= 1 && pad <= 16;
    for (let i = 1; valid && i <= pad; i++) valid = data[len - i] === pad;
    if (!valid) {
      data.fill(0);
      throw new Error('aes: bad decrypt');
    }
    return data.subarray(0, len - pad);
  }
}
