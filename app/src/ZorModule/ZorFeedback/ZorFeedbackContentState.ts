import { clampText, ResultCode, TextLimit } from '@zor/protocol';
import type { ZorContext } from '../ZorCore/ZorContext';
import { ZorState } from '../ZorCore/ZorState';
import { type Answered, toastRefusal } from '../ZorHttp/ZorHttpClient';
import { alive } from '../ZorHttp/ZorRequestSupport';
import { ZorUserFeedbackRequest } from './ZorUserFeedbackRequest';

const EMPTY_CONTENT_TEXT = '内容不能为空';
const SENT_TEXT = '提交成功';
/** The server keeps at most this many characters; the field stops there. */
export const FEEDBACK_MAX_LENGTH = TextLimit.feedback;

export class ZorFeedbackContentState extends ZorState {
  /** The field's text; undefined until the user types. */
  text: string | undefined;
  /** A send is on its way: a second tap would store the same feedback twice. */
  submitting = false;

  constructor(private readonly context: ZorContext) {
    super();
  }

  onChanged(value: string): void {
    this.text = clampText(value, FEEDBACK_MAX_LENGTH);
    this.notify();
  }

  /** "提交": an empty text is refused here; blanks only are sent as typed. */
  async submit(): Promise<void> {
    const text = this.text;
    if (text === undefined || text === '') {
      void this.context.toast(EMPTY_CONTENT_TEXT);
      return;
    }
    if (this.submitting) return;
    this.submitting = true;
    this.notify();
    let answer: Answered;
    try {
      answer = await ZorUserFeedbackRequest.requestUserFeedback(text, this.context);
    } finally {
      this.submitting = false;
      this.notify();
    }
    // A later success after the pages have already closed must not pop other screens.
    if (!alive(this.context)) return;
    if (answer.code !== ResultCode.Success) {
      toastRefusal(this.context, answer);
      return;
    }
    this.context.navigator.popUntilFirst();
    void this.context.toast(SENT_TEXT);
  }
}
