// Standard Base64 (RFC 4648 §4: "+" and "/", "=" padding, no line breaks), strict on decoding.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const EQUALS = 61;
const ascii = new TextDecoder();
const utf8 = new TextEncoder();

// 12 bits → their two characters, as the two bytes of one 16-bit entry. Filled through a byte view,
// so each entry is already in the host's byte order for the 16-bit stores below.
const PAIRS = new Uint16Array(4096);
const pairBytes = new Uint8Array(PAIRS.buffer);
for (let i = 0; i < 4096; i++) {
  pairBytes[2 * i] = ALPHABET.charCodeAt(i >>> 6);
  pairBytes[2 * i + 1] = ALPHABET.charCodeAt(i & 63);
}

export function bytesToBase64(bytes: Uint8Array): string {
  const len = bytes.length;
  const out = new Uint8Array(Math.ceil(len / 3) * 4);
  const pairs = new Uint16Array(out.buffer);
  const p = PAIRS;
  const full = len - (len % 3);
  let o = 0;
  for (let i = 0; i < full; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    pairs[o] = p[n >>> 12];
    pairs[o + 1] = p[n & 4095];
    o += 2;
  }
  if (full < len) {
    const two = len - full === 2;
    const n = (bytes[full] << 16) | (two ? bytes[full + 1] << 8 : 0);
    const at = 2 * o;
    out[at] = ALPHABET.charCodeAt(n >>> 18);
    out[at + 1] = ALPHABET.charCodeAt((n >>> 12) & 63);
    out[at + 2] = two ? ALPHABET.charCodeAt((n >>> 6) & 63) : EQUALS;
    out[at + 3] = EQUALS;
  }
  return ascii.decode(out);
}

// Character code → its 6 bits already shifted for position p of a quad, at index (p << 8) | code;
// -1 for anything outside the alphabet ("=" included), so one sign test checks a whole quad.
const DECODE = new Int32Array(1024).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) {
  const code = ALPHABET.charCodeAt(i);
  for (let p = 0; p < 4; p++) DECODE[(p << 8) | code] = i << (18 - 6 * p);
}

/**
 * Throws on a length that is not a multiple of 4, a character outside the alphabet or misplaced "=".
 * The result views the start of a slightly larger buffer of its own (about 4/3 of its length).
 */
export function base64ToBytes(text: string): Uint8Array {
  checkText(text);
  // The text as bytes (native code, fast); any non-ASCII character makes it longer than the text.
  const bytes = utf8.encode(text);
  if (bytes.length !== text.length) throw invalidAt(text, 0);
  return bytes.subarray(0, decodeInPlace(bytes, text));
}

/**
 * Decodes `text` into the start of `target` (at least as long as the text) and returns the byte
 * count; throws as {@link base64ToBytes}. For callers that decode many texts into one buffer.
 */
export function decodeBase64Into(text: string, target: Uint8Array): number {
  checkText(text);
  if (target.length < text.length) throw new RangeError('Base64: target shorter than the text');
  const { read, written } = utf8.encodeInto(text, target);
  if (read !== text.length || written !== text.length) throw invalidAt(text, 0);
  return decodeInPlace(target, text);
}

function checkText(text: string): void {
  if (typeof text !== 'string') throw new TypeError(`Base64: expected a string, got ${typeof text}`);
  if (text.length % 4 !== 0) throw new Error(`Base64: invalid length ${text.length}`);
}

// `bytes` holds the text's ASCII codes; three bytes come out of every four read, so the result is
// written over the input as it goes. Returns the decoded length.
function decodeInPlace(bytes: Uint8Array, text: string): number {
  const len = text.length;
  const d = DECODE;
  let pad = 0;
  if (len > 0 && bytes[len - 1] === EQUALS) pad = bytes[len - 2] === EQUALS ? 2 : 1;
  const body = pad > 0 ? len - 4 : len;
  let o = 0;
  for (let i = 0; i < body; i += 4) {
    const n = d[bytes[i]] | d[256 | bytes[i + 1]] | d[512 | bytes[i + 2]] | d[768 | bytes[i + 3]];
    if (n < 0) throw invalidAt(text, i);
    bytes[o] = n >>> 16;
    bytes[o + 1] = n >>> 8;
    bytes[o + 2] = n;
    o += 3;
  }
  if (pad > 0) {
    const i = len - 4;
    const n = d[bytes[i]] | d[256 | bytes[i + 1]] | (pad === 2 ? 0 : d[512 | bytes[i + 2]]);
    if (n < 0) throw invalidAt(text, i);
    bytes[o++] = n >>> 16;
    if (pad === 1) bytes[o++] = n >>> 8;
  }
  return o;
}

function invalidAt(text: string, from: number): Error {
  let i = from;
  while (i < text.length && isAlphabet(text.charCodeAt(i))) i++;
  return new Error(`Base64: invalid character at ${i}`);
}

function isAlphabet(code: number): boolean {
  return code < 256 && DECODE[code] >= 0;
}

/** The platform's own Base64 decoder (`Uint8Array.fromBase64`), where it has one. */
export type NativeBase64 = (text: string, options: { lastChunkHandling: 'loose' }) => Uint8Array;

export function platformBase64(): NativeBase64 | null {
  const fromBase64 = (Uint8Array as unknown as { fromBase64?: NativeBase64 }).fromBase64;
  return typeof fromBase64 === 'function' ? fromBase64.bind(Uint8Array) : null;
}

/**
 * {@link base64ToBytes} through the platform's native decoder for long texts (a whole list): the
 * same bytes for every text it accepts and the same error for every text it refuses. The native
 * decoder also skips white space, which this one refuses: such a text decodes short of the length
 * its characters promise, and is then handed to the strict decoder for its error.
 */
export function base64ToBytesFast(text: string, native: NativeBase64 | null = platformBase64()): Uint8Array {
  if (native === null || typeof text !== 'string' || text.length % 4 !== 0) return base64ToBytes(text);
  const len = text.length;
  const pad =
    len > 0 && text.charCodeAt(len - 1) === EQUALS ? (text.charCodeAt(len - 2) === EQUALS ? 2 : 1) : 0;
  let bytes: Uint8Array | undefined;
  try {
    bytes = native(text, { lastChunkHandling: 'loose' });
  } catch {
    // Refused: the strict decoder says why.
  }
  return bytes !== undefined && bytes.length === (len / 4) * 3 - pad ? bytes : base64ToBytes(text);
}
