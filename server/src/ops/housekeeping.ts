import type { Db } from '../db/index.js';
import { LOGIN_MEMORY_MS } from '../lib/loginGuard.js';
import { DAY_MS } from '../lib/rateLimits.js';
import { CODE_TTL_MS } from '../lib/smsCodes.js';

/** How often expired rows are removed. */
export const HOUSEKEEPING_INTERVAL_MS = 10 * 60_000;

export interface Pruned {
  rateCounters: number;
  loginFailures: number;
  sessions: number;
  smsCodes: number;
}

/**
 * Removes rows that no longer change any answer: rate counters of a window that has ended (every
 * window is at most a day), login failures that neither lock nor count any more, expired sessions
 * and SMS codes (kept a day past expiry, so the resend interval still sees the newest one).
 */
export async function pruneExpired(db: Db, now: number): Promise<Pruned> {
  const count = (r: { numDeletedRows: bigint }) => Number(r.numDeletedRows);
  const rateCounters = await db
    .deleteFrom('rate_counters')
    .where('window_start', '<=', now - DAY_MS)
    .executeTakeFirst();
  const loginFailures = await db
    .deleteFrom('login_failures')
    .where('locked_until', '<=', now)
    .where('updated_at', '<=', now - LOGIN_MEMORY_MS)
    .executeTakeFirst();
  const sessions = await db.deleteFrom('sessions').where('expires_at', '<=', now).executeTakeFirst();
  const smsCodes = await db
    .deleteFrom('sms_codes')
    .where('expires_at', '<=', now - CODE_TTL_MS - DAY_MS)
    .executeTakeFirst();
  return {
    rateCounters: count(rateCounters),
    loginFailures: count(loginFailures),
    sessions: count(sessions),
    smsCodes: count(smsCodes),
  };
}
