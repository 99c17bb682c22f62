import { ZorPracticeRequest } from '../ZorPractice/ZorPracticeRequest';
import { ZorQuestionFormState } from './ZorQuestionFormState';

const NOTE_ADDED = '添加笔记成功';
/** The longest note the server keeps; a longer one would be refused without a word. */
export const NOTE_MAX_LENGTH = 2000;

/** The note page: the text typed and its submit. */
export class ZorBiJiRecordState extends ZorQuestionFormState {
  noteText = '';

  changeNote(text: string): void {
    this.noteText = text;
    this.notify();
  }

  async submit(): Promise<void> {
    await this.sendOnce(
      () =>
        ZorPracticeRequest.requestAddStudyNote(
          this.topId,
          this.question.Id,
          this.topType,
          this.noteText,
          this.context,
        ),
      NOTE_ADDED,
    );
  }
}
