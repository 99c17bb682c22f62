/*
 * Checks the registration form and then runs two requests in order, register and login, each step
 * reached only when the one before it succeeded. The phone, password and code come from the base
 * form state; this class adds the agreement flag.
 */
import { ResultCode } from '@zor/protocol';
import { openAccountDocument } from '../ZorLogin/ZorAccountDocs';
import { AGREEMENT_FIRST } from '../ZorLogin/ZorAccountRules';
import { ZorLoginRequest } from '../ZorLogin/ZorLoginRequest';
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
   * The agreement is tested first, so with both a missing tick and a bad field the user sees the
   * agreement message.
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
    // Copied before the first await, so the login uses the phone and password that were registered
    // even if the fields change meanwhile.
    const phone = this.phone!;
    const password = this.password!;
    const code = this.code!;
    await this.submitOnce(async () => {
      const registered = await ZorRegisterRequest.requestRegister(phone, password, code, this.context);
      if (registered !== ResultCode.Success) {
        this.context.loading.showToast('注册失败');
        return;
      }
      // The account already exists here, so a failed login leaves the page open with a toast.
      const login = await ZorLoginRequest.requestLogin(this.context, phone, password);
      if (login !== ResultCode.Success) {
        this.context.loading.showToast('登录失败');
        return;
      }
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
