import { ResultCode } from '@zor/protocol';
import { offerGuestMerge } from '../guestProgress/guestMerge';
import type { ZorContext } from '../ZorCore/ZorContext';
import { ZorState } from '../ZorCore/ZorState';
import { openAccountDocument } from './ZorAccountDocs';
import { AGREEMENT_FIRST, isBlank, PASSWORD_EMPTY, phoneProblem } from './ZorAccountRules';
import { ZorLoginRequest } from './ZorLoginRequest';

/** The login form: phone, password and the agreement flag, and what its taps do. */
export class ZorLoginContentState extends ZorState {
  phone: string | undefined;
  password: string | undefined;
  agree = false;
  /** A login is on its way; a second tap must not log in again. */
  submitting = false;

  constructor(private readonly context: ZorContext) {
    super();
  }

  setPhone(value: string): void {
    this.phone = value;
    this.notify();
  }

  setPassword(value: string): void {
    this.password = value;
    this.notify();
  }

  toggleAgree(): void {
    this.agree = !this.agree;
    this.notify();
  }

  /** The first failed check, shown as a toast; otherwise the login itself. */
  async onLogin(): Promise<void> {
    const problem = this.formProblem();
    if (problem) {
      void this.context.toast(problem);
      return;
    }
    if (this.submitting) return;
    this.submitting = true;
    try {
      const code = await ZorLoginRequest.requestLogin(this.context, this.phone!, this.password!);
      if (code === ResultCode.Success) await offerGuestMerge(this.context);
      if (code === ResultCode.Success && this.context.mounted) this.context.navigator.pop();
    } finally {
      this.submitting = false;
    }
  }

  formProblem(): string | undefined {
    if (!this.agree) return AGREEMENT_FIRST;
    const phone = phoneProblem(this.phone);
    if (phone) return phone;
    if (isBlank(this.password)) return PASSWORD_EMPTY;
    return undefined;
  }

  /** Registration logs in by itself; its result "1" closes this page too. */
  async openRegister(): Promise<void> {
    this.returned(await this.context.navigator.pushNamed('/register'));
  }

  /** Back from the registration page (also one a reload opened again): "1" closes this page too. */
  returned(result: unknown): void {
    if (result === '1' && this.context.mounted) this.context.navigator.pop();
  }

  openForgetPwd(): void {
    void this.context.navigator.pushNamed('/forgetpwd');
  }

  openUserAgreement(): void {
    openAccountDocument(this.context, 'agreement');
  }

  openPrivacyPolicy(): void {
    openAccountDocument(this.context, 'privacy');
  }
}
