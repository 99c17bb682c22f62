import { clampText, ResultCode, TextLimit } from '@zor/protocol';
import { CONFIRM_ACTIONS } from '../ZorCommon/ZorDialog';
import { ZorPracticeRequest } from '../ZorPractice/ZorPracticeRequest';
import { ZorQuestionFormState } from './ZorQuestionFormState';

const NOTE_ADDED = '添加笔记成功';
const NOTE_DELETED = '笔记已删除';
export const CONFIRM_DELETE_NOTE = '确定删除笔记?';
/** The longest note the server keeps; a longer one would be refused without a word. */
export const NOTE_MAX_LENGTH = TextLimit.note;

/** The note page: it opens with the question's saved note, so a submit edits it. */
export class ZorBiJiRecordState extends ZorQuestionFormState {
  noteText = this.question.Content ?? '';

  changeNote(text: string): void {
    // The field counts characters as shown; the server counts code units, so the cut is ours.
    this.noteText = clampText(text, NOTE_MAX_LENGTH);
    this.notify();
  }

  async submit(): Promise<void> {
    if (this.submitting) return;
    const deleting = this.noteText === '' && (this.question.Content ?? '') !== '';
    if (deleting && !(await this.confirmDelete())) return;
    const note = this.noteText;
    await this.sendOnce(
      async () => {
        const answer = await ZorPracticeRequest.requestAddStudyNote(
          this.topId,
          this.question.Id,
          this.topType,
          note,
          this.context,
        );
        // The screen below shows the note as it now stands.
        if (answer.code === ResultCode.Success) this.question.Content = note === '' ? undefined : note;
        return answer;
      },
      deleting ? NOTE_DELETED : NOTE_ADDED,
    );
  }

  /** An empty submit over a saved note deletes it: asked first, with the submit held meanwhile. */
  private async confirmDelete(): Promise<boolean> {
    this.submitting = true;
    this.notify();
    try {
      return (
        (await this.context.dialog.alert({ title: CONFIRM_DELETE_NOTE, actions: CONFIRM_ACTIONS })) === 'ok'
      );
    } finally {
      this.submitting = false;
      this.notify();
    }
  }
}
