import { Button, TextArea } from 'antd-mobile';
import type { ReactNode } from 'react';
import { closeKeyboardOnTapOutside } from '../ZorPractice/engine/keyboard';
import { ZorPracticeAppBar } from '../ZorPractice/engine/ZorPracticeAppBar';
import './notePages.css';

/**
 * The frame of the note and error-report pages: title bar, what the page puts above the text
 * field, the five-line field and the submit button.
 */
export function ZorQuestionForm(props: {
  title: string;
  children?: ReactNode;
  fieldClassName?: string;
  placeholder: string;
  label: string;
  text: string;
  /** The field takes no more characters than the server keeps, and counts them. */
  maxLength: number;
  onText: (text: string) => void;
  submitText: string;
  submitting: boolean;
  onSubmit: () => void;
}) {
  const fieldClass = props.fieldClassName ? `zor-form-field ${props.fieldClassName}` : 'zor-form-field';
  return (
    <div className="zor-form-page">
      <ZorPracticeAppBar title={props.title} />
      <main className="zor-form-body" onPointerDown={closeKeyboardOnTapOutside}>
        {props.children}
        <div className={fieldClass}>
          <TextArea
            placeholder={props.placeholder}
            value={props.text}
            maxLength={props.maxLength}
            showCount
            onChange={props.onText}
            autoSize={{ minRows: 5, maxRows: 5 }}
            aria-label={props.label}
          />
        </div>
        <Button
          block
          shape="rounded"
          color="primary"
          className="zor-form-submit"
          loading={props.submitting}
          onClick={props.onSubmit}
        >
          {props.submitText}
        </Button>
      </main>
    </div>
  );
}
