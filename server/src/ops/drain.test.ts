/*
 * Runs a real two-worker server and checks it from outside, over HTTP and by signal. First 20
 * single requests must show up as one sum in the metrics; then 40 looping clients and a readiness
 * poller run while SIGTERM arrives. The clients and the poller share inRotation, which the poller
 * clears on the first 503, and every client outcome is collected so that a single failed request
 * shows.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ResultCode } from '@zor/protocol';
import { afterAll, describe, expect, it } from 'vitest';
import { exitOf } from '../process/testProcesses.js';
import { startServerProcess } from '../testSupport/serverProcess.js';

const dir = mkdtempSync(join(tmpdir(), 'zor-drain-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const CLIENTS = 40;
const BANNERS = JSON.stringify({ Page: 1, PageCount: 10, App: 1 });

/**
 * Port 0 lets the system choose a free port. The probe is closed before the promise resolves, so
 * the server can bind the number itself.
 */
function freePort(): Promise<number> {
  return new Promise((ok) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => ok(port));
    });
  });
}

/** One request on a connection of its own, so the kernel spreads them over the workers. */
function postOnce(url: string): Promise<number> {
  return new Promise((ok, fail) => {
    const req = request(`${url}/v3/banner/list`, {
      method: 'POST',
      agent: false,
      headers: { 'content-type': 'application/json' },
    });
    req.on('response', (res) => {
      let body = '';
      res.on('data', (d) => {
        body += d;
      });
      // An answer other than 200 becomes its negated status, 503 giving -503, so it can never pass
      // for the success Code.
      res.on('end', () => ok(res.statusCode === 200 ? JSON.parse(body).Code : -res.statusCode!));
    });
    req.on('error', fail);
    req.end(BANNERS);
  });
}

/**
 * Any HTTP answer, whatever its status, counts as not refused; only a failed fetch does.
 */
const refused = (url: string) =>
  fetch(`${url}/healthz`).then(
    () => false,
    () => true,
  );

describe('an instance under load of 40 clients', () => {
  it('adds up every worker’s metrics, and on SIGTERM reports not ready, drains and fails no request', async () => {
    const metricsPort = await freePort();
    // The 1500 ms drain must outlast the poller's 20 ms pauses and the last requests, or the port
    // would close while clients still send.
    const server = await startServerProcess({
      DATABASE_URL: `sqlite:${join(dir, 'drain.sqlite')}`,
      ZOR_WORKERS: '2',
      ZOR_DRAIN_MS: '1500',
      ZOR_METRICS_PORT: String(metricsPort),
    });
    // Sent and scraped before the load starts, so the exact count of 20 below holds.
    const codes = await Promise.all(Array.from({ length: 20 }, () => postOnce(server.url)));
    expect(codes.every((c) => c === ResultCode.Success)).toBe(true);
    const scraped = await (await fetch(`http://127.0.0.1:${metricsPort}/metrics`)).text();
    expect(scraped).toMatch(
      /zor_http_requests_total\{route="\/v3\/banner\/list",method="POST",status="200",code="10000"\} 20\n/,
    );

    // Clients on kept-alive connections send until the balancer (the readiness poller) takes the
    // instance out, as a load balancer would.
    let inRotation = true;
    const outcomes: string[] = [];
    const client = async () => {
      while (inRotation) {
        try {
          const res = await fetch(`${server.url}/v3/banner/list`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: BANNERS,
          });
          const answer = (await res.json()) as { Code: number };
          outcomes.push(`${res.status}/${answer.Code}`);
        } catch (err) {
          outcomes.push(`error ${(err as Error).message}`);
        }
      }
    };
    const poller = async () => {
      while (inRotation) {
        // A failed probe is simply tried again; only a 503 takes the instance out.
        const res = await fetch(`${server.url}/readyz`).catch(() => undefined);
        if (res?.status === 503) {
          expect(((await res.json()) as { reason: string }).reason).toBe('draining');
          inRotation = false;
        }
        await new Promise((r) => setTimeout(r, 20));
      }
    };
    const load = Promise.all([...Array.from({ length: CLIENTS }, client), poller()]);
    // The signal waits for more than 200 answers, so that it arrives in the middle of the traffic.
    await expect.poll(() => outcomes.length, { timeout: 30_000 }).toBeGreaterThan(200);
    const exited = exitOf(server.child);
    server.child.kill('SIGTERM');
    await load;
    // Comparing the leftovers with an empty list prints the failed outcomes themselves, not just a
    // count.
    expect(outcomes.filter((o) => o !== `200/${ResultCode.Success}`)).toEqual([]);
    // Still accepting while draining, then the port is given up.
    expect(await refused(server.url)).toBe(false);
    expect((await exited).code).toBe(0);
    expect(await refused(server.url)).toBe(true);
  }, 60_000);
});
