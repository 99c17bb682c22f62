import { sql } from 'kysely';
import type { ApiContext } from '../envelope.js';
import { fail } from '../errors.js';

export const MAX_LOGIN_FAILURES = 5;
export const LOGIN_LOCK_MS = 15 * 60_000;

/** Refuses a phone that failed too often, before its password is even checked. */
export async function assertLoginAllowed(api: ApiContext, phone: string): Promise<void> {
  const row = await api.db
    .selectFrom('login_failures')
    .select('locked_until')
    .where('phone', '=', phone)
    .executeTakeFirst();
  if (row && row.locked_until > api.now()) {
    const minutes = Math.max(1, Math.ceil((row.locked_until - api.now()) / 60_000));
    throw fail(`密码错误次数过多，请${minutes}分钟后再试`);
  }
}

/**
 * Counts a failed login and tells how many tries are left. Failures older than the lock time
 * are forgotten; the last allowed one locks the phone for that time.
 */
export async function recordLoginFailure(api: ApiContext, phone: string): Promise<number> {
  const now = api.now();
  // One statement, so parallel attempts cannot count over each other.
  const { failures } = await api.db
    .insertInto('login_failures')
    .values({ phone, failures: 1, locked_until: 0, updated_at: now })
    .onConflict((oc) =>
      oc.column('phone').doUpdateSet({
        failures: sql<number>`case when login_failures.updated_at > ${now - LOGIN_LOCK_MS} then login_failures.failures + 1 else 1 end`,
        updated_at: now,
      }),
    )
    .returning('failures')
    .executeTakeFirstOrThrow();
  if (failures < MAX_LOGIN_FAILURES) return MAX_LOGIN_FAILURES - failures;
  await api.db
    .updateTable('login_failures')
    .set({ failures: 0, locked_until: now + LOGIN_LOCK_MS })
    .where('phone', '=', phone)
    .execute();
  return 0;
}

export async function clearLoginFailures(api: ApiContext, phone: string): Promise<void> {
  await api.db.deleteFrom('login_failures').where('phone', '=', phone).execute();
}
