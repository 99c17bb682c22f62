import { isIPv6 } from 'node:net';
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
 * The address a limit counts under: an IPv4 address as it is, an IPv6 address by its /64
 * network, which one subscriber gets whole and may spread requests over at will.
 */
export function addressKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (!isIPv6(address)) return address;
  const [head, tail = ''] = address.toLowerCase().split('%')[0].split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = address.includes('::')
    ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/**
 * Counts one use of a daily allowance of a client address (its /64 for IPv6): what one place
 * may create in a day, however many device ids it makes up.
 */
export async function consumeAddressLimit(
  db: Db,
  what: string,
  address: string,
  limit: number,
  now: number,
): Promise<void> {
  await consumeLimit(db, `${what}:address:${addressKey(address)}`, limit, now);
}

/**
 * The daily limits of an account operation: per client address, which carry the weight, and
 * per phone from one address. A phone's own count is kept apart for each address, so attempts
 * from anywhere else never use up what its owner may do that day.
 */
export async function consumeAccountLimits(
  api: ApiContext,
  action: LimitedAction,
  who: { address: string; phone: string },
): Promise<void> {
  const limit = api.settings.limits[action];
  const address = addressKey(who.address);
  await consumeLimit(api.db, `${action}:address:${address}`, limit.perAddress, api.now());
  await consumeLimit(api.db, `${action}:phone:${who.phone}:${address}`, limit.perPhone, api.now());
}
