// AES lookup tables, computed once at load from GF(2^8) arithmetic (FIPS-197 §4, §5.1.1).
//
// Words are little-endian: byte 0 of a column (row 0) sits in the low 8 bits, so a word loaded
// straight from memory on a little-endian host is a column without any byte swapping.
// The encryption table for row 0 holds, for each byte x, the column SubBytes + MixColumns make of
// x; rows 1..3 hold the same column rotated. The decryption table does the same for InvSubBytes +
// InvMixColumns.
// Int32Array keeps every entry a small integer for the JIT (a Uint32Array entry above 2^31 is not).

const EXP = new Uint8Array(256);
const LOG = new Uint8Array(256);
for (let i = 0, x = 1; i < 255; i++) {
  EXP[i] = x;
  LOG[x] = i;
  x ^= double(x); // x·3: 3 generates the multiplicative group
}

function double(x: number): number {
  return ((x << 1) ^ (x & 0x80 ? 0x1b : 0)) & 0xff;
}

function multiply(a: number, b: number): number {
  return a === 0 || b === 0 ? 0 : EXP[(LOG[a] + LOG[b]) % 255];
}

function rotateLeft(word: number, bits: number): number {
  return (word << bits) | (word >>> (32 - bits));
}

export const SBOX = new Uint8Array(256);
const INV_SBOX = new Uint8Array(256);
for (let x = 0; x < 256; x++) {
  const inverse = x === 0 ? 0 : EXP[(255 - LOG[x]) % 255];
  let s = inverse;
  for (let shift = 1; shift <= 4; shift++) s ^= ((inverse << shift) | (inverse >>> (8 - shift))) & 0xff;
  s ^= 0x63;
  SBOX[x] = s;
  INV_SBOX[s] = x;
}

// One array per direction: four column tables of 256 words each, then the (inverse) S-box as
// words, so the hot loops index a single array: table[(row << 8) | byte], S-box at 1024 | byte.
export const ENCRYPTION_TABLE = new Int32Array(1280);
export const DECRYPTION_TABLE = new Int32Array(1280);
for (let x = 0; x < 256; x++) {
  const s = SBOX[x];
  const e = multiply(s, 2) | (s << 8) | (s << 16) | (multiply(s, 3) << 24);
  const v = INV_SBOX[x];
  const d = multiply(v, 14) | (multiply(v, 9) << 8) | (multiply(v, 13) << 16) | (multiply(v, 11) << 24);
  for (let row = 0; row < 4; row++) {
    ENCRYPTION_TABLE[(row << 8) | x] = rotateLeft(e, 8 * row);
    DECRYPTION_TABLE[(row << 8) | x] = rotateLeft(d, 8 * row);
  }
  ENCRYPTION_TABLE[1024 | x] = s;
  DECRYPTION_TABLE[1024 | x] = v;
}
