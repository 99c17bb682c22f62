import type { ServerOptions } from 'node:http';
import { isIP, type Socket } from 'node:net';
import { TextLimit, URL_BYTES_PER_UNIT } from '@zor/protocol';
import type { FastifyInstance } from 'fastify';
import type { TimeoutSettings } from './numberSettings.js';

/** Address classes proxy-addr (behind Fastify's trustProxy) knows by name. */
const NAMED_RANGES = ['loopback', 'linklocal', 'uniquelocal'];

/**
 * Fastify's trustProxy from ZOR_TRUST_PROXY. Unset, the socket's address is the client's; only a
 * proxy the operator names may supply the client address in X-Forwarded-For.
 */
export function trustProxyOption(
  value: string,
): boolean | string[] | ((address: string, hop: number) => boolean) {
  const v = value.trim();
  if (v === '' || v === 'false') return false;
  if (v === 'true') return true;
  // A hop count: the socket's peer and the proxies before it, counted from the server.
  if (/^\d+$/.test(v)) return (_address, hop) => hop < Number(v);
  return v.split(',').map((s) => s.trim());
}

function isAddressOrRange(entry: string): boolean {
  if (NAMED_RANGES.includes(entry)) return true;
  const [address, prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d+$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

export function trustProxyProblem(value: string): string | undefined {
  const option = trustProxyOption(value);
  if (!Array.isArray(option) || option.every(isAddressOrRange)) return undefined;
  return `ZOR_TRUST_PROXY=${value} 应为 true、代理层数，或以逗号分隔的代理地址（如 127.0.0.1,10.0.0.0/8）`;
}

/**
 * Request line and headers together: a note travels percent-encoded in the URL, and the longest
 * one the client allows must fit (Node's default of 16 KiB holds only about 1,800 CJK characters),
 * with room left for the browser's own headers.
 */
export const MAX_HEADER_BYTES = TextLimit.note * URL_BYTES_PER_UNIT + 16 * 1024;

/**
 * Time-outs of the HTTP server, so that a client sending slowly, or not at all, cannot hold a
 * socket open. Node checks the header and request time-outs only every so often: the interval
 * follows the shorter one so that it is enforced close to its value.
 */
export function timeoutOptions(t: TimeoutSettings): {
  requestTimeout: number;
  connectionTimeout: number;
  keepAliveTimeout: number;
  http: ServerOptions;
} {
  const checkEvery = Math.min(1000, Math.max(10, Math.floor(Math.min(t.headersMs, t.requestMs) / 2)));
  return {
    requestTimeout: t.requestMs,
    connectionTimeout: t.connectionMs,
    keepAliveTimeout: t.keepAliveMs,
    http: {
      headersTimeout: t.headersMs,
      connectionsCheckingInterval: checkEvery,
      maxHeaderSize: MAX_HEADER_BYTES,
    },
  };
}

/**
 * Ends a kept-alive connection once it has carried `limit` requests: the last one is answered
 * with `Connection: close` and the socket closes after it. Node's own limit answers any request
 * past it with HTTP 503, which a client would take for a server fault.
 */
export function closeAfterRequests(app: FastifyInstance, limit: number): void {
  const served = new WeakMap<Socket, number>();
  app.addHook('onRequest', (req, reply, done) => {
    const socket = req.raw.socket;
    const count = (served.get(socket) ?? 0) + 1;
    served.set(socket, count);
    if (count >= limit) reply.header('connection', 'close');
    done();
  });
}
