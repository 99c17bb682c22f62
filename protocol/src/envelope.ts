import { aesDecryptStrict, aesEncryptStrict } from './zorEncrypt.js';

export interface EncryptedBody {
  EncryptParam: string;
}

/**
 * Encrypted request body: the parameter map as compact JSON (field order kept), AES with key 2, as
 * `EncryptParam`. Throws when the key text cannot encrypt (missing or malformed): the parameters
 * (a password among them) must never travel as plain text under that name.
 */
export function buildEncryptedBody(key2: string, params: Record<string, unknown>): EncryptedBody {
  return { EncryptParam: aesEncryptStrict(key2, JSON.stringify(params)) };
}

/**
 * Server side: the decoded parameter object of an `EncryptParam` body, or `null` when the field is
 * missing or not a string, does not decrypt, or does not hold a JSON object. Never throws, never logs.
 */
export function readEncryptedBody(key2: string, body: unknown): Record<string, unknown> | null {
  if (typeof body !== 'object' || body === null) return null;
  const cipherText = (body as { EncryptParam?: unknown }).EncryptParam;
  if (typeof cipherText !== 'string') return null;
  let params: unknown;
  try {
    params = JSON.parse(aesDecryptStrict(key2, cipherText));
  } catch {
    return null;
  }
  if (typeof params !== 'object' || params === null || Array.isArray(params)) return null;
  return params as Record<string, unknown>;
}
