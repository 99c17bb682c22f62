import { randomBytes } from 'node:crypto';
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { inTransaction } from '../db/transaction.js';
import { type ApiContext, type Caller, hashSessionKey } from '../envelope.js';
import { fail } from '../errors.js';
import { mergeGuestInto } from './guestMerge.js';
import { clearLoginFailures, loginRefusal, reserveLoginAttempt } from './loginGuard.js';
import { hashPassword, verifyPassword } from './password.js';
import { getCallerProfession, setCallerProfession } from './profession.js';
import { type CodePurpose, consumeCode, issueCode } from './smsCodes.js';

export const SESSION_TTL_MS = 30 * 24 * 60 * 60_000;

const findUser = (api: ApiContext, phone: string) =>
  api.db
    .selectFrom('users')
    .select(['id', 'pw_hash', 'pw_salt'])
    .where('phone', '=', phone)
    .executeTakeFirst();

/** The device a phone registered or logged in on answers the guest's bound-phone lookup. */
async function bindDevice(api: ApiContext, uuid: string, phone: string): Promise<void> {
  if (uuid === '') return;
  const values = { phone, updated_at: api.now() };
  await api.db
    .insertInto('bound_devices')
    .values({ uuid, ...values })
    .onConflict((oc) => oc.column('uuid').doUpdateSet(values))
    .execute();
}

/**
 * Type 1 asks for a registration code, type 2 for a recovery code. Both answer alike whether
 * the phone has an account or not; only the code's owner, who proves the phone is theirs by
 * typing it, learns that (register and resetPassword check the code first).
 */
export async function sendCode(api: ApiContext, phone: string, type: number, from: string): Promise<void> {
  const purposes: Record<number, CodePurpose> = { 1: 'register', 2: 'recover' };
  const purpose = purposes[type];
  if (!purpose) throw fail('验证码类型错误');
  await issueCode(api, phone, purpose, from);
}

export async function register(
  api: ApiContext,
  input: { phone: string; password: string; code: string; uuid: string },
  from: string,
): Promise<void> {
  await consumeCode(api, input.phone, 'register', input.code, from);
  if (await findUser(api, input.phone)) throw fail('该手机号已注册，请直接登录');
  const { hash, salt } = await hashPassword(input.password);
  const created = await api.db
    .insertInto('users')
    .values({ phone: input.phone, pw_hash: hash, pw_salt: salt, created_at: api.now() })
    .onConflict((oc) => oc.column('phone').doNothing())
    .returning('id')
    .executeTakeFirst();
  if (!created) throw fail('该手机号已注册，请直接登录');
  // What this device did as a guest belongs to the learner who just signed up on it.
  await mergeGuestInto(api.db, input.uuid, Number(created.id));
  await bindDevice(api, input.uuid, input.phone);
}

export interface LoginAnswer {
  SessionKey: string;
  ZyName: string;
  ZyId: number;
  App: number;
}

/** The account's profession; an account without one takes what this device chose as guest. */
async function professionOnLogin(api: ApiContext, userId: number, uuid: string) {
  const own = await getCallerProfession(api.db, `u:${userId}`);
  if (own || uuid === '') return own;
  const guest = await getCallerProfession(api.db, `g:${uuid}`);
  if (!guest) return undefined;
  return setCallerProfession(api.db, `u:${userId}`, { zyId: guest.zyId, subApp: guest.app }, api.now());
}

export async function login(
  api: ApiContext,
  input: { phone: string; password: string; uuid: string },
): Promise<LoginAnswer> {
  const reservation = await reserveLoginAttempt(api, input.phone);
  const user = await findUser(api, input.phone);
  // An unknown phone answers like a wrong password, after the same work.
  const ok = await verifyPassword(input.password, user && { hash: user.pw_hash, salt: user.pw_salt });
  if (!user || !ok) throw loginRefusal(reservation);
  await clearLoginFailures(api, input.phone);
  const sessionKey = randomBytes(32).toString('hex');
  const now = api.now();
  await api.db
    .insertInto('sessions')
    .values({
      key_hash: hashSessionKey(sessionKey),
      user_id: user.id,
      created_at: now,
      expires_at: now + SESSION_TTL_MS,
      last_used_at: now,
    })
    .execute();
  await bindDevice(api, input.uuid, input.phone);
  const profession = await professionOnLogin(api, user.id, input.uuid);
  return {
    SessionKey: sessionKey,
    ZyName: profession?.zyName ?? '',
    ZyId: profession?.zyId ?? 0,
    App: profession?.app ?? 0,
  };
}

/** Ends the session whose key came with the request; a guest has nothing to end. */
export async function logout(api: ApiContext, caller: Caller, sessionKey: string): Promise<void> {
  if (caller.kind === 'guest') return;
  await api.db.deleteFrom('sessions').where('key_hash', '=', hashSessionKey(sessionKey)).execute();
}

/** Everything the app stores under one caller id. */
async function deleteCallerData(trx: Transaction<Database>, callerId: string): Promise<void> {
  await trx
    .deleteFrom('paper_items')
    .where('paper_id', 'in', trx.selectFrom('papers').select('id').where('caller', '=', callerId))
    .execute();
  await trx
    .deleteFrom('quiz_items')
    .where('quiz_id', 'in', trx.selectFrom('quizzes').select('id').where('caller', '=', callerId))
    .execute();
  for (const table of [
    'papers',
    'caller_professions',
    'study_records',
    'chapter_progress',
    'likes',
    'notes',
    'question_feedback',
    'user_feedback',
    'review_cards',
    'quizzes',
  ] as const) {
    await trx.deleteFrom(table).where('caller', '=', callerId).execute();
  }
}

/**
 * Removes the account with its personal data and every session at once. A guest's removal
 * clears what this device stored as guest and forgets its bound phone.
 */
export async function unregister(api: ApiContext, caller: Caller): Promise<void> {
  await inTransaction(api.db, async (trx) => {
    await deleteCallerData(trx, caller.id);
    if (caller.kind === 'guest') {
      await trx.deleteFrom('bound_devices').where('uuid', '=', caller.uuid).execute();
      return;
    }
    await trx.deleteFrom('sessions').where('user_id', '=', caller.userId).execute();
    await trx.deleteFrom('bound_devices').where('phone', '=', caller.phone).execute();
    await trx.deleteFrom('users').where('id', '=', caller.userId).execute();
  });
}

/** A new password with a recovery code; sessions opened with the old password end with it. */
export async function resetPassword(
  api: ApiContext,
  input: { phone: string; password: string; code: string },
  from: string,
): Promise<void> {
  await consumeCode(api, input.phone, 'recover', input.code, from);
  const user = await findUser(api, input.phone);
  if (!user) throw fail('该手机号尚未注册');
  const { hash, salt } = await hashPassword(input.password);
  await inTransaction(api.db, async (trx) => {
    await trx.updateTable('users').set({ pw_hash: hash, pw_salt: salt }).where('id', '=', user.id).execute();
    await trx.deleteFrom('sessions').where('user_id', '=', user.id).execute();
  });
  await clearLoginFailures(api, input.phone);
}

/**
 * The phone the My page shows: an account's own, and for a guest the phone last registered or
 * logged in on its own device. A session never learns the phone of another device.
 */
export async function boundPhone(api: ApiContext, caller: Caller): Promise<string> {
  if (caller.kind === 'user') return caller.phone;
  if (caller.uuid === '') return '';
  const row = await api.db
    .selectFrom('bound_devices')
    .select('phone')
    .where('uuid', '=', caller.uuid)
    .executeTakeFirst();
  return row?.phone ?? '';
}
