/*
 * Checks the recovery form, sends the new password and leaves the page on success; the fields come
 * from the shared code form state.
 */
import { ResultCode } from '@zor/protocol';
import { ZorCodeFormState } from '../ZorRegister/ZorCodeFormState';
import { CODE_FOR_RECOVERY } from '../ZorRegister/ZorCodeRequest';
import { ZorForgetPwdRequest } from './ZorForgetPwdRequest';

/** Password recovery: phone, code and the new password; success closes the page. */
export class ZorForgetPwdContentState extends ZorCodeFormState {
  protected readonly codeType = CODE_FOR_RECOVERY;

  formProblem(): string | undefined {
    return this.fieldsProblem('密码不不能低于6位');
  }

  async onSubmit(): Promise<void> {
    const problem = this.formProblem();
    if (problem) {
      void this.context.toast(problem);
      return;
    }
    // The assertions hold only because formProblem found nothing. The copies keep later edits out
    // of this send.
    const [phone, password, smsCode] = [this.phone!, this.password!, this.code!];
    await this.submitOnce(async () => {
      const code = await ZorForgetPwdRequest.requestForgetPwd(phone, password, smsCode, this.context);
      if (code !== ResultCode.Success) return;
      // Popping after the page has gone would close another screen; the toast is shown either way.
      if (this.context.mounted) this.context.navigator.pop();
      void this.context.toast('找回密码成功');
    });
  }
}
