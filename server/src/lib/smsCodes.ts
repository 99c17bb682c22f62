import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { ApiContext } from '../envelope.js';
import { fail } from '../errors.js';
import { SmsDeliveryError } from '../sms.js';

export type CodePurpose = 'register' | 'recover';

export const CODE_TTL_MS = 5 * 60_000;
export const RESEND_INTERVAL_MS = 60_000;
export const MAX_CODE_ATTEMPTS = 5;

const TOO_SOON = '验证码发送过于频繁，请1分钟后再试';
export const SEND_FAILED = '短信发送失败，请稍后重试';
const TOO_MANY_GUESSES = '验证码错误次数过多，请重新获取';

const hashCode = (phone: string, purpose: CodePurpose, code: string): string =>
  createHash('sha256').update(`${phone}:${purpose}:${code}`).digest('hex');

/**
 * Sends a fresh 6-digit code for one purpose. A phone gets at most one code a minute, whatever
 * the purpose, so nobody can flood a number with messages.
 */
export async function issueCode(api: ApiContext, phone: string, purpose: CodePurpose): Promise<void> {
  const now = api.now();
  const recent = await api.db
    .selectFrom('sms_codes')
    .select('sent_at')
    .where('phone', '=', phone)
    .where('sent_at', '>', now - RESEND_INTERVAL_MS)
    .executeTakeFirst();
  if (recent) throw fail(TOO_SOON);
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const row = {
    code_hash: hashCode(phone, purpose, code),
    sent_at: now,
    expires_at: now + CODE_TTL_MS,
    attempts: 0,
  };
  // The interval is checked again in the write, so parallel requests send one code, not several.
  const stored = await api.db
    .insertInto('sms_codes')
    .values({ phone, purpose, ...row })
    .onConflict((oc) =>
      oc
        .columns(['phone', 'purpose'])
        .doUpdateSet(row)
        .where('sms_codes.sent_at', '<=', now - RESEND_INTERVAL_MS),
    )
    .executeTakeFirst();
  if (stored.numInsertedOrUpdatedRows === 0n) throw fail(TOO_SOON);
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
 * Checks a code and uses it up on success. Each guess is counted before the code is compared, in
 * one conditional statement, so parallel guesses stay within the limit; after the last allowed
 * wrong one the code is void and a new one must be asked for.
 */
export async function consumeCode(
  api: ApiContext,
  phone: string,
  purpose: CodePurpose,
  code: string,
): Promise<void> {
  const reserved = await api.db
    .updateTable('sms_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .where('code_hash', '<>', '')
    .where('attempts', '<', MAX_CODE_ATTEMPTS)
    .where('expires_at', '>', api.now())
    .returning(['code_hash', 'attempts'])
    .executeTakeFirst();
  if (!reserved) throw fail(await whyNoGuessLeft(api, phone, purpose));
  const given = Buffer.from(hashCode(phone, purpose, code), 'hex');
  if (timingSafeEqual(given, Buffer.from(reserved.code_hash, 'hex'))) {
    // The row stays so the resend interval still holds; only its code is gone.
    const used = await api.db
      .updateTable('sms_codes')
      .set({ code_hash: '' })
      .where('phone', '=', phone)
      .where('purpose', '=', purpose)
      .where('code_hash', '=', reserved.code_hash)
      .executeTakeFirst();
    if (used.numUpdatedRows === 0n) throw fail('请先获取验证码');
    return;
  }
  const left = MAX_CODE_ATTEMPTS - reserved.attempts;
  if (left <= 0) throw fail(TOO_MANY_GUESSES);
  throw fail(`验证码错误，还可尝试${left}次`);
}

async function whyNoGuessLeft(api: ApiContext, phone: string, purpose: CodePurpose): Promise<string> {
  const row = await api.db
    .selectFrom('sms_codes')
    .select(['code_hash', 'expires_at', 'attempts'])
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .executeTakeFirst();
  if (!row || row.code_hash === '') return '请先获取验证码';
  if (row.attempts >= MAX_CODE_ATTEMPTS) return TOO_MANY_GUESSES;
  return '验证码已过期，请重新获取';
}
