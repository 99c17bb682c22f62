/*
 * Draws the note page by joining the note state to the shared question form. Typing goes to
 * changeNote(), whose notify redraws the field, and the button starts submit() through runTask.
 */
import { useScreenState } from '../ZorCore/useScreenState';
import { runTask } from '../ZorHttp/ZorRequestSupport';
import { NOTE_MAX_LENGTH, ZorBiJiRecordState } from './ZorBiJiRecordState';
import { ZorQuestionForm } from './ZorQuestionForm';
import type { ZorQuestionFormArgs } from './ZorQuestionFormState';

/** "写笔记": a note on the question shown, sent with the chapter it was written in. */
export function ZorBiJiRecord({ question, topId, topType }: ZorQuestionFormArgs) {
  // The state starts from the question's saved note, or from empty text.
  const state = useScreenState((context) => new ZorBiJiRecordState(context, question, topId, topType));
  return (
    <ZorQuestionForm
      title="写笔记"
      placeholder="请输入笔记内容"
      label="笔记内容"
      text={state.noteText}
      maxLength={NOTE_MAX_LENGTH}
      onText={(text) => state.changeNote(text)}
      submitText="提交"
      submitting={state.submitting}
      onSubmit={() => runTask(state.submit())}
    />
  );
}
