import type { ZorContext } from '../ZorCore/ZorContext';
import { type Answered, callForAnswer, endpoint } from '../ZorHttp/ZorHttpClient';
import { Common } from '../ZorHttp/ZorRequestSupport';

export const CODE_FOR_REGISTER = 1;
export const CODE_FOR_RECOVERY = 2;

const GetCode = endpoint<{ phone: string; type: number }, undefined>({
  path: '/v3/user/getCode',
  params: ({ phone, type }) => ({ phone, App: Common.appNum(), Type: type }),
  sessionDialog: false,
});

export class ZorCodeRequest {
  /**
   * Asks the server to text a code to `phone`; the code never comes back to the app. Completes
   * with the answer's code and, for a refusal, the server's reason.
   */
  static requestVerificationCode(phone: string, type: number, context: ZorContext): Promise<Answered> {
    return callForAnswer(context, GetCode, { phone, type });
  }
}
