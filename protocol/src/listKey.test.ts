/*
 * Pins down how the key of one question list is derived: the exact nested MD5 recipe, its
 * dependence on each of the six arguments, and its use as an AES key text. The cases share one
 * base argument tuple and compare other results with the key it gives.
 */
import { describe, expect, it } from 'vitest';
import { listKey } from './listKey.js';
import { ZorEncrypt } from './zorEncrypt.js';

type Args = Parameters<typeof listKey>;
const base: Args = ['Tb6Ur0KxM4pVz9Ni', 'visit9e1f0a7b-a6c2-5d3e', 12, 345, 'device-uuid-1', '1.0.0'];

describe('listKey', () => {
  it('is md5(key3:md5(session:zyId:listId:uuid:version)) cut to 16 lowercase hex', () => {
    const inner = ZorEncrypt.encodeMd5('visit9e1f0a7b-a6c2-5d3e:12:345:device-uuid-1:1.0.0');
    const expected = ZorEncrypt.encodeMd5(`Tb6Ur0KxM4pVz9Ni:${inner}`).slice(0, 16);
    expect(listKey(...base)).toBe(expected);
    expect(listKey(...base)).toMatch(/^[0-9a-f]{16}$/);
  });

  it.each<[string, number, Args[number]]>([
    ['key3', 0, 'Tb6Ur0KxM4pVz9Nj'],
    ['sessionKey', 1, 'a-real-session-key'],
    ['zyId', 2, 13],
    ['listId', 3, 346],
    ['uuid', 4, 'device-uuid-2'],
    ['version', 5, '1.0.1'],
  ])('changes with %s', (_, index, value) => {
    // Copied first because `base` is shared between cases. The `as never` is needed because a
    // variable index mixes string and number parameters.
    const args = [...base] as Args;
    args[index] = value as never;
    expect(listKey(...args)).not.toBe(listKey(...base));
  });

  it('serves as an AES-128 key text', () => {
    const key = listKey(...base);
    expect(ZorEncrypt.aesDecrypt(key, ZorEncrypt.aesEncrypt(key, '[{"TiMuId":1}]'))).toBe('[{"TiMuId":1}]');
  });
});
