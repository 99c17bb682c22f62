import { ResultCode } from '@zor/protocol';
import type { FastifyBaseLogger, FastifyReply } from 'fastify';
import { isDatabaseUnavailable } from './db/unavailable.js';

/** A refusal answered to the client as { Code, Msgs } with HTTP 200. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    readonly msgs: string,
  ) {
    super(msgs);
  }
}

export const fail = (msgs: string): ApiError => new ApiError(ResultCode.Failure, msgs);
export const sessionExpired = (): ApiError =>
  new ApiError(ResultCode.SessionExpired, '会话已过期，请重新登录');
export const noProfession = (): ApiError => new ApiError(ResultCode.NoProfession, '请先设置专业');

export const SERVER_BUSY = '服务器繁忙，请稍后重试';
/** Seconds a client is asked to wait before sending a request the server could not serve again. */
export const RETRY_AFTER_SECONDS = 2;

export interface FailureAnswer {
  Code: number;
  Msgs: string;
}

/**
 * How a failure is answered. A refusal is final for the request (HTTP 200 with its Code); a
 * server fault is HTTP 503 with Retry-After, so a client holding a write sends it again later
 * instead of taking the Code as the server's last word.
 */
export interface FailureReply {
  status: 200 | 503;
  answer: FailureAnswer;
}

const refused = (answer: FailureAnswer): FailureReply => ({ status: 200, answer });
export const serverBusy = (): FailureReply => ({
  status: 503,
  answer: { Code: ResultCode.Failure, Msgs: SERVER_BUSY },
});

/** PostgreSQL refused a value (out of range, bad text): the request, not the server, is at fault. */
const isDataException = (code: unknown): boolean => typeof code === 'string' && /^22[0-9A-Z]{3}$/.test(code);

/**
 * The answer to any failure of an API request: refusals answer their own text, errors Fastify
 * raises while reading a request and values the database refuses are malformed input; anything
 * else is a fault of the server. Refusals are logged at debug level, faults as warnings (the
 * database is away) or errors with their stack, each with the status it was answered with.
 */
export function failureReply(err: unknown, log: FastifyBaseLogger): FailureReply {
  if (err instanceof ApiError) {
    log.debug({ status: 200, code: err.code, msgs: err.msgs }, 'request refused');
    return refused({ Code: err.code, Msgs: err.msgs });
  }
  const { statusCode, code } = (err ?? {}) as { statusCode?: unknown; code?: unknown };
  if (typeof statusCode === 'number' && statusCode < 500) {
    const msgs = code === 'FST_ERR_CTP_BODY_TOO_LARGE' ? '请求内容过大' : '请求格式错误';
    log.debug({ status: 200, code }, 'request refused as malformed');
    return refused({ Code: ResultCode.Failure, Msgs: msgs });
  }
  if (isDataException(code)) {
    log.warn({ status: 200, code }, 'request refused by the database');
    return refused({ Code: ResultCode.Failure, Msgs: '请求格式错误' });
  }
  if (isDatabaseUnavailable(err)) {
    const message = err instanceof Error ? err.message : String(err);
    log.warn({ status: 503, code, message }, 'database unavailable: request answered 503');
  } else {
    log.error({ status: 503, err }, 'server fault: request answered 503');
  }
  return serverBusy();
}

/** Sends a failure with its status; a server fault also carries Retry-After. */
export function sendFailure(reply: FastifyReply, failure: FailureReply): FastifyReply {
  reply.code(failure.status);
  if (failure.status === 503) reply.header('retry-after', String(RETRY_AFTER_SECONDS));
  return reply;
}
