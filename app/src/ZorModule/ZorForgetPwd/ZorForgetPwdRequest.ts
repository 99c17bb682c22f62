/*
 * Describes the request that sets a new password and hands back the server's Code, leaving its
 * meaning to the caller.
 */
import type { ZorContext } from '../ZorCore/ZorContext';
import { callForCode, endpoint } from '../ZorHttp/ZorHttpClient';
import { Common } from '../ZorHttp/ZorRequestSupport';

const ModifyPwd = endpoint<{ phone: string; password: string; code: string }, undefined>({
  path: '/v3/user/modifyPwd',
  encrypt: true,
  // Unlike the feedback requests, this one carries no SessionKey: the phone and the code are sent
  // instead, as the user may be unable to log in.
  params: ({ phone, password, code }) => ({
    Phone: phone,
    Pwd: password,
    App: Common.appNum(),
    Code: code,
    UUID: Common.uuid(),
  }),
  sessionDialog: false,
  showMsgs: true,
});

export class ZorForgetPwdRequest {
  /** Sets a new password with a recovery code; answers the server's Code. */
  static requestForgetPwd(
    phone: string,
    password: string,
    code: string,
    context: ZorContext,
  ): Promise<number> {
    return callForCode(context, ModifyPwd, { phone, password, code });
  }
}
