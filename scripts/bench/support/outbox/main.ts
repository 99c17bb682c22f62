// The outbox benchmark's page: the app's own outbox over this browser's IndexedDB, Web Locks and
// BroadcastChannel, its request client and write declarations, and a floor that posts the very
// same requests with fetch from the same page.
import { buildEncryptedBody, StudyStatus, TopType } from '@zor/protocol';
import { setPlatform } from '../../../../app/src/platform';
import { createFakePlatform } from '../../../../app/src/platform/fakes';
import { IndexedDbQueueStore } from '../../../../app/src/platform/queueStore';
import { tabExclusive, tabSignal } from '../../../../app/src/platform/tabs';
import { WRITE_ENDPOINTS } from '../../../../app/src/ZorModule/ZorApp/writeEndpoints';
import { ZorAesKeyRequest } from '../../../../app/src/ZorModule/ZorApp/ZorStartup';
import { ZorAppConfig } from '../../../../app/src/ZorModule/ZorCore/ZorAppConfig';
import { ZorSettings } from '../../../../app/src/ZorModule/ZorCore/ZorSettings';
import { store, ZorUserInfo } from '../../../../app/src/ZorModule/ZorCore/ZorUserInfo';
import { ZorHttpClient } from '../../../../app/src/ZorModule/ZorHttp/ZorHttpClient';
import { ZorOutbox } from '../../../../app/src/ZorModule/ZorOffline/ZorOutbox';

interface Job {
  uuid: string;
  app: number;
  zyId: number;
  records: Array<{ topId: number; tiMuId: string; answer: string }>;
}

// Preferences only (the AES keys, the session key): the outbox itself is on IndexedDB.
setPlatform(createFakePlatform().platform);
ZorAesKeyRequest.requestAesKey();
ZorAppConfig.packageInfo = { packageName: 'app.product01', version: '1.0.0', appName: '医考题库' };
store().putString(ZorUserInfo.session_key, ZorSettings.guestKey);
console.log = () => {};

let outbox: ZorOutbox | undefined;
let failures = 0;

function open(job: Job): ZorOutbox {
  ZorAppConfig.uuidString = job.uuid;
  outbox ??= new ZorOutbox({
    store: new IndexedDbQueueStore('outbox'),
    caller: () => ({ owner: `guest:${job.uuid}`, sessionKey: ZorSettings.guestKey }),
    send: (item, sessionKey) =>
      ZorHttpClient.deliver(WRITE_ENDPOINTS[item.kind], item.args, { ...item.fields, sessionKey }),
    exclusive: tabExclusive('zor-outbox-sender'),
    signal: tabSignal('zor-outbox'),
    onSessionExpired: () => failures++,
    onRefused: (n) => (failures += n),
    onFailed: (n) => (failures += n),
    log: () => {},
    // A retry would wait for its timer: the figure must show it as a failure, not a pause.
    setTimer: () => {
      failures++;
      return 0;
    },
  });
  return outbox;
}

const fields = (job: Job) => ({
  sessionKey: ZorSettings.guestKey,
  app: job.app,
  zyId: job.zyId,
  uuid: job.uuid,
  version: '1.0.0',
});

async function enqueueAll(job: Job): Promise<void> {
  const box = open(job);
  await box.open();
  for (const r of job.records) {
    await box.enqueue(
      'studyRecord',
      {
        source: { kind: 'chapter', topId: r.topId, topType: TopType.Chapter },
        tiMuId: r.tiMuId,
        answer: r.answer,
        status: StudyStatus.Wrong,
      },
      fields(job),
    );
  }
}

/** Until this tab's outbox holds nothing of its caller (another tab may have sent some). */
async function drained(): Promise<void> {
  const box = outbox as ZorOutbox;
  for (;;) {
    await box.drain();
    if ((await box.items('pending')).length === 0) return;
    await new Promise((r) => setTimeout(r, 5));
  }
}

const api = {
  /** The same requests, built beforehand, posted one at a time with fetch. */
  async floor(job: Job): Promise<number> {
    const bodies = job.records.map((r) =>
      JSON.stringify(
        buildEncryptedBody(ZorSettings.aesKey2, {
          SessionKey: ZorSettings.guestKey,
          App: job.app,
          ZyId: job.zyId,
          TopId: r.topId,
          TiMuId: r.tiMuId,
          Answer: r.answer,
          Status: StudyStatus.Wrong,
          TopType: TopType.Chapter,
          UUID: job.uuid,
        }),
      ),
    );
    const start = performance.now();
    for (const body of bodies) {
      const res = await fetch('/v3/zyfltm/uploadStudyStatus', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body,
        // As the app's transport sends its writes, so both sides pay the same for the network.
        keepalive: true,
      });
      const answer = (await res.json()) as { Code: number };
      if (answer.Code !== 10000) failures++;
    }
    return performance.now() - start;
  },
  /** Stores every record in the outbox, then drains it: the whole client path. */
  async outbox(job: Job): Promise<number> {
    const start = performance.now();
    await enqueueAll(job);
    await drained();
    return performance.now() - start;
  },
  enqueue: (job: Job) => enqueueAll(job),

  drain: () => drained(),
  failures: () => failures,
};

(window as unknown as { bench: typeof api }).bench = api;
