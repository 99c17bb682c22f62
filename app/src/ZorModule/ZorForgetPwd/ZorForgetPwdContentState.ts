import { CODE_EMPTY, isBlank, PASSWORD_EMPTY, phoneProblem } from '../ZorLogin/ZorAccountRules';
import { ZorCodeFormState } from '../ZorRegister/ZorCodeFormState';
import { CODE_FOR_RECOVERY } from '../ZorRegister/ZorCodeRequest';
import { ZorForgetPwdRequest } from './ZorForgetPwdRequest';

/** Password recovery: phone, code and the new password; success closes the page. */
export class ZorForgetPwdContentState extends ZorCodeFormState {
  protected readonly codeType = CODE_FOR_RECOVERY;

  formProblem(): string | undefined {
    const phone = phoneProblem(this.phone);
    if (phone) return phone;
    if (isBlank(this.code)) return CODE_EMPTY;
    if (isBlank(this.password)) return PASSWORD_EMPTY;
    if ([...this.password!].length < 6) return '密码不不能低于6位';
    return undefined;
  }

  async onSubmit(): Promise<void> {
    const problem = this.formProblem();
    if (problem) {
      void this.context.toast(problem);
      return;
    }
    const code = await ZorForgetPwdRequest.requestForgetPwd(this.phone!, this.password!, this.code!);
    if (code !== 10000) return;
    if (this.context.mounted) this.context.navigator.pop();
    void this.context.toast('找回密码成功');
  }
}
