import { ZorLoading } from '../ZorCommon/ZorLoading';
import { Common, codeOf, encrypted, msgsOf, send } from '../ZorHttp/ZorRequestSupport';

export class ZorForgetPwdRequest {
  /** Sets a new password with a recovery code; answers the server's Code. */
  static async requestForgetPwd(phone: string, password: string, code: string): Promise<number> {
    const params = { Phone: phone, Pwd: password, App: Common.appNum(), Code: code, UUID: Common.uuid() };
    const { answer } = await send('/v3/user/modifyPwd', encrypted(params));
    const result = codeOf(answer);
    const msgs = msgsOf(answer);
    if (result !== 10000 && msgs !== '') ZorLoading.showToast(msgs);
    return result;
  }
}
