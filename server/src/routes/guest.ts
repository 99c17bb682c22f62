/*
 * Lets an account take over what its device did as a guest. One route reports whether the device
 * has such records, the other merges them; both get the device and the account from the same
 * resolved caller.
 */
import { GuestPaths } from '@zor/protocol';
import type { FastifyInstance } from 'fastify';
import { type ApiContext, route } from '../envelope.js';
import { fail } from '../errors.js';
import { callerField } from '../fields.js';
import { guestHasProgress, mergeGuestInto } from '../lib/guestMerge.js';

/** Only an account takes over a guest's progress: the device is the one the request comes from. */
const accountField = callerField;

export function register(app: FastifyInstance, api: ApiContext): void {
  route(app, api, GuestPaths.progress, { who: accountField }, async ({ who }) => {
    // Without an account the answer is 0, not an error; only the merge insists on a login.
    if (who.kind !== 'user') return { HasRecords: 0 };
    return { HasRecords: (await guestHasProgress(api.db, who.uuid)) ? 1 : 0 };
  });

  route(app, api, GuestPaths.merge, { who: accountField }, async ({ who }) => {
    if (who.kind !== 'user') throw fail('请先登录');
    return { Merged: await mergeGuestInto(api.db, who.uuid, who.userId) };
  });
}
