/*
 * Pins the bytes a question list is sent as. The expected side is built as plain objects passed to
 * JSON.stringify, while the tested side stitches prepared fragments together; the two are compared
 * as whole strings, so a changed field order, escape or comma fails. Later tests open the
 * encrypted list with a key derived separately and check that answerBytes writes the same JSON,
 * Base64 values included.
 */
import { aesDecryptStrict, listKey, TimuType, ZorEncrypt } from '@zor/protocol';
import { describe, expect, it } from 'vitest';
import { answerBytes, Base64Json } from '../jsonBytes.js';
import { defaultSettings } from '../settings.js';
import { bankQuestion } from './questionCache.js';
import { mixFillerLetters } from './questionFields.js';
import { encryptQuestionList, NO_MARKS, type QuestionForCaller, questionListBytes } from './questionList.js';

const settings = defaultSettings();
const choice: QuestionForCaller = {
  id: 41,
  chapterId: 7,
  chapterName: '心力衰竭',
  timuType: 1,
  name: '下列哪项是 "正确" 的？',
  options: '[{"Num":"A","Value":"甲"},{"Num":"B","Value":"乙"}]',
  answer: 'B',
  parse: '解析\n第二行',
  isFree: 1,
  userAnswer: 'A',
  status: 2,
  isLike: true,
  note: '笔记',
  dayTiMuId: '9',
};
const text: QuestionForCaller = {
  ...choice,
  id: 42,
  timuType: 3,
  answer: '答案',
  options: '',
  dayTiMuId: undefined,
};

/**
 * NO_MARKS has no dayTiMuId key, so spreading it would leave the paper id 9 in place and the
 * question would still count as marked.
 */
const unmarkedChoice: QuestionForCaller = { ...choice, ...NO_MARKS, dayTiMuId: undefined };

/** The question object in the wire form, its encrypted fields made with the protocol's encryption. */
function wireObject(q: QuestionForCaller) {
  // The id seeds the mixing. For id 41 and answer B, 41 is odd, so nothing goes before B and one
  // filler letter follows it; id 44 puts one before it as well.
  const answer =
    q.timuType === TimuType.Short ? q.answer : mixFillerLetters(q.answer, settings.fillerLetters, q.id);
  // The chapter's name travels after its id, an extra field older clients pass over.
  const ids = {
    Id: String(q.id),
    DayTiMuId: q.dayTiMuId ?? '',
    TopId: q.chapterId,
    ChapterName: q.chapterName,
  };
  const options = q.timuType === TimuType.Short ? {} : { XuanXiang: JSON.parse(q.options) };
  const encrypted = {
    Name: ZorEncrypt.aesEncrypt(settings.aesKey2, q.name),
    ...options,
    Answer: ZorEncrypt.aesEncrypt(settings.aesKey1, answer),
    Parse: ZorEncrypt.aesEncrypt(settings.aesKey1, q.parse),
  };
  const record = {
    UserAnswer: q.userAnswer,
    IsFree: q.isFree,
    Status: q.status,
    TimuType: q.timuType,
    Content: q.note,
    IsLike: q.isLike ? 1 : 0,
  };
  // JSON.stringify writes keys in the order they were added, so these three groups must stay in
  // this sequence.
  return { ...ids, ...encrypted, ...record };
}

const listText = (questions: QuestionForCaller[]) =>
  questionListBytes(
    questions,
    questions.map((q) => bankQuestion(q, settings)),
  ).toString('utf8');

const jsonString = (value: Base64Json) => value.text;

