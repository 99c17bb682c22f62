import { sql } from 'kysely';
import type { ApiContext } from '../envelope.js';
import { fail } from '../errors.js';

export const MAX_LOGIN_FAILURES = 5;
export const LOGIN_LOCK_MS = 15 * 60_000;

const lockedText = (minutes: number) => `密码错误次数过多，请${minutes}分钟后再试`;

/**
 * Reserves one password check for a phone before the password is looked at, and tells how many
 * are left after it. Checks older than the lock time are forgotten; the last allowed one locks
 * the phone for that time, and a successful login gives them all back (clearLoginFailures).
 *
 * Counting and refusing are one conditional statement, so parallel attempts, in this process or
 * in another instance, can never check more passwords than allowed; while the phone is locked its
 * row is left alone, so the lock never resets the count.
 */
export async function reserveLoginAttempt(api: ApiContext, phone: string): Promise<number> {
  const now = api.now();
  const lockEnd = sql<number>`cast(${now + LOGIN_LOCK_MS} as bigint)`;
  const counted = sql<number>`case when login_failures.updated_at > ${now - LOGIN_LOCK_MS} then login_failures.failures + 1 else 1 end`;
  const reserved = await api.db
    .insertInto('login_failures')
    .values({ phone, failures: 1, locked_until: 0, updated_at: now })
    .onConflict((oc) =>
      oc
        .column('phone')
        .doUpdateSet({
          failures: counted,
          locked_until: sql<number>`case when ${counted} >= ${MAX_LOGIN_FAILURES} then ${lockEnd} else 0 end`,
          updated_at: now,
        })
        .where((eb) =>
          eb.and([
            eb('login_failures.locked_until', '<=', now),
            eb.or([
              eb('login_failures.failures', '<', MAX_LOGIN_FAILURES),
              eb('login_failures.updated_at', '<=', now - LOGIN_LOCK_MS),
            ]),
          ]),
        ),
    )
    .returning('failures')
    .executeTakeFirst();
  if (!reserved) throw fail(lockedText(await lockMinutesLeft(api, phone, now)));
  return MAX_LOGIN_FAILURES - reserved.failures;
}

async function lockMinutesLeft(api: ApiContext, phone: string, now: number): Promise<number> {
  const row = await api.db
    .selectFrom('login_failures')
    .select('locked_until')
    .where('phone', '=', phone)
    .executeTakeFirst();
  const lockedUntil = row?.locked_until || now + LOGIN_LOCK_MS;
  return Math.max(1, Math.ceil((lockedUntil - now) / 60_000));
}

/** The answer to a wrong password whose check left `left` tries. */
export function loginRefusal(left: number): Error {
  if (left <= 0) return fail(lockedText(LOGIN_LOCK_MS / 60_000));
  return fail(`手机号或密码错误，还可尝试${left}次`);
}

export async function clearLoginFailures(api: ApiContext, phone: string): Promise<void> {
  await api.db.deleteFrom('login_failures').where('phone', '=', phone).execute();
}
