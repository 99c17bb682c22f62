// Turns a fetched question list into what the screens show. Pure: only the protocol package and
// the core's log (which imports nothing) are imported, so a Node benchmark can time it next to
// node:crypto.
import { removeFillerLetters, TimuType, ZorEncrypt } from '@zor/protocol';
import { devLog } from '../ZorCore/ZorLog';
import { OptionState, type TiMus } from './ZorPracticeModel';

interface PreparationKeys {
  /** AES key text 1: `Answer` and `Parse`. */
  key1: string;
  /** AES key text 2: `Name`. */
  key2: string;
  /** The four letters the server mixes into choice answers. */
  fillerLetters: string;
}

/**
 * Decrypts the texts of every question, cleans choice answers of the filler letters, marks the
 * questions the user answered before and colours their options from that answer. Runs in list
 * order, in place; the keys are read once by the caller for the whole list.
 */
export function prepareQuestions(questions: TiMus[], keys: PreparationKeys): void {
  const { key1, key2, fillerLetters } = keys;
  for (let i = 0; i < questions.length; i++) {
    const q = questions[i];
    prepareQuestion(q, key1, key2, fillerLetters, q.UserAnswer);
  }
}

/**
 * The same preparation, each question's run the first time one of its prepared fields is touched:
 * a long list opens without decrypting the questions nobody looks at. The answer the server
 * remembers is taken now, so a question prepared later comes out as it would have now.
 */
export function prepareOnDemand(questions: TiMus[], keys: PreparationKeys): void {
  const { key1, key2, fillerLetters } = keys;
  for (let i = 0; i < questions.length; i++) {
    const q = questions[i];
    const lastAnswer = q.UserAnswer;
    q.prepareOnDemand(() => prepareQuestion(q, key1, key2, fillerLetters, lastAnswer));
  }
}

function prepareQuestion(
  q: TiMus,
  key1: string,
  key2: string,
  fillerLetters: string,
  lastAnswer: string | undefined,
): void {
  try {
    q.Name = ZorEncrypt.aesDecrypt(key2, q.Name);
  } catch (error) {
    devLog(`题目解析失败：${error}`);
  }
  try {
    const answer = ZorEncrypt.aesDecrypt(key1, q.Answer);
    if (typeof answer !== 'string') throw new TypeError('Answer is absent');
    q.Answer = q.TimuType === TimuType.Short ? answer : removeFillerLetters(answer, fillerLetters);
    q.answered = lastAnswer !== undefined && lastAnswer !== '';
  } catch (error) {
    devLog(`答案解析失败：${error}`);
  }
  try {
    q.Parse = ZorEncrypt.aesDecrypt(key1, q.Parse);
  } catch (error) {
    devLog(`parse解析失败：${error}`);
  }
  if (q.answered) colourFrom(q, lastAnswer);
}

/** Option states from the answer the server remembers: equality for single, containment for multiple choice. */
export function colourFromLastAnswer(q: TiMus): void {
  colourFrom(q, q.UserAnswer);
}

function colourFrom(q: TiMus, lastAnswer: string | undefined): void {
  const options = q.XuanXiang;
  if (options === undefined) return;
  const single = q.TimuType === TimuType.Single;
  if (!single && q.TimuType !== TimuType.Multiple) return;
  const user = lastAnswer ?? '';
  const answer = q.Answer ?? '';
  for (let i = 0; i < options.length; i++) {
    const option = options[i];
    const num = option.Num;
    const picked = single ? user === num : user.includes(num);
    const right = single ? answer === num : answer.includes(num);
    option.state = right
      ? picked
        ? OptionState.PickedRight
        : OptionState.MissedRight
      : picked
        ? OptionState.PickedWrong
        : OptionState.None;
  }
}
