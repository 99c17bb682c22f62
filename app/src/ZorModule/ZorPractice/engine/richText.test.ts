/*
 * Checks how a question text is cut at ASCII commas into text and image pieces.
 */
import { describe, expect, it } from 'vitest';
import { splitRichText } from './richText';

const host = 'https://img.test/';

describe('splitRichText', () => {
  // x.JPG stays text because the markers match lower case only; photo.jpeg?v=2 is an image because
  // a marker may stand anywhere in the piece.
  it.each([
    { text: '心电图如下', pieces: [{ kind: 'text', text: '心电图如下' }] },
    {
      text: '观察下图,ecg//2024//a.png,判断心律',
      pieces: [
        { kind: 'text', text: '观察下图' },
        { kind: 'image', src: 'https://img.test/ecg/2024/a.png' },
        { kind: 'text', text: '判断心律' },
      ],
    },
    { text: 'x.JPG', pieces: [{ kind: 'text', text: 'x.JPG' }] },
    { text: 'photo.jpeg?v=2', pieces: [{ kind: 'image', src: 'https://img.test/photo.jpeg?v=2' }] },
    { text: '<b>粗体</b>&amp;', pieces: [{ kind: 'text', text: '<b>粗体</b>&amp;' }] },
    { text: '', pieces: [] },
  ])('$text', ({ text, pieces }) => {
    expect(splitRichText(text, host)).toEqual(pieces);
  });
});
