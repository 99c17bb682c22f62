import { sql } from 'kysely';
import type { Db } from '../db/index.js';
import type { ApiContext } from '../envelope.js';
import { fail } from '../errors.js';
import type { LimitedAction } from '../numberSettings.js';

export const DAY_MS = 24 * 60 * 60_000;
export const TOO_FREQUENT = '操作过于频繁，请稍后再试';

/**
 * Counts one use of a bucket in its current window (whole days by default) and refuses, without
 * counting, once the window holds `limit` uses. One statement does both, so parallel requests and
 * other instances on the same database can never count past the limit.
 */
export async function consumeLimit(
  db: Db,
  bucket: string,
  limit: number,
  now: number,
  windowMs = DAY_MS,
): Promise<void> {
  const windowStart = Math.floor(now / windowMs) * windowMs;
  const counted = await db
    .insertInto('rate_counters')
    .values({ bucket, window_start: windowStart, hits: 1 })
    .onConflict((oc) =>
      oc
        .column('bucket')
        .doUpdateSet({
          hits: sql<number>`case when rate_counters.window_start = ${windowStart} then rate_counters.hits + 1 else 1 end`,
          window_start: windowStart,
        })
        .where((eb) =>
          eb.or([eb('rate_counters.window_start', '<>', windowStart), eb('rate_counters.hits', '<', limit)]),
        ),
    )
    .returning('hits')
    .executeTakeFirst();
  if (!counted) throw fail(TOO_FREQUENT);
}

/**
 * The daily limits of an account operation: per client address first, then per phone, so that
 * one address cannot spread its attempts over many phones, nor many addresses over one phone.
 */
export async function consumeAccountLimits(
  api: ApiContext,
  action: LimitedAction,
  who: { address: string; phone: string },
): Promise<void> {
  const limit = api.settings.limits[action];
  await consumeLimit(api.db, `${action}:address:${who.address}`, limit.perAddress, api.now());
  await consumeLimit(api.db, `${action}:phone:${who.phone}`, limit.perPhone, api.now());
}
