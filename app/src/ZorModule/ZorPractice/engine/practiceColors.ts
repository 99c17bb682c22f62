import { StudyStatus } from '@zor/protocol';
import { OptionState } from '../ZorPracticeModel';

// The toolkit's standard swatches that the screens name ("standard red" and so on). They are
// theme variables: the light theme keeps these exact colours, the dark one brightens them.
export const ACCENT_BLUE = 'var(--zor-accent)';
export const STANDARD_RED = 'var(--zor-red)';
export const STANDARD_GREEN = 'var(--zor-green)';
export const NOTE_GREY = 'var(--zor-text-light)';
export const STANDARD_BLUE = 'var(--zor-standard-blue)';
export const STANDARD_GREY = 'var(--zor-standard-grey)';

const BLACK = 'var(--zor-text-strong)';
const MEDIUM_SEA_GREEN = 'var(--zor-sea-green)';
const ROYAL_BLUE = 'var(--zor-royal-blue)';

/** Text colour and letter-image tint of an option in each state. */
export const optionColors: Record<OptionState, { text: string; letter: string }> = {
  [OptionState.None]: { text: BLACK, letter: BLACK },
  [OptionState.PickedWrong]: { text: STANDARD_RED, letter: STANDARD_RED },
  [OptionState.PickedRight]: { text: MEDIUM_SEA_GREEN, letter: MEDIUM_SEA_GREEN },
  [OptionState.MissedRight]: { text: STANDARD_GREEN, letter: MEDIUM_SEA_GREEN },
  [OptionState.Selected]: { text: ROYAL_BLUE, letter: ROYAL_BLUE },
};

export const SHEET_RIGHT = 'var(--zor-sheet-right)';
export const SHEET_WRONG = 'var(--zor-sheet-wrong)';
export const SHEET_UNANSWERED = 'var(--zor-sheet-none)';

/** Answer-sheet cell colour of a question, from its Status alone. */
export function sheetColor(status: number): string {
  if (status === StudyStatus.Right) return SHEET_RIGHT;
  if (status === StudyStatus.Wrong) return SHEET_WRONG;
  return SHEET_UNANSWERED;
}
