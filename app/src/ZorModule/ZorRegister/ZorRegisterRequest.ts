/*
 * Sends a registration with the encrypt option set and reduces the outcome to one number. The
 * caller supplies phone, password and code; the app number, version and UUID are added when the
 * parameters are built.
 */
import { ResultCode } from '@zor/protocol';
import type { ZorContext } from '../ZorCore/ZorContext';
import { endpoint, ZorHttpClient } from '../ZorHttp/ZorHttpClient';
import { Common } from '../ZorHttp/ZorRequestSupport';
import { osText } from '../ZorLogin/ZorAccountRules';

const Register = endpoint<{ phone: string; password: string; code: string; os: string }, undefined>({
  path: '/v3/user/register',
  encrypt: true,
  params: ({ phone, password, code, os }) => ({
    Phone: phone,
    Pwd: password,
    Code: code,
    App: Common.appNum(),
    Version: Common.version(),
    Os: os,
    UUID: Common.uuid(),
  }),
  sessionDialog: false,
  showMsgs: true,
});

export class ZorRegisterRequest {
  /** 10000 when the account was created; otherwise the server's message is shown and 0 returned. */
  static async requestRegister(
    phone: string,
    password: string,
    code: string,
    context: ZorContext,
  ): Promise<number> {
    // The OS text is awaited while the argument is built, because params itself is synchronous.
    const outcome = await ZorHttpClient.call(context, Register, {
      phone,
      password,
      code,
      os: await osText(),
    });
    // The server's own refusal code is dropped here, so callers can tell success from failure but
    // not one refusal from another.
    return outcome.ok ? ResultCode.Success : 0;
  }
}
