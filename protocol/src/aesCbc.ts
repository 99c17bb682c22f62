// AES-CBC with optional PKCS7 padding, on 32-bit words of a buffer this module allocated (so it is
// 4-byte aligned) or one handed over for in-place work; the public functions never write to their inputs.
import { type AesKey, expandAesKey } from './aesKey.js';
import { DECRYPTION_TABLE, ENCRYPTION_TABLE } from './aesTables.js';

const BLOCK = 16;
// Module-level constants (not the imported bindings) let the JIT fold the tables into the loops:
// a known 1280-word array indexed below 1280 needs no bounds check, which about halves the time.
const ENCRYPTION = ENCRYPTION_TABLE;
const DECRYPTION = DECRYPTION_TABLE;
// The block code wants little-endian words; a big-endian host gets its words swapped around the work.
const LITTLE_ENDIAN = new Uint8Array(Uint32Array.of(1).buffer)[0] === 1;

/** The IV as four little-endian words; throws a RangeError unless it is one block long. */
export function ivWords(iv: Uint8Array): Int32Array {
  if (iv.length !== BLOCK) throw new RangeError(`AES-CBC IV must be 16 bytes, got ${iv.length}`);
  const words = new Int32Array(4);
  for (let i = 0; i < 4; i++)
    words[i] = iv[4 * i] | (iv[4 * i + 1] << 8) | (iv[4 * i + 2] << 16) | (iv[4 * i + 3] << 24);
  return words;
}

/** Encrypts into a new array; with `padding`, PKCS7 always adds 1..16 bytes. */
export function cbcEncrypt(key: AesKey, iv: Int32Array, data: Uint8Array, padding: boolean): Uint8Array {
  const length = data.length;
  let out: Uint8Array;
  if (padding) {
    const pad = BLOCK - (length % BLOCK);
    out = new Uint8Array(length + pad);
    out.set(data);
    out.fill(pad, length);
  } else {
    if (length % BLOCK !== 0)
      throw new RangeError(`AES-CBC without padding needs whole blocks, got ${length} bytes`);
    out = new Uint8Array(data);
  }
  const words = nativeWords(out);
  // The block is worked on right here rather than in a function of its own: a call per block
  // halves the speed (the small helpers below are inlined).
  const k = key.encryption;
  const last = 4 * key.rounds;
  const t = ENCRYPTION;
  let c0 = iv[0];
  let c1 = iv[1];
  let c2 = iv[2];
  let c3 = iv[3];
  for (let at = 0; at < words.length; at += 4) {
    let s0 = words[at] ^ c0 ^ k[0];
    let s1 = words[at + 1] ^ c1 ^ k[1];
    let s2 = words[at + 2] ^ c2 ^ k[2];
    let s3 = words[at + 3] ^ c3 ^ k[3];
    let r = 4;
    for (; r < last; r += 4) {
      const n0 = mixedColumn(t, s0, s1, s2, s3) ^ k[r];
      const n1 = mixedColumn(t, s1, s2, s3, s0) ^ k[r + 1];
      const n2 = mixedColumn(t, s2, s3, s0, s1) ^ k[r + 2];
      const n3 = mixedColumn(t, s3, s0, s1, s2) ^ k[r + 3];
      s0 = n0;
      s1 = n1;
      s2 = n2;
      s3 = n3;
    }
    c0 = substitutedColumn(t, s0, s1, s2, s3) ^ k[r];
    c1 = substitutedColumn(t, s1, s2, s3, s0) ^ k[r + 1];
    c2 = substitutedColumn(t, s2, s3, s0, s1) ^ k[r + 2];
    c3 = substitutedColumn(t, s3, s0, s1, s2) ^ k[r + 3];
    words[at] = c0;
    words[at + 1] = c1;
    words[at + 2] = c2;
    words[at + 3] = c3;
  }
  if (!LITTLE_ENDIAN) swapBytes(words);
  return out;
}

/**
 * Decrypts `buffer` in place and returns the plain text part of it. `buffer` must be an array the
 * caller owns and may lose, starting on a 4-byte boundary (any freshly allocated one does). Throws
 * on a length that is not whole blocks and, with `padding`, on an empty input or bad PKCS7 padding.
 */
