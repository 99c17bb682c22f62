import type { ZorContext } from '../ZorApp/ZorContext';
import { ZorState } from '../ZorApp/ZorState';
import type { TiMus } from '../ZorPractice/ZorPracticeModel';
import { ZorPracticeRequest } from '../ZorPractice/ZorPracticeRequest';

export const NOTE_ADDED = '添加笔记成功';

/** The note page: the text typed and its submit. */
export class ZorBiJiRecordState extends ZorState {
  noteText = '';
  /** One submit at a time, so a double tap cannot close the page twice. */
  submitting = false;

  constructor(
    private readonly context: ZorContext,
    readonly question: TiMus,
    readonly topId: number,
    readonly topType: number,
  ) {
    super();
  }

  changeNote(text: string): void {
    this.noteText = text;
    this.notify();
  }

  async submit(): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    this.notify();
    try {
      const code = await ZorPracticeRequest.requestAddStudyNote(
        this.topId,
        this.question.Id,
        this.topType,
        this.noteText,
        this.context,
      );
      if (code === 10000 && this.context.mounted) {
        this.context.navigator.pop();
        void this.context.toast(NOTE_ADDED);
      }
    } finally {
      this.submitting = false;
      this.notify();
    }
  }
}
