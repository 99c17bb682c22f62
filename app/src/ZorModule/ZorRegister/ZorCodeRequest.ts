import { Common, codeOf, msgsOf, send } from '../ZorHttp/ZorRequestSupport';

export const CODE_FOR_REGISTER = 1;
export const CODE_FOR_RECOVERY = 2;

export class ZorCodeRequest {
  /**
   * Asks the server to text a code to `phone`; the code never comes back to the app. Completes
   * with the answer's code and, for a refusal, the server's reason.
   */
  static async requestVerificationCode(phone: string, type: number): Promise<{ code: number; msgs: string }> {
    const params = { phone, App: Common.appNum(), Type: type };
    const { answer } = await send('/v3/user/getCode', JSON.stringify(params));
    return { code: codeOf(answer), msgs: msgsOf(answer) };
  }
}
