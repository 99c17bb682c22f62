import type { ZorContext } from '../ZorCore/ZorContext';
import { callForCode, endpoint } from '../ZorHttp/ZorHttpClient';
import { Common } from '../ZorHttp/ZorRequestSupport';

export const CODE_FOR_REGISTER = 1;
export const CODE_FOR_RECOVERY = 2;

const GetCode = endpoint<{ phone: string; type: number }, undefined>({
  path: '/v3/user/getCode',
  params: ({ phone, type }) => ({ phone, App: Common.appNum(), Type: type }),
  sessionDialog: false,
});

export class ZorCodeRequest {
  /** Asks the server to text a code to `phone`; the code never comes back to the app. */
  static requestVerificationCode(phone: string, type: number, context: ZorContext): Promise<number> {
    return callForCode(context, GetCode, { phone, type });
  }
}
