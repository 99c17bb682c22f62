/*
 * Tests the search through kept lists and the text helpers it relies on. The ranking tests share
 * `kept`, which mixes question lists, a list sealed with another session key and a tree page that
 * supplies the chapter names; the helpers are then tested on plain strings.
 */
import { describe, expect, it } from 'vitest';
import { searchKeptLists } from './offlineSearch';
import { excerpt, highlightPieces, queryWords } from './searchText';
import { KEYS, keptList } from './test/searchFixtures';

const kept = [
  {
    key: 'chapter:11:1',
    text: keptList(11, [
      { id: 1, chapter: 11, stem: '右心衰竭的体征', options: ['颈静脉怒张', '湿啰音'] },
      { id: 2, chapter: 11, stem: '洋地黄中毒', options: ['室早', '房颤'], parse: '低钾诱发右心衰竭加重' },
      { id: 3, chapter: 11, stem: '下列哪项', options: ['右心衰竭', '左心衰竭'] },
    ]),
  },
  // The same question again in a review list: found once.
  { key: 'chapter:11:2', text: keptList(11, [{ id: 1, chapter: 11, stem: '右心衰竭的体征' }]) },
  // Kept under another session: it no longer opens and is passed over.
  {
    key: 'chapter:12:1',
    text: keptList(12, [{ id: 9, chapter: 12, stem: '右心衰竭' }], { ...KEYS, sessionKey: 'old' }),
  },
  { key: 'tree:111:1:1', text: JSON.stringify({ Items: [{ Id: 11, Name: '心力衰竭' }] }) },
];

describe('searching the kept lists', () => {
  it('ranks stem hits, then option hits, then explanation hits, each question once', () => {
    const found = searchKeptLists(['右心衰竭'], kept, KEYS);
    // List order is 1, 2, 3, but 3 has the word in an option and 2 only in its explanation, so 3
    // moves ahead.
    expect(found.map((r) => r.id)).toEqual(['1', '3', '2']);
    expect(found[0]).toMatchObject({ stem: '右心衰竭的体征', chapterName: '心力衰竭', typeName: '单选题' });
    // A row whose stem lacks the words shows where they are.
    expect(found.map((r) => r.matchedIn)).toEqual([
      undefined,
      { label: '选项', text: '右心衰竭' },
      { label: '解析', text: '低钾诱发右心衰竭加重' },
    ]);
  });

  it('needs every word, in any of the texts', () => {
    // Question 2 has one word in its stem and the other in its explanation, so it matches only
    // when the texts are joined.
    expect(searchKeptLists(['洋地黄', '低钾'], kept, KEYS).map((r) => r.id)).toEqual(['2']);
    expect(searchKeptLists(['洋地黄', '胰腺'], kept, KEYS)).toEqual([]);
  });
});

describe('query words and highlights', () => {
  // Search operators have no meaning: `OR` becomes a plain word, and quotes and `*` fall away.
  // Punctuation alone gives no words.
  it.each<[string, string[]]>([
    ['心衰', ['心衰']],
    ['  ST段抬高  β受体 ', ['st段抬高', 'β受体']],
    ['"心衰" OR 房颤*', ['心衰', 'or', '房颤']],
    ['ＳＴ，段', ['st', '段']],
    ["' ; --", []],
  ])('reads %j as %j', (query, words) => {
    expect(queryWords(query)).toEqual(words);
  });

  it('marks every occurrence, ignoring case and width', () => {
    expect(highlightPieces('ST段抬高，st段压低', ['st段'])).toEqual([
      { text: 'ST段', hit: true },
      { text: '抬高，', hit: false },
      { text: 'st段', hit: true },
      { text: '压低', hit: false },
    ]);
  });

  it('cuts a long stem to show a hit near its end', () => {
    // The hit starts at index 40 of 42 characters, so the start has to be cut for it to show.
    const stem = `${'患者男性六十五岁既往有高血压病史二十年'.repeat(2)}突发心衰`;
    const shown = excerpt(stem, ['心衰']);
    expect(shown.startsWith('…')).toBe(true);
    expect(shown.endsWith('突发心衰')).toBe(true);
    expect(excerpt('心衰在前面', ['心衰'])).toBe('心衰在前面');
  });
});
