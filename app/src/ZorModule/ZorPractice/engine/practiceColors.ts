import { StudyStatus } from '@zor/protocol';
import { ColorsUtil } from '../../ZorCommon/ColorsUtil';
import { OptionState } from '../ZorPracticeModel';

// The toolkit's standard swatches that the screens name ("standard red" and so on).
export const ACCENT_BLUE = ColorsUtil.hexColor(0x2cb3fc);
export const STANDARD_RED = ColorsUtil.argb(0xfff44336);
export const STANDARD_GREEN = ColorsUtil.argb(0xff4caf50);
export const STANDARD_BLUE = ColorsUtil.argb(0xff2196f3);
export const STANDARD_GREY = ColorsUtil.argb(0xff9e9e9e);
export const NOTE_GREY = ColorsUtil.argb(0xff999999);

const BLACK = ColorsUtil.argb(0xff000000);
const MEDIUM_SEA_GREEN = ColorsUtil.argb(0xff3cb371);
const ROYAL_BLUE = ColorsUtil.argb(0xff4169e1);

/** Text colour and letter-image tint of an option in each state. */
export const optionColors: Record<OptionState, { text: string; letter: string }> = {
  [OptionState.None]: { text: BLACK, letter: BLACK },
  [OptionState.PickedWrong]: { text: STANDARD_RED, letter: STANDARD_RED },
  [OptionState.PickedRight]: { text: MEDIUM_SEA_GREEN, letter: MEDIUM_SEA_GREEN },
  [OptionState.MissedRight]: { text: STANDARD_GREEN, letter: MEDIUM_SEA_GREEN },
  [OptionState.Selected]: { text: ROYAL_BLUE, letter: ROYAL_BLUE },
};

export const SHEET_RIGHT = ColorsUtil.argb(0xff6dc441);
export const SHEET_WRONG = ColorsUtil.argb(0xfff56c6c);
export const SHEET_UNANSWERED = ColorsUtil.argb(0xff999999);

/** Answer-sheet cell colour of a question, from its Status alone. */
export function sheetColor(status: number): string {
  if (status === StudyStatus.Right) return SHEET_RIGHT;
  if (status === StudyStatus.Wrong) return SHEET_WRONG;
  return SHEET_UNANSWERED;
}
