// AES key expansion (FIPS-197 §5.2) for 128/192/256-bit keys, into little-endian column words
// (see aesTables.ts). Decryption uses the equivalent inverse cipher (§5.3.5): the same round shape
// as encryption, with InvMixColumns folded into a key schedule of its own.
import { DECRYPTION_TABLE, SBOX } from './aesTables.js';

/** Expanded key: round keys for both directions, 4 words per round plus the initial one. */
export interface AesKey {
  readonly rounds: number;
  readonly encryption: Int32Array;
  readonly decryption: Int32Array;
}

/** Throws a RangeError unless the key is 16, 24 or 32 bytes. */
export function expandAesKey(key: Uint8Array): AesKey {
  const keyWords = key.length / 4;
  if (key.length !== 16 && key.length !== 24 && key.length !== 32) {
    throw new RangeError(`AES key must be 16, 24 or 32 bytes, got ${key.length}`);
  }
  const rounds = keyWords + 6;
  const total = 4 * (rounds + 1);
  const encryption = new Int32Array(total);
  for (let i = 0; i < keyWords; i++) {
    const b = 4 * i;
    encryption[i] = key[b] | (key[b + 1] << 8) | (key[b + 2] << 16) | (key[b + 3] << 24);
  }
  for (let i = keyWords, roundConstant = 1; i < total; i++) {
    let word = encryption[i - 1];
    if (i % keyWords === 0) {
      word = substituteWord((word >>> 8) | (word << 24)) ^ roundConstant; // RotWord, SubWord, Rcon
      roundConstant = (roundConstant << 1) ^ (roundConstant & 0x80 ? 0x11b : 0);
    } else if (keyWords > 6 && i % keyWords === 4) {
      word = substituteWord(word);
    }
    encryption[i] = encryption[i - keyWords] ^ word;
  }

  // Round keys in reverse order; the inner ones pass through InvMixColumns.
  const decryption = new Int32Array(total);
  for (let round = 0; round <= rounds; round++) {
    const from = 4 * (rounds - round);
    const inner = round > 0 && round < rounds;
    for (let j = 0; j < 4; j++) {
      const word = encryption[from + j];
      decryption[4 * round + j] = inner ? inverseMixColumn(word) : word;
    }
  }
  return { rounds, encryption, decryption };
}

function substituteWord(w: number): number {
  return (
    SBOX[w & 255] | (SBOX[(w >>> 8) & 255] << 8) | (SBOX[(w >>> 16) & 255] << 16) | (SBOX[w >>> 24] << 24)
  );
}

// The decryption table undoes SubBytes before mixing, so feeding it SBOX[b] leaves InvMixColumns alone.
function inverseMixColumn(w: number): number {
  const t = DECRYPTION_TABLE;
  return (
    t[SBOX[w & 255]] ^
    t[256 | SBOX[(w >>> 8) & 255]] ^
    t[512 | SBOX[(w >>> 16) & 255]] ^
    t[768 | SBOX[w >>> 24]]
  );
}
