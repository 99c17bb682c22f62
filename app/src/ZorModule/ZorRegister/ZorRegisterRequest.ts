import { ZorLoading } from '../ZorCommon/ZorLoading';
import { Common, codeOf, encrypted, msgsOf, send } from '../ZorHttp/ZorRequestSupport';
import { osText } from '../ZorLogin/ZorAccountRules';

export class ZorRegisterRequest {
  /** 10000 when the account was created; otherwise the server's message is shown and 0 returned. */
  static async requestRegister(phone: string, password: string, code: string): Promise<number> {
    const params = {
      Phone: phone,
      Pwd: password,
      Code: code,
      App: Common.appNum(),
      Version: Common.version(),
      Os: await osText(),
      UUID: Common.uuid(),
    };
    const { answer } = await send('/v3/user/register', encrypted(params));
    if (codeOf(answer) === 10000) return 10000;
    const msgs = msgsOf(answer);
    if (msgs !== '') ZorLoading.showToast(msgs);
    return 0;
  }
}
