/*
 * Pins both modes of `escapeControls` on the same inputs: every control character escaped by
 * default, line feeds and tabs kept with `layout`.
 */
import { describe, expect, it } from 'vitest';
import { escapeControls } from './terminalText.js';

describe('text printed on the operator terminal', () => {
  it.each([
    ['a title escape', '\u001b]0;owned\u0007好', '\\x1b]0;owned\\x07好', '\\x1b]0;owned\\x07好'],
    ['a screen clear', '\u001b[2J反馈', '\\x1b[2J反馈', '\\x1b[2J反馈'],
    ['a carriage return over the row', '好\r12\tg:x', '好\\x0d12\\x09g:x', '好\\x0d12\tg:x'],
    ['a forged line', '好\n13\t假', '好\\x0a13\\x09假', '好\n13\t假'],
    ['C1 controls and DEL', '\u009b2J\u007f', '\\x9b2J\\x7f', '\\x9b2J\\x7f'],
  ])('shows %s as escapes', (_case, text, escaped, laidOut) => {
    // Codes are padded to two digits: a tab, code 9, becomes \x09.
    expect(escapeControls(text)).toBe(escaped);
    expect(escapeControls(text, true)).toBe(laidOut);
  });
});
