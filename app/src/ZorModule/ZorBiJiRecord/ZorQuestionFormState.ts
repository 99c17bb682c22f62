import { ResultCode } from '@zor/protocol';
import type { ZorContext } from '../ZorCore/ZorContext';
import { ZorState } from '../ZorCore/ZorState';
import { type Answered, toastRefusal } from '../ZorHttp/ZorHttpClient';
import type { TiMus } from '../ZorPractice/ZorPracticeModel';

/** The question a page of the practice screen writes about, and the chapter it was shown in. */
export interface ZorQuestionFormArgs {
  question: TiMus;
  topId: number;
  topType: number;
}

/** A page that sends one text about a question (a note, an error report) and then closes. */
export abstract class ZorQuestionFormState extends ZorState {
  /** One submit at a time, so a double tap cannot close the page twice. */
  submitting = false;

  constructor(
    protected readonly context: ZorContext,
    readonly question: TiMus,
    readonly topId: number,
    readonly topType: number,
  ) {
    super();
  }

  /**
   * Sends the request; an accepted one closes the page and confirms with `accepted`, a refused
   * one says why in the server's words and leaves the text for another try.
   */
  protected async sendOnce(request: () => Promise<Answered>, accepted: string): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    this.notify();
    try {
      const answer = await request();
      if (!this.context.mounted) return;
      if (answer.code === ResultCode.Success) {
        this.context.navigator.pop();
        void this.context.toast(accepted);
      } else toastRefusal(this.context, answer);
    } finally {
      this.submitting = false;
      this.notify();
    }
  }
}
