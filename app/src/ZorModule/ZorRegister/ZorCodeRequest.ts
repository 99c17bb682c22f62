import { Common, codeOf, send } from '../ZorHttp/ZorRequestSupport';

export const CODE_FOR_REGISTER = 1;
export const CODE_FOR_RECOVERY = 2;

export class ZorCodeRequest {
  /** Asks the server to text a code to `phone`; the code never comes back to the app. */
  static async requestVerificationCode(phone: string, type: number): Promise<number> {
    const params = { phone, App: Common.appNum(), Type: type };
    const { answer } = await send('/v3/user/getCode', JSON.stringify(params));
    return codeOf(answer);
  }
}
