/*
 * Pins the exact tokens and positions the index derives from text, because phrase search depends
 * on both. One suite checks tokenizing alone; the other takes a question through field extraction,
 * then feeds that result to the tsvector text.
 */
import { describe, expect, it } from 'vitest';
import { questionTokens, tsvectorLiteral } from './searchIndex.js';
import { SEPARATOR, textTokens } from './searchText.js';

const S = SEPARATOR;

describe('the index tokens of a text', () => {
  // Query words are tokenized by separate code (runsOf, runTokens), so a rule changed here must
  // change there too, or phrases stop matching.
  it.each<[string, string, string[]]>([
    ['a Han run as overlapping pairs and its last character', '心力衰竭', ['心力', '力衰', '衰竭', '竭']],
    ['letters, digits and Han as runs of their own', 'ST段抬高5mm', ['st', '段抬', '抬高', '高', '5', 'mm']],
    [
      'punctuation as a separator, spaces as nothing',
      '心衰，房颤 β受体',
      ['心衰', '衰', S, '房颤', '颤', 'β', '受体', '体'],
    ],
    ['no separator at either end', '（心衰）。', ['心衰', '衰']],
    ['full-width forms folded', 'ＨｂＡ１ｃ', ['hba', '1', 'c']],
    ['a character outside the basic plane as one character', '𠀀心', ['𠀀心', '心']],
    ['an overlong word cut', 'x'.repeat(60), ['x'.repeat(40)]],
    ['nothing searchable', '，。 ！', []],
    // The tsvector literal leaves tokens unescaped.
    [
      'quotes and backslashes, full-width too, as separators',
      "o'k\\x＇y＼z",
      ['o', S, 'k', S, 'x', S, 'y', S, 'z'],
    ],
  ])('%s', (_, text, tokens) => {
    expect(textTokens(text)).toEqual(tokens);
  });
});

describe("a question's fields", () => {
  it('separates options, skips image pieces and empty ones, and weighs positions per field', () => {
    const fields = questionTokens({
      id: 1,
      zy_id: 1,
      name: '心衰,fig.png',
      options: JSON.stringify([
        { Num: 'A', Value: '房颤' },
        { Num: 'B', Value: '。' },
        { Num: 'C', Value: "o'k" },
      ]),
      parse: '',
    });
    // Option B holds only punctuation, so it adds neither a token nor a second separator.
    expect(fields).toEqual({ stem: ['心衰', '衰'], opts: ['房颤', '颤', S, 'o', S, 'k'], expl: [] });
    // Separators take a position but emit no lexeme: 69 and 71 are skipped, so the query o'k, 'oo'
    // <2> 'ok', matches 70 and 72.
    expect(tsvectorLiteral(fields)).toBe("'s心衰':1 's衰':2 'o房颤':67 'o颤':68 'oo':70 'ok':72");
  });
});
