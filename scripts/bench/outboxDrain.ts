// Draining 1,000 queued study records through the app's own outbox and request client, against
// the same 1,000 requests posted straight to the same server in the same run (the server's own
// time). The difference per record is the client's work: storing, ordering, building, encrypting.
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { buildEncryptedBody, StudyStatus, TopType } from '@zor/protocol';
import { setPlatform } from '../../app/src/platform';
import { createFakePlatform } from '../../app/src/platform/fakes';
import { MemoryQueueStore } from '../../app/src/platform/queueStore';
import { ZorAesKeyRequest } from '../../app/src/ZorModule/ZorApp/ZorStartup';
import { ZorAppConfig } from '../../app/src/ZorModule/ZorCore/ZorAppConfig';
import { store, ZorUserInfo } from '../../app/src/ZorModule/ZorCore/ZorUserInfo';
import { HttpRequest } from '../../app/src/ZorModule/ZorHttp/HttpRequest';
import { ZorHttpClient } from '../../app/src/ZorModule/ZorHttp/ZorHttpClient';
import { ZorOutbox } from '../../app/src/ZorModule/ZorOffline/ZorOutbox';
import { WRITE_ENDPOINTS } from '../../app/src/ZorModule/ZorPractice/writeEndpoints';
import { buildApp } from '../../server/src/app';
import { migrate, openDb } from '../../server/src/db/index';
import { seedIfEmpty } from '../../server/src/db/seed';
import { defaultSettings } from '../../server/src/settings';

const RECORDS = 1000;
const GOAL_MS = 1.5;
const ZY = 211;
const APP = 2;
const UUID = 'bench-outbox';

const settings = defaultSettings();
const db = await openDb('sqlite::memory:');
await migrate(db);
await seedIfEmpty(db);
const app = await buildApp({ db, settings, clientDist: '/nonexistent' });
await app.listen({ port: 0, host: '127.0.0.1' });
const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

const questions = await db
  .selectFrom('questions')
  .select(['id', 'chapter_id', 'answer'])
  .where('zy_id', '=', ZY)
  .where('timu_type', '=', 1)
  .execute();
if (questions.length === 0) throw new Error('the demo bank has no single-choice question in profession 211');

const post = async (path: string, body: unknown) => {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
  });
  const answer = (await res.json()) as { Code: number };
  if (answer.Code !== 10000) throw new Error(`${path} answered ${JSON.stringify(answer)}`);
};
await post('/v3/user/zy/set', { SessionKey: settings.guestKey, ZyId: ZY, SubApp: APP, App: 1, UUID });

const record = (i: number) => {
  const q = questions[i % questions.length];
  return { q, answer: i % 3 === 0 ? 'A' : q.answer };
};

// Floor: the very requests the outbox will send, built beforehand and posted one at a time.
const floorBodies = Array.from({ length: RECORDS }, (_, i) => {
  const { q, answer } = record(i);
  return buildEncryptedBody(settings.aesKey2, {
    SessionKey: settings.guestKey,
    App: APP,
    ZyId: ZY,
    TopId: q.chapter_id,
    TiMuId: String(q.id),
    Answer: answer,
    Status: StudyStatus.Wrong,
    TopType: TopType.Chapter,
    UUID,
  });
});
const postAll = async () => {
  const start = performance.now();
  for (const body of floorBodies) await post('/v3/zyfltm/uploadStudyStatus', body);
  return performance.now() - start;
};
// Warmed up first, and taken again after the drain: the floor is the faster of the two runs.
await postAll();
const floorBefore = await postAll();

// The app's side: a fake platform's store, the real outbox, request client and transport.
setPlatform(createFakePlatform().platform);
ZorAesKeyRequest.requestAesKey();
ZorAppConfig.uuidString = UUID;
ZorAppConfig.packageInfo = { packageName: 'app.product01', version: '1.0.0', appName: '医考题库' };
store().putString(ZorUserInfo.session_key, settings.guestKey);
HttpRequest.baseOptions = { ...HttpRequest.baseOptions, baseUrl: base };
console.log = () => {};
let refused = 0;
const outbox = new ZorOutbox({
  store: new MemoryQueueStore(),
  caller: () => ({ owner: `guest:${UUID}`, sessionKey: settings.guestKey }),
  send: (item, sessionKey) =>
    ZorHttpClient.deliver(WRITE_ENDPOINTS[item.kind], item.args, { ...item.fields, sessionKey }),
  onSessionExpired: () => {},
  onRefused: (n) => {
    refused += n;
  },
  onFailed: (n) => {
    refused += n;
  },
  log: () => {},
  // Nothing may wait for a retry in a benchmark: a failed send shows as a figure that never ends.
  setTimer: () => {
    throw new Error('a send failed during the benchmark');
  },
});
await outbox.open();
const t = performance.now();
for (let i = 0; i < RECORDS; i++) {
  const { q, answer } = record(i);
  await outbox.enqueue(
    'studyRecord',
    {
      source: { kind: 'chapter', topId: q.chapter_id, topType: TopType.Chapter },
      tiMuId: String(q.id),
      answer,
      status: StudyStatus.Wrong,
    },
    { sessionKey: settings.guestKey, app: APP, zyId: ZY, uuid: UUID, version: '1.0.0' },
  );
}
while (outbox.pendingCount() > 0) await outbox.drain();
const drainMs = performance.now() - t;
const floorMs = Math.min(floorBefore, await postAll());
await app.close();
await db.destroy();

const extra = (drainMs - floorMs) / RECORDS;
process.stdout.write(
  `outbox drain of ${RECORDS} records: ${drainMs.toFixed(0)} ms against ${floorMs.toFixed(0)} ms posted straight ` +
    `(${(drainMs / floorMs).toFixed(2)}x); client work ${extra.toFixed(3)} ms per record ` +
    `(${extra <= GOAL_MS ? 'within' : 'OVER'} the ${GOAL_MS} ms goal)${refused ? `; ${refused} refused` : ''}\n`,
);
