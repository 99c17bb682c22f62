/*
 * Encrypts one sample parameter map with the builder and gives the result, along with broken
 * variants, to the reader. The two sides fail differently: building under an unusable key throws,
 * while reading bad input gives null.
 */
import { describe, expect, it } from 'vitest';
import { buildEncryptedBody, readEncryptedBody } from './envelope.js';
import { ZorEncrypt } from './zorEncrypt.js';

const KEY2 = 'Hn3Wy8JdQ5sFa1Ge';
const params = {
  SessionKey: 'visit9e1f0a7b-a6c2-5d3e',
  App: 1,
  ZyId: 0,
  UUID: 'u-1',
  Content: '中文 "quoted"',
};

describe('EncryptParam envelope', () => {
  it('carries only EncryptParam: compact JSON in field order, AES with key 2', () => {
    const body = buildEncryptedBody(KEY2, params);
    expect(Object.keys(body)).toEqual(['EncryptParam']);
    expect(ZorEncrypt.aesDecrypt(KEY2, body.EncryptParam)).toBe(JSON.stringify(params));
    // The IV comes from the key text, so equal parameters under one key give equal cipher text.
    expect(body).toEqual(buildEncryptedBody(KEY2, params));
  });

  // Lengths of 0, 5 and 17 bytes all miss the 16, 24 or 32 that a key text must have.
  it.each(['', 'short', 'seventeen-chars!!'])('refuses to build a body under the key text %j', (key) => {
    expect(() => buildEncryptedBody(key, params)).toThrow();
  });

  it('round-trips, keeping field order', () => {
    const read = readEncryptedBody(KEY2, buildEncryptedBody(KEY2, params));
    expect(read).toEqual(params);
    // toEqual ignores property order, so the order is compared separately.
    expect(Object.keys(read ?? {})).toEqual(Object.keys(params));
  });

  // The last three rows decrypt correctly and fail only afterwards, in JSON.parse or in the check
  // for a plain object.
  it.each<[string, unknown]>([
    ['no body', undefined],
    ['a non-object body', 'EncryptParam'],
    ['no EncryptParam', { SessionKey: 'x' }],
    ['a non-text EncryptParam', { EncryptParam: 42 }],
    ['plain JSON instead of cipher text', { EncryptParam: '{"SessionKey":"x"}' }],
    ['cipher text under another key', buildEncryptedBody('Zk7qP2mX9vLc4RtB', params)],
    ['cipher text of non-JSON', { EncryptParam: ZorEncrypt.aesEncrypt(KEY2, 'not json') }],
    ['cipher text of a JSON array', { EncryptParam: ZorEncrypt.aesEncrypt(KEY2, '[1,2]') }],
    ['cipher text of JSON null', { EncryptParam: ZorEncrypt.aesEncrypt(KEY2, 'null') }],
  ])('reads %s as null', (_, body) => {
    expect(readEncryptedBody(KEY2, body)).toBeNull();
  });
});
