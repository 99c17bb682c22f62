import { ResultCode } from '@zor/protocol';
import type { FastifyBaseLogger } from 'fastify';

/** A failure answered to the client as { Code, Msgs } with HTTP 200. */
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

export interface FailureAnswer {
  Code: number;
  Msgs: string;
}

/** PostgreSQL refused a value (out of range, bad text): the request, not the server, is at fault. */
const isDataException = (code: unknown): boolean => typeof code === 'string' && /^22[0-9A-Z]{3}$/.test(code);

/**
 * The Code/Msgs answer of any failure of an API request: refusals answer their own text, errors
 * Fastify raises while reading a request and values the database refuses are malformed input,
 * anything else is a fault of the server, logged with its stack.
 */
export function failureAnswer(err: unknown, log: FastifyBaseLogger): FailureAnswer {
  if (err instanceof ApiError) return { Code: err.code, Msgs: err.msgs };
  const { statusCode, code } = (err ?? {}) as { statusCode?: unknown; code?: unknown };
  if (typeof statusCode === 'number') {
    if (statusCode >= 500) log.error({ err }, 'request failed');
    const msgs = code === 'FST_ERR_CTP_BODY_TOO_LARGE' ? '请求内容过大' : '请求格式错误';
    return { Code: ResultCode.Failure, Msgs: msgs };
  }
  if (isDataException(code)) {
    log.warn({ code }, 'request refused by the database');
    return { Code: ResultCode.Failure, Msgs: '请求格式错误' };
  }
  log.error({ err }, 'request failed');
  return { Code: ResultCode.Failure, Msgs: '服务器繁忙，请稍后重试' };
}
