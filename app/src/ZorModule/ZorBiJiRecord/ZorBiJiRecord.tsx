import { Button, TextArea } from 'antd-mobile';
import { useState } from 'react';
import { useZorState } from '../ZorApp/useZorState';
import { useZorContext } from '../ZorApp/ZorPageScope';
import { runTask } from '../ZorHttp/ZorRequestSupport';
import { closeKeyboardOnTapOutside } from '../ZorPractice/engine/keyboard';
import { ZorPracticeAppBar } from '../ZorPractice/engine/ZorPracticeAppBar';
import type { TiMus } from '../ZorPractice/ZorPracticeModel';
import { ZorBiJiRecordState } from './ZorBiJiRecordState';
import './notePages.css';

/** "写笔记": a note on the question shown, sent with the chapter it was written in. */
export function ZorBiJiRecord({
  question,
  topId,
  topType,
}: {
  question: TiMus;
  topId: number;
  topType: number;
}) {
  const context = useZorContext();
  const [state] = useState(() => new ZorBiJiRecordState(context, question, topId, topType));
  useZorState(state);
  return (
    <div className="zor-form-page">
      <ZorPracticeAppBar title="写笔记" />
      <div className="zor-form-body" onPointerDown={closeKeyboardOnTapOutside}>
        <div className="zor-form-field">
          <TextArea
            placeholder="请输入笔记内容"
            value={state.noteText}
            onChange={(text) => state.changeNote(text)}
            autoSize={{ minRows: 5, maxRows: 5 }}
            aria-label="笔记内容"
          />
        </div>
        <Button
          block
          shape="rounded"
          color="primary"
          className="zor-form-submit"
          loading={state.submitting}
          onClick={() => runTask(state.submit())}
        >
          提交
        </Button>
      </div>
    </div>
  );
}
