/*
 * Listens for keydown on the document while a practice screen is mounted, turns the event into a
 * command and applies it to the engine state. The browser's default action is suppressed only when
 * the command took effect, so an unused key keeps its normal behaviour.
 */
import { TimuType } from '@zor/protocol';
import { type RefObject, useEffect } from 'react';
import { anyModalOpen } from '../../ZorCommon/modalKeys';
import { closeKeyboard, keyTarget, type PracticeKeyCommand, practiceKeyCommand } from './keyboard';
import type { ZorPracticeEngineState } from './ZorPracticeEngineState';

function run(state: ZorPracticeEngineState, command: PracticeKeyCommand): boolean {
  const index = state.currentIndex;
  const q = state.currentQuestion;
  if (q === undefined) return false;
  switch (command.kind) {
    case 'turn':
      state.pageController.animateToPage(index + command.by);
      return true;
    case 'option': {
      // With four options, E gives index 4 and finds undefined; an option with an empty Value is
      // refused in the same way.
      const option = q.XuanXiang?.[command.index];
      if (option === undefined || option.Value === '') return false;
      state.tapOption(index, command.index);
      return true;
    }
    case 'submit':
      // Single choice ends in the last branch and returns false, so Enter keeps its default action
      // there.
      if (q.TimuType === TimuType.Multiple) state.submitChoice(index);
      else if (q.TimuType === TimuType.Short) {
        closeKeyboard();
        state.submitShortAnswer(index);
      } else return false;
      return true;
  }
}

/** The keyboard on a practice screen, while it is the page on top and no dialog or sheet is open. */
export function usePracticeKeys(state: ZorPracticeEngineState, root: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      const el = root.current;
      // A key that an earlier handler has already claimed through preventDefault is not acted on
      // twice.
      if (!el || e.defaultPrevented || state.sheetOpen || anyModalOpen()) return;
      // Pages below the top stay mounted, hidden and inert.
      if (el.closest('[hidden], [inert]')) return;
      const command = practiceKeyCommand({
        key: e.key,
        shiftKey: e.shiftKey,
        ctrlKey: e.ctrlKey,
        altKey: e.altKey,
        metaKey: e.metaKey,
        target: keyTarget(e.target),
        // 229: the key belongs to an input method.
        composing: e.isComposing || e.keyCode === 229,
        softKeyboard: window.matchMedia?.('(hover: none)').matches ?? false,
      });
      if (command && run(state, command)) e.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [state, root]);
}