describe('question list bytes', () => {
  // An entry without marks is copied whole, one with marks is written around the bank fields; a
  // paper id alone is enough to count as marked. The lone surrogate in the last case is written as
  // an escape, so it survives the UTF-8 encoding.
  it.each([
    ['a choice question', [choice]],
    ['a text question', [text]],
    ['no question', []],
    ['several questions', [choice, text, { ...choice, id: 43 }]],
    ['questions no one has marked', [unmarkedChoice, { ...text, ...NO_MARKS }]],
    ['an unmarked paper question', [{ ...unmarkedChoice, dayTiMuId: '12' }]],
    ['marked and unmarked questions', [unmarkedChoice, choice, { ...unmarkedChoice, id: 44 }]],
    [
      'caller texts that need escaping',
      [{ ...text, userAnswer: '他说"好"\\', note: '换行\n\u0007表情😀\ud800', status: 0, isLike: false }],
    ],
  ])('writes %s exactly as the wire form, fields in order', (_case, questions) => {
    expect(listText(questions)).toBe(JSON.stringify(questions.map(wireObject)));
  });

  it('opens with the list key to the list of questions', () => {
    const inputs = { sessionKey: settings.guestKey, zyId: 3, listId: 5, uuid: 'dev', version: '1.0.0' };
    // Derived apart from encryptQuestionList; the profession and list ids differ, so swapping them
    // there would give another key and fail the test.
    const key = listKey(settings.aesKey3, inputs.sessionKey, 3, 5, 'dev', '1.0.0');
    const bank = [choice, text].map((q) => bankQuestion(q, settings));
    const list = encryptQuestionList([choice, text], bank, inputs, settings);
    expect(aesDecryptStrict(key, jsonString(list))).toBe(
      JSON.stringify([wireObject(choice), wireObject(text)]),
    );
    expect(aesDecryptStrict(key, jsonString(encryptQuestionList([], [], inputs, settings)))).toBe('[]');
  });

  it('fails instead of sending the fields in clear when a key does not work', () => {
    // aesKey1 encrypts Answer and Parse, while Name uses aesKey2 and still works, so the throw
    // comes from the later fields.
    const broken = { ...settings, aesKey1: 'short' };
    expect(() => bankQuestion({ ...choice, id: 99 }, broken)).toThrow();
  });
});

describe('answer bytes', () => {
  it.each([
    ['plain values', { Code: 10000, Msgs: '成功', List: [1, { a: '"' }], Gone: undefined, Empty: null }],
    ['no values', {}],
    ['only left-out values', { Gone: undefined }],
  ])('are JSON.stringify of the answer for %s', (_case, answer) => {
    expect(answerBytes(answer).toString('utf8')).toBe(JSON.stringify(answer));
  });

  // The step 31 is odd, so the values run through all 256 before repeating; the seed is the
  // piece's index, which makes neighbouring pieces differ.
  const bytes = (length: number, seed: number) =>
    Buffer.from(Array.from({ length }, (_, i) => (i * 31 + seed) & 0xff));
  // Pieces whose lengths leave 1 or 2 bytes over, pieces too short to complete a group, empty
  // pieces, and one longer than the stretch encoded at a time.
  it.each([
    ['one piece', [5]],
    ['a byte over, then two', [4, 5, 3]],
    ['pieces shorter than a group', [1, 1, 1, 1, 2]],
    ['empty pieces between', [2, 0, 0, 1, 0]],
    ['a long piece split oddly', [100_001, 7, 49_153]],
    ['nothing', [0]],
  ])('write Base64 pieces as the Base64 of their bytes joined: %s', (_case, lengths) => {
    const pieces = lengths.map((n, i) => bytes(n, i));
    const value = new Base64Json(pieces);
    const expected = Buffer.concat(pieces).toString('base64');
    // The length is that of the text, not of the bytes: pieces of 4, 5 and 3 bytes make 12, hence
    // 16 characters.
    expect(value.length).toBe(expected.length);
    expect(answerBytes({ V: value, After: 1 }).toString('latin1')).toBe(`{"V":"${expected}","After":1}`);
  });

  it('write a Base64Json value as its Base64 text', () => {
    const inputs = { sessionKey: 'k', zyId: 1, listId: 1, uuid: 'u', version: '1' };
    const list = encryptQuestionList([], [], inputs, settings);
    const answer = { Code: 10000, Msgs: '成功', CurHasIndex: 0, EncryptTimus: list, After: '后' };
    // Overwriting EncryptTimus keeps its place among the keys, so After still follows it.
    const expected = JSON.stringify({ ...answer, EncryptTimus: jsonString(list) });
    expect(answerBytes(answer).toString('utf8')).toBe(expected);
  });
});
