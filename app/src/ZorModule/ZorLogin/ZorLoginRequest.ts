import { ResultCode } from '@zor/protocol';
import type { ZorContext } from '../ZorCore/ZorContext';
import { callForCode, endpoint, ZorHttpClient } from '../ZorHttp/ZorHttpClient';
import { Common } from '../ZorHttp/ZorRequestSupport';
import { ZorSession, type ZorSignIn } from '../ZorSession/ZorSession';
import { intField, osText, textField } from './ZorAccountRules';

const Login = endpoint<{ phone: string; password: string; os: string }, ZorSignIn>({
  path: '/v3/user/login',
  encrypt: true,
  params: ({ phone, password, os }) => ({
    Phone: phone,
    Pwd: password,
    UUID: Common.uuid(),
    App: Common.appNum(),
    Version: Common.version(),
    Os: os,
  }),
  log: { name: '用户登录', path: '', params: 'text', answer: 'text', answerLabel: '用户登录请求成功返回：' },
  sessionDialog: false,
  showMsgs: true,
  record: (answer) => ({
    sessionKey: textField(answer.SessionKey),
    phone: '',
    profession: { name: textField(answer.ZyName), id: intField(answer.ZyId), app: intField(answer.App) },
  }),
});

/** Sign-out and removal: the caller ends the session locally on 10000. */
const endSession = (path: string) =>
  endpoint<void, undefined>({
    path,
    params: () => ({ SessionKey: Common.sessionKey(), UUID: Common.uuid() }),
  });
const Logout = endSession('/v3/user/logout');
const Unregister = endSession('/v3/user/unregister');

export class ZorLoginRequest {
  /** Logs in; on success hands the session, phone and profession to the session service. */
  static async requestLogin(context: ZorContext, phone: string, password: string): Promise<number> {
    const outcome = await ZorHttpClient.call(context, Login, { phone, password, os: await osText() });
    if (!outcome.ok) return outcome.code;
    if (outcome.record.sessionKey === '') {
      // A success without a session would leave the user signed in as nobody: keep the old state.
      console.error('用户登录返回缺少SessionKey');
      return -1;
    }
    ZorSession.signIn({ ...outcome.record, phone }, context);
    return ResultCode.Success;
  }

  /** Signs out on the server; the caller ends the session locally on 10000. */
  static requestLoginout(context: ZorContext): Promise<number> {
    return callForCode(context, Logout, undefined);
  }

  /** Removes the account on the server; the caller ends the session locally on 10000. */
  static requestUnregister(context: ZorContext): Promise<number> {
    return callForCode(context, Unregister, undefined);
  }
}
