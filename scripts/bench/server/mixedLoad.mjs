// One thread of mixed traffic until a deadline: lists of 500 and of 10, study-record uploads and the
// home statistics on kept-alive connections, while new devices arrive on connections of their own.
// Posts { requests, newClients } when done. Loopback only.
import { Agent, request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';
import { GUEST_KEY, listRequest } from './fixture.mjs';

const { url, chapters, questionIds, connections, seconds, thread } = workerData;
const deadline = performance.now() + seconds * 1000;

function post(path, params, agent) {
  const body = JSON.stringify(params);
  return new Promise((ok, fail) => {
    const req = request(`${url}${path}`, {
      method: 'POST',
      agent,
      headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
    });
    req.on('response', (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (d) => {
        text += d;
      });
      res.on('end', () => {
        if (res.statusCode !== 200) return fail(new Error(`${path}: HTTP ${res.statusCode}`));
        const code = JSON.parse(text).Code;
        if (code !== 10000) return fail(new Error(`${path}: Code ${code}`));
        ok();
      });
    });
    req.on('error', fail);
    req.end(body);
  });
}

const caller = (device) => ({ SessionKey: GUEST_KEY, App: 1, UUID: device, Version: '1.0.0' });

const upload = (device, n) =>
  post(
    '/v3/zyfltm/uploadStudyStatus',
    {
      ...caller(device),
      ZyId: chapters.big.zyId,
      TopId: chapters.big.chapterId,
      TopType: 1,
      TiMuId: questionIds[n % questionIds.length],
      Answer: 'A',
      Status: 1 + (n % 2),
    },
    agentKept,
  );

const stats = (device, agent) =>
  post('/v3/stats/overview', { ...caller(device), ZyId: chapters.big.zyId, TzOffset: -480 }, agent);

const list = (chapter, device) => {
  const body = JSON.parse(listRequest(chapter, device));
  return post('/v3/zyfltm/getList', body, agentKept);
};

const agentKept = new Agent({ keepAlive: true, maxSockets: connections });
let requests = 0;
let newClients = 0;

/** One of the regular devices: a mix weighted the way a practising user sends it. */
async function regular(client) {
  const device = `mem-${thread}-${client}`;
  for (let n = 0; performance.now() < deadline; n++) {
    const step = n % 10;
    if (step === 0) await list(chapters.big, device);
    else if (step === 1 || step === 5) await list(chapters.small, device);
    else if (step === 9) await stats(device, agentKept);
    else await upload(device, client * 37 + n);
    requests++;
  }
}

/** New devices, each on a fresh connection: the home statistics, then its first lists. */
async function arrivals() {
  for (let n = 0; performance.now() < deadline; n++) {
    const device = `mem-new-${thread}-${n}`;
    await stats(device, false);
    await list(chapters.small, device);
    newClients++;
    requests += 2;
  }
}

await Promise.all([...Array.from({ length: connections }, (_, c) => regular(c)), arrivals()]);
agentKept.destroy();
parentPort.postMessage({ requests, newClients });
