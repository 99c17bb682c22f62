import { randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 64;
const COST: ScryptOptions = { N: 16384, r: 8, p: 1 };

function derive(password: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, COST, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

export interface PasswordHash {
  hash: string;
  salt: string;
}

/** A scrypt hash under a fresh per-user salt; the password itself is never kept. */
export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16).toString('hex');
  return { hash: (await derive(password, salt)).toString('hex'), salt };
}

/** Stands in for the hash of an account that does not exist. */
const NO_ACCOUNT: PasswordHash = { hash: '00'.repeat(KEY_LENGTH), salt: randomBytes(16).toString('hex') };

/**
 * Checks a password against its stored hash. Without one (no such account) the same key
 * derivation runs and the answer is false, so that the time taken does not tell whether a phone
 * has an account.
 */
export async function verifyPassword(password: string, stored: PasswordHash | undefined): Promise<boolean> {
  const target = stored ?? NO_ACCOUNT;
  const expected = Buffer.from(target.hash, 'hex');
  if (expected.length !== KEY_LENGTH) return false;
  const matches = timingSafeEqual(await derive(password, target.salt), expected);
  return matches && stored !== undefined;
}
