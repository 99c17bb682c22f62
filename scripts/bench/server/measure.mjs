// Loopback load and process figures from /proc: CPU seconds and resident memory.
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';

const TICKS_PER_SECOND = 100;

/** User + system CPU seconds a process has used so far. */
export function cpuSeconds(pid) {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND;
}

/** Resident memory of a process in MiB. */
export function rssMiB(pid) {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((l) => l.startsWith('VmRSS:'));
  return Number(line.split(/\s+/)[1]) / 1024;
}

/** The process ids of a process's children. */
export function childPids(pid) {
  return readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .map(Number);
}

/** One POST; resolves with the answer's length. */
export function post(url, body, agent) {
  return new Promise((ok, fail) => {
    const req = request(`${url}/v3/zyfltm/getList`, {
      method: 'POST',
      agent,
      headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
    });
    req.on('response', (res) => {
      let length = 0;
      res.on('data', (d) => {
        length += d.length;
      });
      res.on('end', () => (res.statusCode === 200 ? ok(length) : fail(new Error(`HTTP ${res.statusCode}`))));
    });
    req.on('error', fail);
    req.end(body);
  });
}

/**
 * `connections` clients sending one request after another until `count` requests are answered in
 * all (or `maxSeconds` passed); resolves with requests per second.
 */
export async function load(url, bodies, { connections, count, maxSeconds }) {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  let sent = 0;
  let done = 0;
  const started = performance.now();
  const deadline = started + maxSeconds * 1000;
  const client = async () => {
    while (sent < count && performance.now() < deadline) {
      const body = bodies[sent++ % bodies.length];
      await post(url, body, agent);
      done++;
    }
  };
  await Promise.all(Array.from({ length: connections }, client));
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  return done / seconds;
}
