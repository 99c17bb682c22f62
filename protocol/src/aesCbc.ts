import { cbc } from '@noble/ciphers/aes.js';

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
