/*
 * Draws the feedback form: a text field and a submit button over a ZorFeedbackContentState, which
 * holds the text and does the sending. Typing goes to the state through onChanged, and the state's
 * submitting flag comes back as the button's loading sign.
 */
import { Button, TextArea } from 'antd-mobile';
import type { MouseEvent } from 'react';
import { ColorsUtil } from '../ZorCommon/ColorsUtil';
import { ZorAppBar } from '../ZorCommon/ZorAppBar';
import { useScreenState } from '../ZorCore/useScreenState';
import { runTask } from '../ZorHttp/ZorRequestSupport';
import { FEEDBACK_MAX_LENGTH, ZorFeedbackContentState } from './ZorFeedbackContentState';
import './ZorFeedback.css';

const unfocus = () => {
  const active = document.activeElement;
  // Only an HTMLElement is blurred, since activeElement may also be null.
  if (active instanceof HTMLElement) active.blur();
};

export function ZorFeedbackContent() {
  const state = useScreenState((context) => new ZorFeedbackContentState(context));
  // A tap anywhere outside the field closes the keyboard.
  const onPageTap = (e: MouseEvent) => {
    // Clicks inside the field bubble up to the page as well; without this test, tapping the field
    // would take its focus away again.
    if (!(e.target instanceof HTMLTextAreaElement)) unfocus();
  };
  return (
    <div className="zor-user-feedback-form" onClick={onPageTap}>
      <ZorAppBar title="问题反馈" background={ColorsUtil.hexColor(0x2cb3fc)} color="#FFFFFF" />
      <div className="zor-user-feedback-form-body">
        <TextArea
          className="zor-user-feedback-field"
          placeholder="请输入反馈的问题"
          rows={5}
          maxLength={FEEDBACK_MAX_LENGTH}
          showCount
          value={state.text ?? ''}
          onChange={(v) => state.onChanged(v)}
        />
        <Button
          block
          color="primary"
          className="zor-user-feedback-submit"
          loading={state.submitting}
          onClick={() => {
            unfocus();
            // submit rejects when the request fails, so its promise goes to runTask instead of
            // being dropped.
            runTask(state.submit());
          }}
        >
          提交
        </Button>
      </div>
    </div>
  );
}
