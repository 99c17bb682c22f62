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

/** What a caller may follow of one request's answer, and how it gives the request up. */
export interface Transfer {
  /** Bytes of the answer received so far, and its whole size when the server said it. */
  onProgress?: (received: number, expected: number | undefined) => void;
  /** Aborting drops the request, also while its answer is arriving (the screen has closed). */
  signal?: AbortSignal;
}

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

  private static inFlight = 0;
  private static answered = false;
  private static quietWaiters: Array<() => void> = [];

  /**
   * Resolves once a request has been answered (or has failed) and none is on its way: the first
   * answers a screen waits for are in, so background downloads no longer compete with them.
   */
  static whenQuiet(): Promise<void> {
    if (HttpRequest.answered && HttpRequest.inFlight === 0) return Promise.resolve();
    return new Promise((resolve) => HttpRequest.quietWaiters.push(resolve));
  }

  /** Answer text on 200; undefined on another 2xx; TransportError otherwise. */
  static async request(path: string, body: unknown, transfer: Transfer = {}): Promise<string | undefined> {
    HttpRequest.inFlight++;
    try {
      return await HttpRequest.send(path, body, transfer);
    } finally {
      HttpRequest.answered = true;
      if (--HttpRequest.inFlight === 0) {
        // A tick later: a screen sends the request an answer leads to right after it.
        setTimeout(() => {
          if (HttpRequest.inFlight > 0) return;
          for (const resolve of HttpRequest.quietWaiters.splice(0)) resolve();
        }, 0);
      }
    }
  }

  private static async send(path: string, body: unknown, transfer: Transfer): Promise<string | undefined> {
    const { baseUrl, connectTimeoutMs, fetch: doFetch } = HttpRequest.baseOptions;
    const payload = typeof body === 'string' ? body : JSON.stringify(body);
    const controller = new AbortController();
    const given = transfer.signal;
    if (given?.aborted) throw new TransportError('已取消');
    given?.addEventListener('abort', () => controller.abort(), { once: true });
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
      if (given?.aborted) throw new TransportError('已取消');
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
      text = transfer.onProgress
        ? await readWithProgress(response, transfer.onProgress, controller.signal)
        : await response.text();
    } catch (err) {
      throw new TransportError(given?.aborted ? '已取消' : `网络错误：${String(err)}`);
    }
    if (response.status !== 200) {
      ZorLog(`接口请求失败： ${baseUrl}`);
      return undefined;
    }
    return text;
  }
}

/**
 * The answer's text, telling each piece as it arrives. Content-Length is the size on the wire, so
 * it is the expected size only when the body is not compressed.
 */
async function readWithProgress(
  response: Response,
  onProgress: NonNullable<Transfer['onProgress']>,
  signal: AbortSignal,
): Promise<string> {
  const reader = response.body?.getReader();
  if (!reader) return response.text();
  // Not every fetch ends the body it already handed over when the request is aborted.
  signal.addEventListener('abort', () => reader.cancel().catch(() => undefined), { once: true });
  const length = Number(response.headers.get('content-length'));
  const encoded = (response.headers.get('content-encoding') ?? 'identity') !== 'identity';
  const expected = !encoded && length > 0 ? length : undefined;
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (signal.aborted) throw new DOMException('aborted', 'AbortError');
    if (done) break;
    received += value.byteLength;
    parts.push(decoder.decode(value, { stream: true }));
    onProgress(received, expected);
  }
  parts.push(decoder.decode());
  return parts.join('');
}
