/*
 * Checks the helpers that turn option states, question types and Status numbers into glyphs, ARIA
 * attributes and spoken words. They are pure functions, so the cases need no rendering and share
 * no state.
 */
import { StudyStatus, TimuType } from '@zor/protocol';
import { describe, expect, it } from 'vitest';
import { OptionState } from '../ZorPracticeModel';
import { choiceAttributes, judgedText, optionChecked, optionMark, sheetCellStatus } from './optionSemantics';

describe('option semantics', () => {
  // MissedRight has two rows because it is the one state whose glyph depends on whether the
  // question is multiple choice.
  it.each([
    { state: OptionState.None, multiple: false, checked: false, mark: null },
    { state: OptionState.Selected, multiple: true, checked: true, mark: null },
    { state: OptionState.PickedRight, multiple: false, checked: true, mark: '✓' },
    { state: OptionState.PickedWrong, multiple: true, checked: true, mark: '✗' },
    { state: OptionState.MissedRight, multiple: true, checked: false, mark: '漏选' },
    { state: OptionState.MissedRight, multiple: false, checked: false, mark: '正确答案' },
  ])('state $state (multiple: $multiple)', ({ state, multiple, checked, mark }) => {
    expect(optionChecked(state)).toBe(checked);
    // None and Selected give no mark object at all; the fallback to null lets them be compared in
    // the same column as a glyph.
    expect(optionMark(state, multiple)?.glyph ?? null).toBe(mark);
  });

  it('single choice reads as radio buttons, multiple choice as checkboxes, short answers as neither', () => {
    expect(choiceAttributes(TimuType.Single, true)).toEqual({ role: 'radio', 'aria-checked': true });
    expect(choiceAttributes(TimuType.Multiple, false)).toEqual({ role: 'checkbox', 'aria-checked': false });
    expect(choiceAttributes(TimuType.Short, false)).toEqual({});
  });

  it('announces the result only once judged, and names the sheet cells by Status', () => {
    // The third case is Wrong but unanswered: the answered flag is tested first, so nothing is
    // announced.
    expect([
      judgedText(StudyStatus.Right, true),
      judgedText(StudyStatus.Wrong, true),
      judgedText(StudyStatus.Wrong, false),
      judgedText(StudyStatus.None, true),
    ]).toEqual(['正确', '错误', '', '']);
    // 7 matches neither Right nor Wrong, so it falls through to the words for an undone question.
    expect([StudyStatus.Right, StudyStatus.Wrong, StudyStatus.None, 7].map(sheetCellStatus)).toEqual([
      '已答对',
      '已答错',
      '未做',
      '未做',
    ]);
  });
});
