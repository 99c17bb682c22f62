import { ResultCode } from '@zor/protocol';
import type { ZorContext } from '../ZorCore/ZorContext';
import { ZorState } from '../ZorCore/ZorState';
import { CODE_EMPTY, isBlank, PASSWORD_EMPTY, phoneProblem } from '../ZorLogin/ZorAccountRules';
import { ZorCodeRequest } from './ZorCodeRequest';

export const COUNTDOWN_SECONDS = 60;
/** Said for a refused code request whose answer gives no reason. */
export const CODE_REFUSED_TEXT = '获取验证码失败，请稍后重试';

/**
 * A form that asks for an SMS code: phone, code and password fields and the 60-second
 * countdown of the code label. Registration and recovery build on it.
 */
export abstract class ZorCodeFormState extends ZorState {
  phone: string | undefined;
  code: string | undefined;
  password: string | undefined;
  countdown = 0;
  timer: ReturnType<typeof setInterval> | undefined;
  /** A submit is on its way; a second tap must not send the form again. */
  submitting = false;

  /** 1 for a registration code, 2 for a recovery code. */
  protected abstract readonly codeType: number;

  constructor(protected readonly context: ZorContext) {
    super();
  }

  get codeLabel(): string {
    return this.countdown < 1 ? '获取验证码' : `${this.countdown}后重新获取`;
  }

  setPhone(value: string): void {
    this.phone = value;
    this.notify();
  }

  setCode(value: string): void {
    this.code = value;
    this.notify();
  }

  setPassword(value: string): void {
    this.password = value;
    this.notify();
  }

  /**
   * The first problem of the phone, code and password fields; each page words the too-short
   * password in its own way.
   */
  protected fieldsProblem(passwordTooShort: string): string | undefined {
    const phone = phoneProblem(this.phone);
    if (phone) return phone;
    if (isBlank(this.code)) return CODE_EMPTY;
    if (isBlank(this.password)) return PASSWORD_EMPTY;
    if ([...this.password!].length < 6) return passwordTooShort;
    return undefined;
  }

  /**
   * Runs one submit at a time: a double tap would send the form twice, and the second answer
   * (the phone already registered, the code already used) would contradict the first.
   */
  protected async submitOnce(send: () => Promise<void>): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    try {
      await send();
    } finally {
      this.submitting = false;
    }
  }

  /** A tap on the code label: check the phone, start the countdown, ask for the code. */
  async onCodeTap(): Promise<void> {
    const problem = phoneProblem(this.phone);
    if (problem) {
      void this.context.toast(problem);
      return;
    }
    if (this.timer !== undefined) return;
    this.countdown = COUNTDOWN_SECONDS;
    this.notify();
    this.startCountdownTimer();
    const { code, msgs } = await ZorCodeRequest.requestVerificationCode(
      this.phone!,
      this.codeType,
      this.context,
    );
    if (!this.context.mounted) return;
    if (code === ResultCode.Success) {
      void this.context.toast('获取验证码成功');
      return;
    }
    // No code is on its way: the user may ask again at once, once told why.
    this.stopTimer();
    this.countdown = 0;
    this.notify();
    void this.context.toast(msgs || CODE_REFUSED_TEXT);
  }

  /** Ticks once a second; the first tick after reaching 0 ends the timer. */
  startCountdownTimer(): void {
    this.timer = setInterval(() => {
      if (this.countdown > 0) {
        this.countdown--;
        this.notify();
      } else {
        this.stopTimer();
      }
    }, 1000);
  }

  /** The page is closing: nothing may tick for it afterwards. */
  dispose(): void {
    this.stopTimer();
  }

  private stopTimer(): void {
    if (this.timer === undefined) return;
    clearInterval(this.timer);
    this.timer = undefined;
  }
}
