import { aesDecryptStrict, listKey, TimuType, ZorEncrypt } from '@zor/protocol';
import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../settings.js';
import { openTestDb } from '../testSupport/testDb.js';
import { bumpBankRevision } from './bankRevision.js';
import { dropFieldsOnBankChange, mixFillerLetters, QuestionFieldCache } from './questionFields.js';
import { encryptQuestionList, type QuestionForCaller, questionJsonText } from './questionList.js';

const settings = defaultSettings();
const choice: QuestionForCaller = {
  id: 41,
  chapterId: 7,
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

/** The question object in the wire form, its encrypted fields made with the protocol's encryption. */
function wireObject(q: QuestionForCaller) {
  const answer =
    q.timuType === TimuType.Short ? q.answer : mixFillerLetters(q.answer, settings.fillerLetters, q.id);
  const ids = { Id: String(q.id), DayTiMuId: q.dayTiMuId ?? '', TopId: 7 };
  const options = q.timuType === TimuType.Short ? {} : { XuanXiang: JSON.parse(q.options) };
  const encrypted = {
    Name: ZorEncrypt.aesEncrypt(settings.aesKey2, q.name),
    ...options,
    Answer: ZorEncrypt.aesEncrypt(settings.aesKey1, answer),
    Parse: ZorEncrypt.aesEncrypt(settings.aesKey1, q.parse),
  };
  // The fixtures' own record: answered A, wrong, a favourite, with a note.
  const record = { UserAnswer: 'A', IsFree: 1, Status: 2, TimuType: q.timuType, Content: '笔记', IsLike: 1 };
  return { ...ids, ...encrypted, ...record };
}

describe('question list text', () => {
  it.each([
    ['a choice question', choice],
    ['a text question', text],
  ])('writes %s exactly as the wire form, fields in order, from the cache too', (_case, q) => {
    const cache = new QuestionFieldCache();
    const expected = JSON.stringify(wireObject(q));
    expect(questionJsonText(q, settings, cache)).toBe(expected);
    expect(questionJsonText(q, settings, cache)).toBe(expected);
    expect(cache.size).toBe(1);
  });

  it('opens with the list key to the list of questions', () => {
    const inputs = { sessionKey: settings.guestKey, zyId: 3, listId: 5, uuid: 'dev', version: '1.0.0' };
    const key = listKey(settings.aesKey3, inputs.sessionKey, 3, 5, 'dev', '1.0.0');
    const opened = aesDecryptStrict(key, encryptQuestionList([choice, text], inputs, settings));
    expect(opened).toBe(JSON.stringify([wireObject(choice), wireObject(text)]));
    expect(aesDecryptStrict(key, encryptQuestionList([], inputs, settings))).toBe('[]');
  });

  it('fails instead of sending the list in clear when a key does not work', () => {
    const broken = { ...settings, aesKey1: 'short' };
    const inputs = { sessionKey: 'k', zyId: 1, listId: 1, uuid: 'u', version: '1' };
    expect(() => encryptQuestionList([{ ...choice, id: 99 }], inputs, broken)).toThrow();
  });
});

describe('question field cache', () => {
  it.each([
    ['its name', { name: '改过的题干' }],
    ['its answer', { answer: 'A' }],
    ['its explanation', { parse: '新解析' }],
    ['its options', { options: '[{"Num":"A","Value":"丙"}]' }],
  ])('never answers a question whose %s changed from the old entry', (_case, change) => {
    const cache = new QuestionFieldCache();
    questionJsonText(choice, settings, cache);
    const changed = { ...choice, ...change };
    expect(questionJsonText(changed, settings, cache)).toBe(JSON.stringify(wireObject(changed)));
  });

  it('keeps entries per key set', () => {
    const cache = new QuestionFieldCache();
    const other = { ...settings, aesKey2: 'Q'.repeat(16) };
    questionJsonText(choice, settings, cache);
    const name = JSON.parse(questionJsonText(choice, other, cache)).Name;
    expect(name).toBe(ZorEncrypt.aesEncrypt(other.aesKey2, choice.name));
  });

  it('holds at most its bound, dropping the oldest entry', () => {
    const cache = new QuestionFieldCache(2);
    for (const id of [1, 2, 3]) questionJsonText({ ...choice, id }, settings, cache);
    expect(cache.size).toBe(2);
  });

  it('is emptied when the bank revision moves, looked at no more than once a second', async () => {
    const db = await openTestDb();
    const cache = new QuestionFieldCache();
    let clock = 0;
    const hook = dropFieldsOnBankChange(db, cache, () => clock);
    await hook();
    questionJsonText(choice, settings, cache);
    await bumpBankRevision(db);
    clock = 500;
    await hook();
    expect(cache.size).toBe(1);
    clock = 1500;
    await hook();
    expect(cache.size).toBe(0);
    await db.destroy();
  });
});
