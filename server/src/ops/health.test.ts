/*
 * Builds the app on a seeded test database and injects requests to check liveness, readiness and
 * the request metrics. appWith hands back the database and the lifecycle object, so a test can
 * break the one or flip the other while the app runs. The database is also kept in a shared
 * variable for afterEach, which ignores a failing destroy because some cases have already
 * destroyed it. Each test closes its own app.
 */
import { ResultCode } from '@zor/protocol';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import type { Db } from '../db/index.js';
import { seedIfEmpty } from '../db/seed.js';
import { TOO_FREQUENT } from '../lib/rateLimits.js';
import { defaultSettings } from '../settings.js';
import { openTestDb } from '../testSupport/testDb.js';
import type { Lifecycle } from './health.js';
import { ServerMetrics } from './metrics.js';

let db: Db | undefined;
afterEach(async () => {
  await db?.destroy().catch(() => {});
  db = undefined;
});

async function appWith(options: { metrics?: ServerMetrics } = {}) {
  db = await openTestDb();
  await seedIfEmpty(db);
  const lifecycle: Lifecycle = { draining: false };
  const settings = defaultSettings();
  // One code request per address is enough to make the second one a refusal in the metrics test.
  settings.limits.getCode.perAddress = 1;
  const app = await buildApp({
    db,
    settings,
    lifecycle,
    metrics: options.metrics,
    clientDist: '/nonexistent',
    sms: { send: async () => {} },
  });
  return { app, db, lifecycle };
}

describe('health and readiness', () => {
  it('answers alive and ready on a migrated database, and not ready while draining', async () => {
    const { app, lifecycle } = await appWith();
    expect((await app.inject('/healthz')).json()).toEqual({ status: 'ok' });
    expect((await app.inject('/readyz')).statusCode).toBe(200);
    // The app holds this same object, so the change takes effect on the next request.
    lifecycle.draining = true;
    const draining = await app.inject('/readyz');
    expect([draining.statusCode, draining.json().reason]).toEqual([503, 'draining']);
    // Kept-alive clients are sent on their way while draining; the process is still alive.
    const alive = await app.inject('/healthz');
    expect([alive.statusCode, alive.headers.connection]).toEqual([200, 'close']);
    await app.close();
  });

  it.each([
    [
      'the database is away',
      async (d: Db) => {
        await d.destroy();
      },
      'database unreachable',
    ],
    [
      'a migration has not run',
      async (d: Db) => {
        // Removes only the record that the migration ran; the tables stay, so the database is
        // still reachable and the reason must come from comparing names.
        await sql`delete from kysely_migration where name = '001_initial'`.execute(d);
      },
      'migrations pending',
    ],
  ])('is not ready when %s, while still alive', async (_case, spoil, reason) => {
    // Renamed because the outer db is a different, possibly undefined variable.
    const { app, db: opened } = await appWith();
    await spoil(opened);
    const ready = await app.inject('/readyz');
    expect([ready.statusCode, ready.json().reason]).toEqual([503, reason]);
    expect((await app.inject('/healthz')).statusCode).toBe(200);
    await app.close();
  });
});

describe('request metrics', () => {
  it('count answers by route, status and Code, refusals by rate limit, and stored records', async () => {
    const metrics = new ServerMetrics();
    const { app, db: opened } = await appWith({ metrics });
    const getCode = (phone: string) =>
      app.inject({ method: 'POST', url: '/v3/user/getCode', payload: { phone, App: 1, Type: 1 } });
    expect((await getCode('13800000001')).json().Code).toBe(ResultCode.Success);
    // The second phone is new, so it is the address limit of 1 that refuses, not the limit per
    // phone.
    expect((await getCode('13800000002')).json().Msgs).toBe(TOO_FREQUENT);
    await app.inject('/no/such/page');
    const guest = { SessionKey: defaultSettings().guestKey, App: 1, ZyId: 111, UUID: 'metrics-device' };
    await app.inject({ method: 'POST', url: '/v3/user/zy/set', payload: { ...guest, SubApp: 1 } });
    // The favourite needs a question that exists under the guest's ZyId, and its chapter serves as
    // TopId.
    const question = await opened
      .selectFrom('questions')
      .select(['id', 'chapter_id'])
      .where('zy_id', '=', 111)
      .executeTakeFirstOrThrow();
    const like = { ...guest, TopId: question.chapter_id, TopType: 1, TiMuId: question.id };
    const liked = await app.inject({ method: 'POST', url: '/v3/zyfltm/addLike', payload: like });
    expect(liked.json().Code).toBe(ResultCode.Success);
    // A fault of the server: the database went away under a request.
    await opened.destroy();
    // The failed answer still has to be counted, under the same Code 10002 as the refusal above
    // but on another route.
    const failed = await app.inject({
      method: 'POST',
      url: '/v3/banner/list',
      payload: { Page: 1, PageCount: 10, App: 1 },
    });
    expect(failed.json().Code).toBe(ResultCode.Failure);
    const text = await metrics.registry.metrics();
    // Labels must be given in the order they are written out: route, method, status, code. A
    // missing series yields '(none)', which fails the match with a readable message.
    const line = (labels: string) =>
      text.split('\n').find((l) => l.startsWith(`zor_http_requests_total{${labels}}`)) ?? '(none)';
    expect(line('route="/v3/user/getCode",method="POST",status="200",code="10000"')).toMatch(/ 1$/);
    // The refusal also has HTTP status 200, so only the code label separates it from the success.
    expect(line('route="/v3/user/getCode",method="POST",status="200",code="10002"')).toMatch(/ 1$/);
    expect(line(`route="/v3/banner/list",method="POST",status="${failed.statusCode}",code="10002"`)).toMatch(
      / 1$/,
    );
    // The unknown path is reported as unmatched, and its code is empty because the body does not
    // begin with a result Code.
    expect(line('route="unmatched",method="GET",status="404",code=""')).toMatch(/ 1$/);
    expect(text).toMatch(/zor_rate_limit_refusals_total\{route="\/v3\/user\/getCode"\} 1\n/);
    // The duration histogram has no status or code label, so the success and the refusal add up to
    // 2 here.
    expect(text).toMatch(
      /zor_http_request_duration_seconds_count\{route="\/v3\/user\/getCode",method="POST"\} 2\n/,
    );
    expect(text).toMatch(/zor_records_stored_total\{kind="favourite"\} 1\n/);
    expect(text).toContain('process_cpu_seconds_total');
    await app.close();
  });
});
