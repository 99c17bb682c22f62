import { ZorLog } from '../ZorCore/ZorLog';
import { ZorSettings } from '../ZorCore/ZorSettings';

/** The connection failed, timed out, or the status was outside 2xx. */
export class TransportError extends Error {
  constructor(
    message: string,
    readonly status?: number,
    /** The server's `Retry-After`, when it gave one. */
    readonly retryAfterMs?: number,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

const CONNECT_TIMEOUT_MS = 10_000;

/** `Retry-After` in seconds or as a date; undefined when absent or unreadable. */
export function retryAfterMs(value: string | null, now = Date.now()): number | undefined {
  if (value === null || value.trim() === '') return undefined;
  if (/^\d+$/.test(value.trim())) return Number(value.trim()) * 1000;
  const at = Date.parse(value);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}
/** Browsers refuse keepalive bodies of 64 KiB and more; our requests are far smaller. */
const KEEPALIVE_BODY_LIMIT = 60_000;

interface TransportOptions {
  baseUrl: string;
  connectTimeoutMs: number;
  fetch: typeof fetch;
}

/** The one transport every request goes through: POST, JSON body, answer as text. */
export class HttpRequest {
  static baseOptions: TransportOptions = {
    baseUrl: ZorSettings.apiBaseUrl,
    connectTimeoutMs: CONNECT_TIMEOUT_MS,
    fetch: (...args) => fetch(...args),
  };

  /** Answer text on 200; undefined on another 2xx; TransportError otherwise. */
  static async request(path: string, body: unknown): Promise<string | undefined> {
    const { baseUrl, connectTimeoutMs, fetch: doFetch } = HttpRequest.baseOptions;
    const payload = typeof body === 'string' ? body : JSON.stringify(body);
    const controller = new AbortController();
    // The time-out covers the wait for the response head; the body may take longer.
    const timer = setTimeout(() => controller.abort(), connectTimeoutMs);
    let response: Response;
    try {
      response = await doFetch(baseUrl + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: payload,
        // A report sent just before the page is closed or reloaded still reaches the server.
        keepalive: new TextEncoder().encode(payload).length < KEEPALIVE_BODY_LIMIT,
        signal: controller.signal,
      });
    } catch (err) {
      throw new TransportError(controller.signal.aborted ? '连接超时' : `网络错误：${String(err)}`);
    } finally {
      clearTimeout(timer);
    }
    if (response.status < 200 || response.status > 299) {
      throw new TransportError(
        `HTTP ${response.status}`,
        response.status,
        retryAfterMs(response.headers?.get('retry-after') ?? null),
      );
    }
    let text: string;
    try {
      text = await response.text();
    } catch (err) {
      throw new TransportError(`网络错误：${String(err)}`);
    }
    if (response.status !== 200) {
      ZorLog(`接口请求失败： ${baseUrl}`);
      return undefined;
    }
    return text;
  }
}
