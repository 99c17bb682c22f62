import { TimuType, ZorEncrypt } from '@zor/protocol';
import { describe, expect, it, vi } from 'vitest';
import { prepareQuestions } from './prepareQuestions';
import { TiMus, ZorPracticeModel } from './ZorPracticeModel';

const keys = { key1: 'Zk7qP2mX9vLc4RtB', key2: 'Hn3Wy8JdQ5sFa1Ge', fillerLetters: 'WXYZ' };
const options = ['A', 'B', 'C', 'D'].map((Num) => ({ Num, Value: `选项${Num}` }));

function question(fields: { TimuType: number; Answer: string | undefined; UserAnswer?: string }): TiMus {
  return TiMus.fromJson({
    Id: '1',
    Name: ZorEncrypt.aesEncrypt(keys.key2, '题干'),
    XuanXiang: fields.TimuType === 3 ? undefined : options,
    Answer: fields.Answer === undefined ? undefined : ZorEncrypt.aesEncrypt(keys.key1, fields.Answer),
    Parse: ZorEncrypt.aesEncrypt(keys.key1, '解析'),
    UserAnswer: fields.UserAnswer,
    TimuType: fields.TimuType,
  });
}

describe('prepareQuestions', () => {
  it.each([
    {
      name: 'single, answered right: one option right, the rest neutral',
      TimuType: TimuType.Single,
      Answer: 'WBZ',
      UserAnswer: 'B',
      answer: 'B',
      answered: true,
      states: [-1, 1, -1, -1],
    },
    {
      name: 'single, answered wrong: picked red, right one revealed',
      TimuType: TimuType.Single,
      Answer: 'XAY',
      UserAnswer: 'C',
      answer: 'A',
      answered: true,
      states: [2, -1, 0, -1],
    },
    {
      name: 'multiple by containment: AB against ABD',
      TimuType: TimuType.Multiple,
      Answer: 'AWBXDZ',
      UserAnswer: 'AB',
      answer: 'ABD',
      answered: true,
      states: [1, 1, -1, 2],
    },
    {
      name: 'an empty UserAnswer is not answered',
      TimuType: TimuType.Single,
      Answer: 'A',
      UserAnswer: '',
      answer: 'A',
      answered: false,
      states: [-1, -1, -1, -1],
    },
    {
      name: 'short answer keeps every character, filler letters included',
      TimuType: TimuType.Short,
      Answer: 'WXYZ 与 ABC',
      UserAnswer: '我的回答',
      answer: 'WXYZ 与 ABC',
      answered: true,
      states: [],
    },
    {
      name: 'an absent Answer leaves the question unanswered',
      TimuType: TimuType.Single,
      Answer: undefined,
      UserAnswer: 'A',
      answer: undefined,
      answered: false,
      states: [-1, -1, -1, -1],
    },
  ])('$name', ({ TimuType, Answer, UserAnswer, answer, answered, states }) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const q = question({ TimuType, Answer, UserAnswer });
    prepareQuestions([q], keys);
    expect(q.Name).toBe('题干');
    expect(q.Parse).toBe('解析');
    expect(q.Answer).toBe(answer);
    expect(q.answered).toBe(answered);
    expect((q.XuanXiang ?? []).map((o) => o.state)).toEqual(states);
    if (Answer === undefined)
      expect(log.mock.calls.some(([m]) => String(m).startsWith('答案解析失败：'))).toBe(true);
    log.mockRestore();
  });

  it('shows a text that does not decrypt as it arrived', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const q = TiMus.fromJson({
      Id: '1',
      Name: '明文题干',
      Answer: 'not base64!',
      Parse: '',
      TimuType: TimuType.Single,
    });
    prepareQuestions([q], keys);
    expect(q.Name).toBe('明文题干');
    expect(q.Answer).toBe('not base64!');
    log.mockRestore();
  });
});

describe('records', () => {
  it.each([
    [1, true],
    [0, false],
    [2, false],
    [undefined, false],
    ['1', false],
  ])('IsLike %s gives isLike %s', (IsLike, isLike) => {
    expect(TiMus.fromJson({ Id: '1', IsLike }).isLike).toBe(isLike);
  });

  it('keeps CurHasIndex when TiMus is absent', () => {
    const m = ZorPracticeModel.fromJson({ CurHasIndex: 4 });
    expect(m.CurHasIndex).toBe(4);
    expect(m.TiMus).toEqual([]);
  });
});
