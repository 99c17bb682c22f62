import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import { inTransaction, lockFor } from '../db/transaction.js';
import type { ApiContext } from '../envelope.js';
import { fail } from '../errors.js';
import { SmsDeliveryError } from '../sms.js';
import { addressKey } from './rateLimits.js';

export type CodePurpose = 'register' | 'recover';

export const CODE_TTL_MS = 5 * 60_000;
export const RESEND_INTERVAL_MS = 60_000;
export const MAX_CODE_ATTEMPTS = 5;

const TOO_SOON = '验证码发送过于频繁，请1分钟后再试';
export const SEND_FAILED = '短信发送失败，请稍后重试';
const TOO_MANY_GUESSES = '验证码错误次数过多，请重新获取';

const hashCode = (phone: string, purpose: CodePurpose, code: string): string =>
  createHash('sha256').update(`${phone}:${purpose}:${code}`).digest('hex');

const matches = (phone: string, purpose: CodePurpose, code: string, stored: string): boolean =>
  timingSafeEqual(Buffer.from(hashCode(phone, purpose, code), 'hex'), Buffer.from(stored, 'hex'));

/**
 * Sends a fresh 6-digit code for one purpose, tied to the address that asked for it. A phone
 * gets at most one code a minute, whatever the purpose and wherever asked from, so nobody can
 * flood a number with messages; a code asked for elsewhere never replaces the owner's.
 */
export async function issueCode(
  api: ApiContext,
  phone: string,
  purpose: CodePurpose,
  from: string,
): Promise<void> {
  const now = api.now();
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const row = {
    code_hash: hashCode(phone, purpose, code),
    sent_at: now,
    expires_at: now + CODE_TTL_MS,
    attempts: 0,
    stranger_attempts: 0,
  };
  // One writer per phone at a time, so parallel requests from many addresses send one code.
  await inTransaction(api.db, async (trx) => {
    await lockFor(trx, `sms:${phone}`);
    const recent = await trx
      .selectFrom('sms_codes')
      .select('sent_at')
      .where('phone', '=', phone)
      .where('sent_at', '>', now - RESEND_INTERVAL_MS)
      .executeTakeFirst();
    if (recent) throw fail(TOO_SOON);
    await trx
      .insertInto('sms_codes')
      .values({ phone, purpose, address: addressKey(from), ...row })
      .onConflict((oc) => oc.columns(['phone', 'purpose', 'address']).doUpdateSet(row))
      .execute();
  });
  try {
    await api.sms.send(phone, code);
  } catch (err) {
    // A code nobody received must not hold the phone for the resend interval.
    await api.db
      .deleteFrom('sms_codes')
      .where('phone', '=', phone)
      .where('purpose', '=', purpose)
      .where('code_hash', '=', row.code_hash)
      .execute();
    if (err instanceof SmsDeliveryError) throw fail(SEND_FAILED);
    throw err;
  }
}

/**
 * Checks a code and uses up every code of the phone and purpose on success. A guess from the
 * address that asked for a code is counted against that code; a guess from anywhere else is
 * counted against the others' share of every live code. Each share allows five wrong guesses,
 * then that code is void for it: strangers can guess five times at most, and their wrong
 * guesses never void the code its owner is about to type. Each guess is counted before the
 * code is compared, in one conditional statement, so parallel guesses stay within the limit.
 */
export async function consumeCode(
  api: ApiContext,
  phone: string,
  purpose: CodePurpose,
  code: string,
  from: string,
): Promise<void> {
  const address = addressKey(from);
  const live = api.db
    .updateTable('sms_codes')
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .where('code_hash', '<>', '')
    .where('expires_at', '>', api.now());
  const own = await live
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('address', '=', address)
    .where('attempts', '<', MAX_CODE_ATTEMPTS)
    .returning(['code_hash', 'attempts'])
    .executeTakeFirst();
  if (own) {
    if (matches(phone, purpose, code, own.code_hash)) return useUp(api, phone, purpose, own.code_hash);
    return wrongGuess(MAX_CODE_ATTEMPTS - own.attempts);
  }
  if (await hasOwnCode(api, phone, purpose, address)) throw fail(TOO_MANY_GUESSES);
  const others = await live
    .set((eb) => ({ stranger_attempts: eb('stranger_attempts', '+', 1) }))
    .where('stranger_attempts', '<', MAX_CODE_ATTEMPTS)
    .returning(['code_hash', 'stranger_attempts'])
    .execute();
  if (others.length === 0) throw fail(await whyNoGuessLeft(api, phone, purpose));
  const right = others.find((row) => matches(phone, purpose, code, row.code_hash));
  if (right) return useUp(api, phone, purpose, right.code_hash);
  return wrongGuess(Math.max(...others.map((row) => MAX_CODE_ATTEMPTS - row.stranger_attempts)));
}

function wrongGuess(left: number): never {
  if (left <= 0) throw fail(TOO_MANY_GUESSES);
  throw fail(`验证码错误，还可尝试${left}次`);
}

/** Voids every code of the phone and purpose, once: a code used in parallel twice passes once. */
async function useUp(api: ApiContext, phone: string, purpose: CodePurpose, codeHash: string): Promise<void> {
  // The rows stay so the resend interval still holds; only their codes are gone.
  const voided = api.db
    .updateTable('sms_codes')
    .set({ code_hash: '' })
    .where('phone', '=', phone)
    .where('purpose', '=', purpose);
  const used = await voided.where('code_hash', '=', codeHash).executeTakeFirst();
  if (used.numUpdatedRows === 0n) throw fail('请先获取验证码');
  await voided.where('code_hash', '<>', '').execute();
}

async function hasOwnCode(api: ApiContext, phone: string, purpose: CodePurpose, address: string) {
  const row = await api.db
    .selectFrom('sms_codes')
    .select('attempts')
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .where('address', '=', address)
    .where('code_hash', '<>', '')
    .where('expires_at', '>', api.now())
    .executeTakeFirst();
  return row !== undefined;
}

async function whyNoGuessLeft(api: ApiContext, phone: string, purpose: CodePurpose): Promise<string> {
  const rows = await api.db
    .selectFrom('sms_codes')
    .select(['code_hash', 'expires_at', 'stranger_attempts'])
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .where('code_hash', '<>', '')
    .execute();
  if (rows.length === 0) return '请先获取验证码';
  if (rows.some((row) => row.expires_at > api.now())) return TOO_MANY_GUESSES;
  return '验证码已过期，请重新获取';
}
