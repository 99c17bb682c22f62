import { store } from '../ZorCore/ZorUserInfo';

/** Preference: after a right answer, practice moves on to the next question by itself. */
export const AUTO_ADVANCE_KEY = 'autoAdvance_key';

/** How long a right answer stays in view before the next question slides in. */
export const AUTO_ADVANCE_DELAY_MS = 1200;

export const autoAdvanceOn = (): boolean => store().getBool(AUTO_ADVANCE_KEY);

export function setAutoAdvance(on: boolean): void {
  store().putBool(AUTO_ADVANCE_KEY, on);
}
