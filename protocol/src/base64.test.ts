/*
 * Tests the encoder and the three decoding functions, with Node's Buffer as the reference for
 * valid data. Each malformed text goes through all three decoders, which must name the same fault
 * at the same position. The fast decoder is given its native function as an argument, so the
 * results do not depend on what the platform offers.
 */
import { describe, expect, it, vi } from 'vitest';
import { base64ToBytes, base64ToBytesFast, bytesToBase64, decodeBase64Into } from './base64.js';

/**
 * Stands in for `Uint8Array.fromBase64` (absent in Node 20) as that decoder is defined: it skips
 * ASCII white space and refuses other characters outside the alphabet and data after "=".
 */
const lenientNative = (text: string) => {
  const stripped = text.replace(/[\t\n\f\r ]/g, '');
  // Buffer.from does not throw on bad Base64, so the refusals have to be made before it.
  if (/[^A-Za-z0-9+/=]|=[^=]/.test(stripped)) throw new SyntaxError('not Base64');
  return new Uint8Array(Buffer.from(stripped, 'base64'));
};

/** decodeBase64Into through a reused buffer that is dirty and longer than needed. */
const shared = new Uint8Array(200_000).fill(0xa5);
/**
 * The buffer must hold the whole text, not just the result: 100,001 bytes encode to 133,336
 * characters.
 */
function intoShared(text: string): Uint8Array {
  // The decoding runs first, as an argument, and its count ends the slice. The copy keeps the
  // result from being overwritten by the next call.
  return shared.slice(0, decodeBase64Into(text, shared));
}

function bytesOf(length: number, seed: number): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => (i * 131 + seed * 71 + ((i * i) >> 3)) & 255);
}

describe('Base64 agrees with Buffer', () => {
  // The lengths cover each remainder of 3: 255, 256 and 257 leave 0, 1 and 2 bytes over, so their
  // texts end in no, two and one "=".
  it.each([41, 42, 43, 255, 256, 257, 3 * 4096, 100_001])('both ways for %i bytes', (length) => {
    const bytes = bytesOf(length, length);
    const text = Buffer.from(bytes).toString('base64');
    expect(bytesToBase64(bytes)).toBe(text);
    expect(base64ToBytes(text)).toEqual(bytes);
    expect(intoShared(text)).toEqual(bytes);
  });

  it('for every byte value in every position of a group of three', () => {
    // Group g holds g, g + 85 and g + 170, each modulo 256, so over 256 groups each position takes
    // every byte value once.
    const bytes = Uint8Array.from({ length: 3 * 256 }, (_, i) => (Math.floor(i / 3) + 85 * (i % 3)) & 255);
    const text = Buffer.from(bytes).toString('base64');
    expect(bytesToBase64(bytes)).toBe(text);
    expect(base64ToBytes(text)).toEqual(bytes);
  });

  it('encodes a view into a larger buffer from its own offset', () => {
    // 14 bytes from offset 3: four whole groups and a tail of two, so both the loop and the tail
    // code read through the view.
    const view = bytesOf(20, 3).subarray(3, 17);
    expect(bytesToBase64(view)).toBe(Buffer.from(view).toString('base64'));
  });
});

describe('base64ToBytes is strict', () => {
  it.each([
    ['a length of 1', 'Q', /length/],
    ['a length of 5', 'QUJDR', /length/],
    ['a character outside the alphabet', 'QU-D', /character at 2/],
    ['URL-safe characters', 'QUJD_w==', /character at 4/],
    ['a line break', 'QUJD\nQUJ', /character at 4/],
    ['a space', 'QUJ QUJD', /character at 3/],
    ['a non-ASCII letter', 'QUJD题UJD', /character at 4/],
    ['a non-ASCII letter in the last quad', 'QUJDQUé=', /character at 6/],
    ['a character above U+00FF', 'QUJD\u0141UJD', /character at 4/],
    ['"=" at the start', '=QUJ', /character at 0/],
    ['"=" inside the text', 'QU=DQUJD', /character at 2/],
    ['"=" before the last quad', 'QQ==QUJD', /character at 2/],
    ['three "="', 'Q===', /character at 1/],
    ['only "="', '====', /character at 0/],
    ['"=" then a letter', 'QUJDQQ=B', /character at 6/],
  ])('rejects %s', (_, text, message) => {
    expect(() => base64ToBytes(text)).toThrow(message);
    expect(() => intoShared(text)).toThrow(message);
    // For the line break and the space, lenientNative returns 5 bytes where 8 characters promise
    // 6; that mismatch sends the text to the strict decoder for its error.
    expect(() => base64ToBytesFast(text, lenientNative)).toThrow(message);
  });

  it('decodeBase64Into refuses a target shorter than the text', () => {
    // The result is 3 bytes, but the 4 characters are written into the target before decoding.
    expect(() => decodeBase64Into('QUJD', new Uint8Array(3))).toThrow(RangeError);
  });

  it('rejects what is not a string', () => {
    expect(() => base64ToBytes(undefined as unknown as string)).toThrow(TypeError);
  });

  it.each([
    ['', []],
    ['QQ==', [65]],
    ['QUI=', [65, 66]],
    ['QUJD', [65, 66, 67]],
    ['+/+/', [251, 255, 191]],
  ])('decodes %j', (text, bytes) => {
    expect(base64ToBytes(text)).toEqual(Uint8Array.from(bytes));
    expect(intoShared(text)).toEqual(Uint8Array.from(bytes));
    expect(base64ToBytesFast(text, lenientNative)).toEqual(Uint8Array.from(bytes));
  });

  it('base64ToBytesFast hands long texts to the native decoder and ignores overflow bits alike', () => {
    const text = Buffer.from(bytesOf(100_001, 5)).toString('base64');
    const native = vi.fn(lenientNative);
    expect(base64ToBytesFast(text, native)).toEqual(base64ToBytes(text));
    expect(native).toHaveBeenCalledTimes(1);
    // Q is 16 and R is 17, in bits 010000 010001. The first 8 bits give 65 and the spare 0001 is
    // dropped, so the result equals that of "QQ==".
    expect(base64ToBytesFast('QR==', native)).toEqual(base64ToBytes('QR=='));
  });
});
