import { describe, expect, it } from 'vitest';
import { clampText } from './textLimits.js';

describe('clampText', () => {
  it.each([
    { text: 'abc', max: 5, out: 'abc' },
    { text: '一二三四', max: 3, out: '一二三' },
    // A pair cut in two would leave a lone surrogate, which the wire turns into U+FFFD.
    { text: 'ab😀', max: 3, out: 'ab' },
    { text: 'ab😀c', max: 4, out: 'ab😀' },
  ])('$text to $max units gives $out', ({ text, max, out }) => {
    expect(clampText(text, max)).toBe(out);
  });
});
