/*
 * Passes five messages in order from a numbering sender to one receiver, checking both the texts
 * read back and the definitions sent along.
 */
import { describe, expect, it } from 'vitest';
import { TextNumbers, TextsByNumber } from './textNumbers.js';

describe('texts sent by number', () => {
  it('define each text once and start over past the limit, the receiver reading every message right', () => {
    const numbers = new TextNumbers(3);
    const receiver = new TextsByNumber();
    // With a limit of 3, the third message holds two texts beside two known ones, yet only 'c' is
    // new, so 2 + 1 still fits and nothing is reset.
    const messages = [
      ['a', 'b'],
      ['a', 'b'],
      ['c', 'a'],
      ['d', 'e'],
      ['e', 'd', 'a'],
    ];
    const sent = messages.map((texts) => {
      const { numbers: n, definitions } = numbers.encode(texts);
      // Learning comes before textOf, since a message may use numbers it defines itself.
      receiver.learn(definitions);
      expect(n.map((x) => receiver.textOf(x))).toEqual(texts);
      return definitions;
    });
    expect(sent).toEqual([
      {
        reset: false,
        texts: [
          [0, 'a'],
          [1, 'b'],
        ],
      },
      undefined,
      { reset: false, texts: [[2, 'c']] },
      // Five texts would pass the limit of three: the numbers start over.
      {
        reset: true,
        texts: [
          [0, 'd'],
          [1, 'e'],
        ],
      },
      { reset: false, texts: [[2, 'a']] },
    ]);
  });

  it('refuse a number never defined', () => {
    expect(() => new TextsByNumber().textOf(0)).toThrow('no text was defined for number 0');
  });
});
