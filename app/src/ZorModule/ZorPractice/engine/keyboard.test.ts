/*
 * Checks the mapping from a key press to a practice command as one table: a row holds a label, the
 * described key and the expected command, or null when the key must be left to the browser. No DOM
 * is needed, because the place of the press is already reduced to text, button or other, and a
 * modifier left out of a row counts as not pressed.
 */
import { describe, expect, it } from 'vitest';
import { type PracticeKey, practiceKeyCommand } from './keyboard';

describe('practiceKeyCommand', () => {
  // The refused keys g and 7 sit just past the accepted ranges A–F and 1–6. Either letter case
  // works: F has character code 70, and 70 - 65 gives index 5.
  it.each<[string, PracticeKey, ReturnType<typeof practiceKeyCommand>]>([
    ['← turns back', { key: 'ArrowLeft', target: 'other' }, { kind: 'turn', by: -1 }],
    ['→ turns on', { key: 'ArrowRight', target: 'button' }, { kind: 'turn', by: 1 }],
    ['a picks the first option', { key: 'a', target: 'other' }, { kind: 'option', index: 0 }],
    ['F picks the sixth option', { key: 'F', target: 'button' }, { kind: 'option', index: 5 }],
    ['3 picks the third option', { key: '3', target: 'other' }, { kind: 'option', index: 2 }],
    ['G is no option', { key: 'g', target: 'other' }, null],
    ['7 is no option', { key: '7', target: 'other' }, null],
    ['Enter submits', { key: 'Enter', target: 'other' }, { kind: 'submit' }],
    ['Enter in the answer field submits', { key: 'Enter', target: 'text' }, { kind: 'submit' }],
    ['Shift+Enter in the answer field is a new line', { key: 'Enter', shiftKey: true, target: 'text' }, null],
    [
      "Enter confirming an input method's characters",
      { key: 'Enter', composing: true, target: 'text' },
      null,
    ],
    ['the on-screen return key is a new line', { key: 'Enter', softKeyboard: true, target: 'text' }, null],
    ['Enter on a button presses that button only', { key: 'Enter', target: 'button' }, null],
    ['letters typed into the answer field stay there', { key: 'a', target: 'text' }, null],
    ['arrows in the answer field move the caret', { key: 'ArrowLeft', target: 'text' }, null],
    ['shortcuts of the browser are left alone', { key: 'a', ctrlKey: true, target: 'other' }, null],
  ])('%s', (_name, key, command) => {
    expect(practiceKeyCommand(key)).toEqual(command);
  });
});
