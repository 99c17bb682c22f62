// Standard Base64 (RFC 4648 §4: "+" and "/", "=" padding, no line breaks), strict on decoding.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const ENCODE = Uint8Array.from(ALPHABET, (c) => c.charCodeAt(0));
const DECODE = new Int8Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) DECODE[ALPHABET.charCodeAt(i)] = i;
const EQUALS = 61;
const ascii = new TextDecoder();

export function bytesToBase64(bytes: Uint8Array): string {
  const len = bytes.length;
  const out = new Uint8Array(Math.ceil(len / 3) * 4);
  const full = len - (len % 3);
  let o = 0;
  for (let i = 0; i < full; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o++] = ENCODE[n >>> 18];
    out[o++] = ENCODE[(n >>> 12) & 63];
    out[o++] = ENCODE[(n >>> 6) & 63];
    out[o++] = ENCODE[n & 63];
  }
  if (full < len) {
    const two = len - full === 2;
    const n = (bytes[full] << 16) | (two ? bytes[full + 1] << 8 : 0);
    out[o++] = ENCODE[n >>> 18];
    out[o++] = ENCODE[(n >>> 12) & 63];
    out[o++] = two ? ENCODE[(n >>> 6) & 63] : EQUALS;
    out[o++] = EQUALS;
  }
  return ascii.decode(out);
}

/** Throws on a length that is not a multiple of 4, a character outside the alphabet or misplaced "=". */
export function base64ToBytes(text: string): Uint8Array {
  if (typeof text !== 'string') throw new TypeError(`Base64: expected a string, got ${typeof text}`);
  const len = text.length;
  if (len % 4 !== 0) throw new Error(`Base64: invalid length ${len}`);
  let pad = 0;
  if (len > 0 && text.charCodeAt(len - 1) === EQUALS) pad = text.charCodeAt(len - 2) === EQUALS ? 2 : 1;
  const out = new Uint8Array((len / 4) * 3 - pad);
  const body = pad > 0 ? len - 4 : len;
  let o = 0;
  for (let i = 0; i < body; i += 4) {
    const a = sextet(text, i);
    const b = sextet(text, i + 1);
    const c = sextet(text, i + 2);
    const d = sextet(text, i + 3);
    if ((a | b | c | d) < 0) throw invalidAt(text, i);
    const n = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = n >>> 16;
    out[o++] = (n >>> 8) & 255;
    out[o++] = n & 255;
  }
  if (pad > 0) {
    const i = len - 4;
    const a = sextet(text, i);
    const b = sextet(text, i + 1);
    const c = pad === 2 ? 0 : sextet(text, i + 2);
    if ((a | b | c) < 0) throw invalidAt(text, i);
    const n = (a << 18) | (b << 12) | (c << 6);
    out[o++] = n >>> 16;
    if (pad === 1) out[o] = (n >>> 8) & 255;
  }
  return out;
}

/** The 6-bit value of the character at `i`, or -1 outside the alphabet ("=" included). */
function sextet(text: string, i: number): number {
  const code = text.charCodeAt(i);
  return code < 128 ? DECODE[code] : -1;
}

function invalidAt(text: string, from: number): Error {
  let i = from;
  while (sextet(text, i) >= 0) i++;
  return new Error(`Base64: invalid character at ${i}`);
}
