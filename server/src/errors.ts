import { ResultCode } from '@zor/protocol';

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
