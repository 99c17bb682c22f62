/*
 * Checks the two ways of preparing fetched questions: prepareQuestions does the work at once,
 * prepareOnDemand when a prepared field is first touched. The questions are mostly encrypted here
 * with the same keys that the preparation is given. The eager result serves as the yardstick for
 * the on-demand cases, which must end in the same texts, answered flag and option states. The last
 * cases cover reading records from JSON.
 */
import { TimuType, ZorEncrypt } from '@zor/protocol';
import { describe, expect, it, vi } from 'vitest';
import { prepareOnDemand, prepareQuestions } from './prepareQuestions';
import { TiMus, ZorPracticeModel } from './ZorPracticeModel';

/**
 * The filler letters lie outside the option letters A to D, so removing them cannot take away part
 * of a choice answer: AWBXDZ becomes ABD.
 */
const keys = { key1: 'Zk7qP2mX9vLc4RtB', key2: 'Hn3Wy8JdQ5sFa1Ge', fillerLetters: 'WXYZ' };
const options = ['A', 'B', 'C', 'D'].map((Num) => ({ Num, Value: `选项${Num}` }));

/**
 * Builds a question as a list delivers it: Name encrypted under key2, Answer and Parse under key1.
 * An undefined Answer stays absent, which makes the answer step of the preparation fail, and a
 * short question gets no options.
 */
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
  // States stand in option order: -1 is None, 0 PickedWrong, 1 PickedRight and 2 MissedRight. For
  // C picked against the answer A, option A is right but not picked and gives 2, C gives 0, and B
  // and D stay at -1.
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
    // The missing Answer throws before answered is set, so the question counts as unanswered
    // although UserAnswer is A, and its options are not coloured.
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
    // Each text is decrypted in its own try block and assigned only on success, so a failing field
    // keeps its value and does not stop the others.
    prepareQuestions([q], keys);
    expect(q.Name).toBe('明文题干');
    expect(q.Answer).toBe('not base64!');
    log.mockRestore();
  });
});

describe('prepareOnDemand', () => {
  // Reads prepared fields, so calling it on a question prepares that question; check the prepared
  // flag first.
  const view = (q: TiMus) => [q.Name, q.Answer, q.Parse, q.answered, q.XuanXiang?.map((o) => o.state)];
  const eager = (fields: Parameters<typeof question>[0]) => {
    const q = question(fields);
    prepareQuestions([q], keys);
    return view(q);
  };
  const answeredWrong = { TimuType: TimuType.Single, Answer: 'XAY', UserAnswer: 'C' };

  it.each<[string, (q: TiMus) => unknown]>([
    ['reading Name', (q) => q.Name],
    ['reading Answer', (q) => q.Answer],
    ['reading Parse', (q) => q.Parse],
    ['reading answered', (q) => q.answered],
    ['reading XuanXiang', (q) => q.XuanXiang],
  ])('prepares a question on %s', (_case, read) => {
    const q = question(answeredWrong);
    prepareOnDemand([q], keys);
    expect(q.prepared).toBe(false);
    read(q);
    expect(q.prepared).toBe(true);
    expect(view(q)).toEqual(eager(answeredWrong));
  });

  // If the write did not trigger the preparation first, a later read would run it and overwrite
  // the new value: Answer would go from B back to A.
  it.each<[string, (q: TiMus) => void, (q: TiMus) => unknown, unknown]>([
    ['answered', (q) => (q.answered = false), (q) => q.answered, false],
    ['Answer', (q) => (q.Answer = 'B'), (q) => q.Answer, 'B'],
    ['Name', (q) => (q.Name = '新题干'), (q) => q.Name, '新题干'],
  ])('prepares a question before %s is written, so the write stands', (_case, write, read, written) => {
    const q = question(answeredWrong);
    prepareOnDemand([q], keys);
    write(q);
    expect([q.prepared, read(q)]).toEqual([true, written]);
  });

  it('leaves the questions nobody touched encrypted, and Status, UserAnswer and Id readable', () => {
    const list = ['1', '2', '3'].map(() => question(answeredWrong));
    prepareOnDemand(list, keys);
    // None of these four fields is prepared, so reading them must not start any decryption.
    const read = list.map((q) => [q.Id, q.Status, q.UserAnswer, q.TimuType]);
    expect(read).toHaveLength(3);
    expect(list.map((q) => q.prepared)).toEqual([false, false, false]);
    // Touching one question prepares that one alone; its neighbours stay encrypted.
    expect(list[1].Name).toBe('题干');
    expect(list.map((q) => q.prepared)).toEqual([false, true, false]);
  });

  it('prepares from the answer remembered when the list opened, whatever changed it since', () => {
    const q = question(answeredWrong);
    prepareOnDemand([q], keys);
    // C was captured when prepareOnDemand ran, so clearing it here changes nothing: the question
    // still comes out answered, with C marked as picked wrong.
    q.UserAnswer = undefined;
    expect(view(q)).toEqual(eager(answeredWrong));
  });

  it('logs a failure once, when the question is first touched, and shows its text as it arrived', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const q = TiMus.fromJson({ Id: '1', Name: '明文题干', Parse: '', TimuType: TimuType.Single });
    prepareOnDemand([q], keys);
    expect(log).not.toHaveBeenCalled();
    // Name is read twice to show that a failed preparation is not tried again.
    expect([q.Name, q.Answer, q.Name]).toEqual(['明文题干', undefined, '明文题干']);
    const lines = log.mock.calls.map(([m]) => String(m));
    expect(lines.filter((m) => m.startsWith('答案解析失败：'))).toHaveLength(1);
    // One line for each of the three fields, none again on later reads.
    expect(lines.filter((m) => m.startsWith('AES解密失败：'))).toHaveLength(3);
    log.mockRestore();
  });
});

describe('records', () => {
  // Only the number 1 counts as liked; the string '1' does not.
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