export function cbcDecryptInPlace(
  key: AesKey,
  iv: Int32Array,
  buffer: Uint8Array,
  padding: boolean,
): Uint8Array {
  const length = buffer.length;
  if (length % BLOCK !== 0)
    throw new RangeError(`AES-CBC cipher text must be whole blocks, got ${length} bytes`);
  if (padding && length === 0) throw new RangeError('AES-CBC cipher text with padding cannot be empty');
  const words = nativeWords(buffer);
  // As in cbcEncrypt, with the columns taken the other way round (InvShiftRows).
  const k = key.decryption;
  const last = 4 * key.rounds;
  const t = DECRYPTION;
  let p0 = iv[0];
  let p1 = iv[1];
  let p2 = iv[2];
  let p3 = iv[3];
  for (let at = 0; at < words.length; at += 4) {
    const c0 = words[at];
    const c1 = words[at + 1];
    const c2 = words[at + 2];
    const c3 = words[at + 3];
    let s0 = c0 ^ k[0];
    let s1 = c1 ^ k[1];
    let s2 = c2 ^ k[2];
    let s3 = c3 ^ k[3];
    let r = 4;
    for (; r < last; r += 4) {
      const n0 = mixedColumn(t, s0, s3, s2, s1) ^ k[r];
      const n1 = mixedColumn(t, s1, s0, s3, s2) ^ k[r + 1];
      const n2 = mixedColumn(t, s2, s1, s0, s3) ^ k[r + 2];
      const n3 = mixedColumn(t, s3, s2, s1, s0) ^ k[r + 3];
      s0 = n0;
      s1 = n1;
      s2 = n2;
      s3 = n3;
    }
    words[at] = substitutedColumn(t, s0, s3, s2, s1) ^ k[r] ^ p0;
    words[at + 1] = substitutedColumn(t, s1, s0, s3, s2) ^ k[r + 1] ^ p1;
    words[at + 2] = substitutedColumn(t, s2, s1, s0, s3) ^ k[r + 2] ^ p2;
    words[at + 3] = substitutedColumn(t, s3, s2, s1, s0) ^ k[r + 3] ^ p3;
    p0 = c0;
    p1 = c1;
    p2 = c2;
    p3 = c3;
  }
  if (!LITTLE_ENDIAN) swapBytes(words);
  return padding ? buffer.subarray(0, length - paddingLength(buffer)) : buffer;
}

/** One output column of a full round: row r's byte comes from column word r (after (Inv)ShiftRows). */
function mixedColumn(t: Int32Array, w0: number, w1: number, w2: number, w3: number): number {
  return t[w0 & 255] ^ t[256 | ((w1 >>> 8) & 255)] ^ t[512 | ((w2 >>> 16) & 255)] ^ t[768 | (w3 >>> 24)];
}

/** The same column for the last round, which has no (Inv)MixColumns: only the (inverse) S-box. */
function substitutedColumn(t: Int32Array, w0: number, w1: number, w2: number, w3: number): number {
  return (
    t[1024 | (w0 & 255)] |
    (t[1024 | ((w1 >>> 8) & 255)] << 8) |
    (t[1024 | ((w2 >>> 16) & 255)] << 16) |
    (t[1024 | (w3 >>> 24)] << 24)
  );
}

function paddingLength(plain: Uint8Array): number {
  const end = plain.length;
  const pad = plain[end - 1];
  let bad = pad === 0 || pad > BLOCK ? 1 : 0;
  if (bad === 0) for (let i = end - pad; i < end; i++) bad |= plain[i] ^ pad;
  if (bad !== 0) throw new Error('AES-CBC: bad PKCS7 padding');
  return pad;
}

/** A word view of `bytes` whose words are the little-endian columns the block code expects. */
function nativeWords(bytes: Uint8Array): Int32Array {
  const words = new Int32Array(bytes.buffer, bytes.byteOffset, bytes.length >>> 2);
  if (!LITTLE_ENDIAN) swapBytes(words);
  return words;
}

function swapBytes(words: Int32Array): void {
  for (let i = 0; i < words.length; i++) {
    const w = words[i];
    words[i] = (w >>> 24) | ((w >>> 8) & 0xff00) | ((w & 0xff00) << 8) | (w << 24);
  }
}

/** AES-CBC over raw bytes (key of 16, 24 or 32 bytes, 16-byte IV); PKCS7 unless `padding` is false. Throws on failure. */
export function aesCbcEncryptBytes(
  key: Uint8Array,
  iv: Uint8Array,
  data: Uint8Array,
  padding = true,
): Uint8Array {
  return cbcEncrypt(expandAesKey(key), ivWords(iv), data, padding);
}

/** Inverse of {@link aesCbcEncryptBytes}; throws on a wrong length or bad padding. */
export function aesCbcDecryptBytes(
  key: Uint8Array,
  iv: Uint8Array,
  data: Uint8Array,
  padding = true,
): Uint8Array {
  return cbcDecryptInPlace(expandAesKey(key), ivWords(iv), new Uint8Array(data), padding);
}
