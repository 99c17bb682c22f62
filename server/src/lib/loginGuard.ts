import { type RawBuilder, sql } from 'kysely';
import type { ApiContext } from '../envelope.js';
import { fail } from '../errors.js';

export const MAX_LOGIN_FAILURES = 5;
/** Wrong passwords older than this are forgotten. */
export const LOGIN_FAILURE_WINDOW_MS = 15 * 60_000;
/** The first, second, … lock in a row; later ones last as long as the last. */
export const LOCK_STEPS_MS = [1, 2, 4, 8, 15].map((m) => m * 60_000);
/** Locks in a row are forgotten after a day without attempts; a row older than that says nothing. */
export const LOGIN_MEMORY_MS = 24 * 60 * 60_000;

const lockedText = (minutes: number) => `密码错误次数过多，请${minutes}分钟后再试`;

export interface LoginReservation {
  /** Password checks left before the phone locks. */
  left: number;
  /** How long the lock this check set lasts, when it was the last allowed one. */
  lockMs: number;
}

/** The lock length after `level` locks in a row, as SQL over the stored level. */
function lockLength(level: RawBuilder<number>): RawBuilder<number> {
  const last = LOCK_STEPS_MS.length - 1;
  // Constants of this file, written into the statement so both databases type them alike.
  const steps = LOCK_STEPS_MS.slice(0, last).map(
    (ms, i) => sql`when ${level} = ${sql.lit(i)} then ${sql.lit(ms)}`,
  );
  return sql<number>`case ${sql.join(steps, sql` `)} else ${sql.lit(LOCK_STEPS_MS[last])} end`;
}

/**
 * Reserves one password check for a phone before the password is looked at. The fifth wrong
 * password in a row locks the phone, briefly at first (1 minute) and longer with each lock in
 * a row, up to 15 minutes; once a lock is over the count starts again, and the right password
 * (clearLoginFailures) forgets everything. So others can hold the owner off for minutes, never
 * for the day, while a guesser gets five tries per lock.
 *
 * Counting and refusing are one conditional statement, so parallel attempts, in this process or
 * in another instance, can never check more passwords than allowed; while the phone is locked its
 * row is left alone.
 */
export async function reserveLoginAttempt(api: ApiContext, phone: string): Promise<LoginReservation> {
  const now = api.now();
  const fresh = sql<boolean>`(login_failures.updated_at <= ${now - LOGIN_FAILURE_WINDOW_MS} or (login_failures.locked_until > 0 and login_failures.locked_until <= ${now}))`;
  const counted = sql<number>`case when ${fresh} then 1 else login_failures.failures + 1 end`;
  const level = sql<number>`case when login_failures.updated_at > ${now - LOGIN_MEMORY_MS} then login_failures.locks else 0 end`;
  const reserved = await api.db
    .insertInto('login_failures')
    .values({ phone, failures: 1, locked_until: 0, updated_at: now, locks: 0 })
    .onConflict((oc) =>
      oc
        .column('phone')
        .doUpdateSet({
          failures: counted,
          locked_until: sql<number>`case when ${counted} >= ${MAX_LOGIN_FAILURES} then cast(${now} as bigint) + ${lockLength(level)} else 0 end`,
          locks: sql<number>`case when ${counted} >= ${MAX_LOGIN_FAILURES} then ${level} + 1 else ${level} end`,
          updated_at: now,
        })
        .where((eb) =>
          eb.and([
            eb('login_failures.locked_until', '<=', now),
            eb.or([eb('login_failures.failures', '<', MAX_LOGIN_FAILURES), fresh]),
          ]),
        ),
    )
    .returning(['failures', 'locked_until'])
    .executeTakeFirst();
  if (!reserved) throw fail(lockedText(await lockMinutesLeft(api, phone, now)));
  return { left: MAX_LOGIN_FAILURES - reserved.failures, lockMs: Math.max(0, reserved.locked_until - now) };
}

async function lockMinutesLeft(api: ApiContext, phone: string, now: number): Promise<number> {
  const row = await api.db
    .selectFrom('login_failures')
    .select('locked_until')
    .where('phone', '=', phone)
    .executeTakeFirst();
  const lockedUntil = row?.locked_until || now + LOCK_STEPS_MS[0];
  return Math.max(1, Math.ceil((lockedUntil - now) / 60_000));
}

/** The answer to a wrong password after its reserved check. */
export function loginRefusal({ left, lockMs }: LoginReservation): Error {
  if (left <= 0) return fail(lockedText(Math.max(1, Math.round(lockMs / 60_000))));
  return fail(`手机号或密码错误，还可尝试${left}次`);
}

export async function clearLoginFailures(api: ApiContext, phone: string): Promise<void> {
  await api.db.deleteFrom('login_failures').where('phone', '=', phone).execute();
}
