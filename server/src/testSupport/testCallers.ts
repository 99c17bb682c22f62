/*
 * Creates a user and a session row directly in the database and returns the clear session key for
 * use in requests. The table holds only its hash, so the returned value is the sole copy.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/index.js';
import { hashSessionKey } from '../envelope.js';

/** Test support: an account with a live session, without going through the login endpoint. */
export async function createSignedInUser(db: Db, phone: string, now = Date.now()) {
  const user = await db
    .insertInto('users')
    .values({ phone, pw_hash: 'x', pw_salt: 'x', created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  const sessionKey = randomBytes(32).toString('hex');
  await db
    .insertInto('sessions')
    .values({
      key_hash: hashSessionKey(sessionKey),
      user_id: Number(user.id),
      created_at: now,
      expires_at: now + 3600_000,
    })
    .execute();
  return { userId: Number(user.id), sessionKey, callerId: `u:${user.id}` };
}
