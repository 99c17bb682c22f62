import { StudyStatus, TimuType } from '@zor/protocol';
import { OptionState } from '../ZorPracticeModel';

/** Whether the user has picked (single choice) or ticked (multiple choice) an option. */
export function optionChecked(state: OptionState): boolean {
  return (
    state === OptionState.PickedRight || state === OptionState.PickedWrong || state === OptionState.Selected
  );
}

/**
 * The mark shown beside a judged option, so its result does not rest on colour alone: the glyph
 * seen, and the words a screen reader says for it.
 */
export function optionMark(state: OptionState, multiple: boolean): { glyph: string; spoken: string } | null {
  switch (state) {
    case OptionState.PickedRight:
      return { glyph: '✓', spoken: '正确' };
    case OptionState.PickedWrong:
      return { glyph: '✗', spoken: '错误' };
    case OptionState.MissedRight:
      return multiple ? { glyph: '漏选', spoken: '漏选' } : { glyph: '正确答案', spoken: '正确答案' };
    default:
      return null;
  }
}

/** What a screen reader announces once a choice question is judged: "正确" or "错误". */
export function judgedText(status: number, answered: boolean): string {
  if (!answered) return '';
  if (status === StudyStatus.Right) return '正确';
  if (status === StudyStatus.Wrong) return '错误';
  return '';
}

/** The spoken state of an answer-sheet cell. */
export function sheetCellStatus(status: number): string {
  if (status === StudyStatus.Right) return '已答对';
  if (status === StudyStatus.Wrong) return '已答错';
  return '未做';
}

/** Single choice reads as radio buttons, multiple choice as checkboxes. */
export function choiceAttributes(
  type: number,
  checked: boolean,
): { role?: string; 'aria-checked'?: boolean } {
  if (type === TimuType.Single) return { role: 'radio', 'aria-checked': checked };
  if (type === TimuType.Multiple) return { role: 'checkbox', 'aria-checked': checked };
  return {};
}

export function groupAttributes(single: boolean): { role: string; 'aria-label': string } {
  return { role: single ? 'radiogroup' : 'group', 'aria-label': '选项' };
}
