import cluster from 'node:cluster';
import { createServer, type Server } from 'node:http';
import { ResultCode } from '@zor/protocol';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { AggregatorRegistry, Counter, collectDefaultMetrics, Gauge, Histogram, Registry } from 'prom-client';
import { TOO_FREQUENT } from '../lib/rateLimits.js';

/** The requests an outbox sends: each successful one stored a record. */
const RECORD_KINDS: Record<string, string> = {
  '/v3/zyfltm/uploadStudyStatus': 'study_record',
  '/v3/review/grade': 'study_record',
  '/v3/zyfltm/addLike': 'favourite',
  '/v3/zyfltm/cancelLike': 'favourite',
  '/v3/zyfltm/addBiji': 'note',
  '/v3/zyfltm/timuFeedback': 'error_report',
};

/** Enough of an answer's first bytes to hold `{"Code":10002,"Msgs":"…"`. */
const ANSWER_HEAD_BYTES = 160;
const SUCCESS = String(ResultCode.Success);
const tooFrequent = Buffer.from(JSON.stringify(TOO_FREQUENT));

export interface PoolStats {
  totalCount: number;
  idleCount: number;
  waitingCount: number;
}

/** One process's instruments; in a cluster the primary adds up every worker's. */
export class ServerMetrics {
  readonly registry = new Registry();
  readonly requests = new Counter({
    name: 'zor_http_requests_total',
    help: 'Requests answered, by route, method, HTTP status and result Code (empty outside the API)',
    labelNames: ['route', 'method', 'status', 'code'],
    registers: [this.registry],
  });
  readonly latency = new Histogram({
    name: 'zor_http_request_duration_seconds',
    help: 'Time to answer a request, by route',
    labelNames: ['route', 'method'],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [this.registry],
  });
  readonly refusals = new Counter({
    name: 'zor_rate_limit_refusals_total',
    help: 'Requests refused by a rate limit or quota, by route',
    labelNames: ['route'],
    registers: [this.registry],
  });
  readonly records = new Counter({
    name: 'zor_records_stored_total',
    help: 'Records the outbox sends that were stored, by kind',
    labelNames: ['kind'],
    registers: [this.registry],
  });
  readonly dbErrors = new Counter({
    name: 'zor_db_pool_errors_total',
    help: 'Errors of idle database connections',
    registers: [this.registry],
  });
  private readonly pools: PoolStats[] = [];

  constructor() {
    const pools = this.pools;
    new Gauge({
      name: 'zor_db_pool_connections',
      help: 'PostgreSQL pool connections, by state (total, idle, waiting requests)',
      labelNames: ['state'],
      registers: [this.registry],
      collect() {
        for (const state of ['total', 'idle', 'waiting'] as const) {
          this.set(
            { state },
            pools.reduce((sum, p) => sum + p[`${state}Count`], 0),
          );
        }
      },
    });
    collectDefaultMetrics({ register: this.registry });
  }

  /** Watches a PostgreSQL pool: its use on every scrape, its errors as they come. */
  watchPool(pool: PoolStats & { on(event: 'error', listener: () => void): unknown }): void {
    this.pools.push(pool);
    pool.on('error', () => this.dbErrors.inc());
  }

  /** Counts every request the app answers. */
  instrument(app: FastifyInstance): void {
    const codes = new WeakMap<FastifyRequest, { code: string; refused: boolean }>();
    app.addHook('onSend', async (req, _reply, payload) => {
      if (Buffer.isBuffer(payload) || typeof payload === 'string') {
        const head = Buffer.isBuffer(payload)
          ? payload.subarray(0, ANSWER_HEAD_BYTES)
          : Buffer.from(payload.slice(0, ANSWER_HEAD_BYTES));
        const code = /^\{"Code":(-?\d+)/.exec(head.toString('latin1'))?.[1];
        if (code !== undefined) codes.set(req, { code, refused: head.includes(tooFrequent) });
      }
      return payload;
    });
    app.addHook('onResponse', async (req, reply) => {
      // Unknown addresses share one label, so a scan cannot grow the series without bound.
      const route = req.routeOptions.url ?? 'unmatched';
      const answer = codes.get(req);
      const code = answer?.code ?? '';
      this.requests.inc({ route, method: req.method, status: String(reply.statusCode), code });
      this.latency.observe({ route, method: req.method }, reply.elapsedTime / 1000);
      if (answer?.refused) this.refusals.inc({ route });
      const kind = RECORD_KINDS[route];
      if (kind && code === SUCCESS) this.records.inc({ kind });
    });
  }
}

/** The Prometheus text this process answers: its own, or in a cluster's primary every worker's. */
export type MetricsSource = () => Promise<{ contentType: string; text: string }>;

export function ownMetrics(metrics: ServerMetrics): MetricsSource {
  return async () => ({ contentType: metrics.registry.contentType, text: await metrics.registry.metrics() });
}

/** In a worker: lets the primary collect this worker's registry. */
export function shareWithPrimary(metrics: ServerMetrics): void {
  AggregatorRegistry.setRegistries([metrics.registry]);
  if (cluster.isWorker) new AggregatorRegistry();
}

export function clusterMetrics(): MetricsSource {
  const aggregator = new AggregatorRegistry();
  return async () => ({ contentType: aggregator.contentType, text: await aggregator.clusterMetrics() });
}

/** The metrics endpoint on a port of its own, so it is never reachable where the API is. */
export function listenMetrics(port: number, host: string, source: MetricsSource): Promise<Server> {
  const server = createServer((req, res) => {
    if (req.method !== 'GET' || req.url?.split('?')[0] !== '/metrics') {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('Not Found');
      return;
    }
    source().then(
      ({ contentType, text }) => res.writeHead(200, { 'content-type': contentType }).end(text),
      (err: Error) => res.writeHead(500, { 'content-type': 'text/plain' }).end(err.message),
    );
  });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => ok(server));
  });
}
