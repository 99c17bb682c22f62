import { ZorAppConfig } from '../ZorCore/ZorAppConfig';
import type { ZorContext } from '../ZorCore/ZorContext';
import { devLog } from '../ZorCore/ZorLog';
import { store, ZorUserInfo } from '../ZorCore/ZorUserInfo';
import type { RequestFields } from '../ZorOffline/outboxTypes';
import { maskSecrets, maskSecretsInText } from './secrets';

export const NETWORK_ERROR_TEXT = '网络异常，请稍后重试';

// Screen operations and their failure live in the core; requests re-export them.
import { RequestFailed } from '../ZorCore/ZorTask';

export { RequestFailed, runTask } from '../ZorCore/ZorTask';

/** Common request fields, read fresh from the store each time. */
export const Common = {
  sessionKey: (): string => store().getString(ZorUserInfo.session_key),
  /** The build's app number (account, subject list, banner, feedback and version requests). */
  appNum: (): number => ZorAppConfig.getAppNum(),
  /** The profession's subject app (content requests). */
  zyApp: (): number => store().getInt(ZorUserInfo.zyApp_key),
  zyId: (): number => store().getInt(ZorUserInfo.zyId_key),
  uuid: (): string => ZorAppConfig.uuidString ?? '',
  version: (): string => ZorAppConfig.packageInfo.version,
  aesKey: (n: 1 | 2 | 3): string =>
    store().getString([ZorUserInfo.aesKey1_key, ZorUserInfo.aesKey2_key, ZorUserInfo.aesKey3_key][n - 1]),
};

/**
 * The common fields as they stand when a call is made. A queued write keeps them and is sent with
 * them later (the learner may have switched profession since), with its caller's current key.
 */
export const captureFields = (): RequestFields => ({
  sessionKey: Common.sessionKey(),
  app: Common.zyApp(),
  zyId: Common.zyId(),
  uuid: Common.uuid(),
  version: Common.version(),
});

/** The leading fields of every content request, in their order: session, subject app, profession. */
export const contentFields = (f: RequestFields = captureFields()) => ({
  SessionKey: f.sessionKey,
  App: f.app,
  ZyId: f.zyId,
});

/** "<name><path>请求参数：" followed by the parameters, credentials masked. */
export function logParams(name: string, path: string, params: unknown): void {
  const shown =
    typeof params === 'string'
      ? maskSecretsInText(params)
      : JSON.stringify(maskSecrets(params, { maskCode: true }));
  devLog(`${name}${path}请求参数：${shown}`);
}

/** "<name><path>请求返回：" followed by the answer, credentials masked. */
export function logAnswer(name: string, path: string, answer: unknown): void {
  devLog(`${name}${path}请求返回：${maskedAnswer(answer)}`);
}

/** An answer (its text, or a decoded part) as a log shows it: credentials masked. */
export const maskedAnswer = (answer: unknown): string =>
  typeof answer === 'string' ? maskSecretsInText(answer) : JSON.stringify(maskSecrets(answer));

export type Answer = Record<string, unknown> & { Code?: unknown; Msgs?: unknown };

/** The answer's Code as an integer; a missing or mistyped Code counts as failure (-1). */
export function codeOf(answer: Answer): number {
  return typeof answer.Code === 'number' && Number.isInteger(answer.Code) ? answer.Code : -1;
}

export function msgsOf(answer: Answer): string {
  return typeof answer.Msgs === 'string' ? answer.Msgs : '';
}

/** Requests started by a screen that has since closed must not touch it. */
export const alive = (context: ZorContext): boolean => context.mounted;

/** Keeps an unawaited RequestFailed from surfacing as an unhandled rejection anywhere. */
export function installRequestFailureGuard(target: Pick<Window, 'addEventListener'>): void {
  target.addEventListener('unhandledrejection', (e: PromiseRejectionEvent) => {
    if (e.reason instanceof RequestFailed) e.preventDefault();
  });
}
