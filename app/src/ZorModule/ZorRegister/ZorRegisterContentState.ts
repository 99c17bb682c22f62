/*
 * Checks the registration form, creates the account and logs straight into it. Once the form
 * passes, onRegister awaits its steps in order: register, move this device's waiting guest records
 * to the account, log in. A refused registration or login ends the run with a toast and without
 * closing the page.
 */
import { ResultCode } from '@zor/protocol';
import { ZorAppConfig } from '../ZorCore/ZorAppConfig';
import { openAccountDocument } from '../ZorLogin/ZorAccountDocs';
import { AGREEMENT_FIRST } from '../ZorLogin/ZorAccountRules';
import { ZorLoginRequest } from '../ZorLogin/ZorLoginRequest';
import { accountOwner, guestOwner } from '../ZorOffline/outboxTypes';
import { ZorOffline } from '../ZorOffline/ZorOffline';
import { ZorSession } from '../ZorSession/ZorSession';
import { ZorCodeFormState } from './ZorCodeFormState';
import { CODE_FOR_REGISTER } from './ZorCodeRequest';
import { ZorRegisterRequest } from './ZorRegisterRequest';

/** Registration: the code form plus the agreement flag; success logs in and closes with "1". */
export class ZorRegisterContentState extends ZorCodeFormState {
  protected readonly codeType = CODE_FOR_REGISTER;
  agree = false;

  toggleAgree(): void {
    this.agree = !this.agree;
    this.notify();
  }

  /**
   * The agreement comes first, so its message wins even when the fields are wrong too.
   */
  formProblem(): string | undefined {
    if (!this.agree) return AGREEMENT_FIRST;
    return this.fieldsProblem('密码不少于6位');
  }

  async onRegister(): Promise<void> {
    const problem = this.formProblem();
    if (problem) {
      void this.context.toast(problem);
      return;
    }
    // Copied before the first await, so registration and login use the same values even if the
    // form is edited meanwhile.
    const phone = this.phone!;
    const password = this.password!;
    const code = this.code!;
    await this.submitOnce(async () => {
      const device = ZorAppConfig.uuidString;
      // Undefined for an account session or without a device id; the adoption step is then
      // skipped.
      const guest = ZorSession.isGuest && device ? guestOwner(device) : undefined;
      const registered = await ZorRegisterRequest.requestRegister(phone, password, code, this.context);
      if (registered !== ResultCode.Success) {
        this.context.loading.showToast('注册失败');
        return;
      }
      // The server moved this device's guest progress into the account; what still waits here goes too.
      if (guest !== undefined) await ZorOffline.outbox?.adopt(guest, accountOwner(phone));
      const login = await ZorLoginRequest.requestLogin(this.context, phone, password);
      if (login !== ResultCode.Success) {
        this.context.loading.showToast('登录失败');
        return;
      }
      // The page may have gone during the requests; the toast is shown either way.
      if (this.context.mounted) this.context.navigator.pop('1');
      this.context.loading.showToast('登录成功');
    });
  }

  openUserAgreement(): void {
    openAccountDocument(this.context, 'agreement');
  }

  openPrivacyPolicy(): void {
    openAccountDocument(this.context, 'privacy');
  }
}
