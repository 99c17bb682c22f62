// Time to turn a 500-question list answer into what the practice screen shows first (open
// EncryptTimus, parse, and prepare the questions on screen: the page shown and the next one; the
// others are prepared when first shown), with the app's own code and with node:crypto doing the
// same work. The app opens the list as it does in a browser: through the platform's WebCrypto.
import { createDecipheriv } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { listKey, removeFillerLetters } from '@zor/protocol';
import { prepareOnDemand, prepareQuestions } from '../../app/src/ZorModule/ZorPractice/prepareQuestions';
import { readQuestionList } from '../../app/src/ZorModule/ZorPractice/questionListCodec';
import {
  OptionState,
  type TiMus,
  ZorPracticeModel,
} from '../../app/src/ZorModule/ZorPractice/ZorPracticeModel';
import { answerBytes } from '../../server/src/jsonBytes';
import { bankQuestion } from '../../server/src/lib/questionCache';
import { encryptQuestionList } from '../../server/src/lib/questionList';
import { defaultSettings } from '../../server/src/settings';
import { benchQuestions, median } from './support/questions';

const QUESTIONS = 500;
/** The pager keeps the page shown and its neighbour ready when a list opens. */
const SHOWN = 2;
const RUNS = 31;
const WARM_UPS = 10;

const settings = defaultSettings();
/**
 * Used twice, to derive the key below and to encrypt the list, so both sides agree. A value
 * changed for just one of them would leave the list unreadable.
 */
const keyInputs = {
  sessionKey: settings.guestKey,
  zyId: 101,
  listId: 21111,
  uuid: 'bench-device',
  version: '1.0.0',
};
const key = listKey(
  settings.aesKey3,
  keyInputs.sessionKey,
  keyInputs.zyId,
  keyInputs.listId,
  keyInputs.uuid,
  keyInputs.version,
);
const fieldKeys = { key1: settings.aesKey1, key2: settings.aesKey2, fillerLetters: settings.fillerLetters };

// A chapter the size of a full list page.
function buildAnswerText(): string {
  // The result carries two layers of encryption: names, answers and explanations are encrypted one
  // by one, then the whole list once more. Both readers below must undo both.
  const questions = benchQuestions(QUESTIONS, keyInputs.listId);
  const bank = questions.map((q) => bankQuestion(q, settings));
  const EncryptTimus = encryptQuestionList(questions, bank, keyInputs, settings);
  return answerBytes({ Code: 10000, Msgs: '成功', CurHasIndex: 12, EncryptTimus }).toString('utf8');
}

/** What the practice screen does before its first question shows. */
async function withAppCode(body: string): Promise<TiMus[]> {
  const answer = await readQuestionList(JSON.parse(body) as Record<string, unknown>, key);
  const model = ZorPracticeModel.fromJson(answer);
  prepareOnDemand(model.TiMus, fieldKeys);
  for (let i = 0; i < SHOWN; i++) void model.TiMus[i].Name;
  return model.TiMus;
}

/** Every question prepared at once: only to check that both ways come to the same screen data. */
async function allWithAppCode(body: string): Promise<TiMus[]> {
  const answer = await readQuestionList(JSON.parse(body) as Record<string, unknown>, key);
  const model = ZorPracticeModel.fromJson(answer);
  prepareQuestions(model.TiMus, fieldKeys);
  return model.TiMus;
}

// node:crypto counterpart: the same steps, each decryption through OpenSSL.
const keyBytes = new Map<string, Buffer>();
/**
 * An absent field passes through as undefined. The key's bytes double as the IV, and aes-128-cbc
 * needs exactly 16 for each. final() removes the padding and throws if it is malformed, so a wrong
 * key normally stops the benchmark.
 */
function nativeDecrypt(keyText: string, cipherText: string | undefined): string | undefined {
  if (cipherText === undefined) return undefined;
  let k = keyBytes.get(keyText);
  if (!k) {
    k = Buffer.from(keyText, 'utf8');
    keyBytes.set(keyText, k);
  }
  const decipher = createDecipheriv('aes-128-cbc', k, k);
  const input = Buffer.from(cipherText, 'base64');
  return Buffer.concat([decipher.update(input), decipher.final()]).toString('utf8');
}

function withNodeCrypto(body: string, shown = SHOWN): TiMus[] {
  const answer = JSON.parse(body) as Record<string, unknown>;
  answer.TiMus = JSON.parse(nativeDecrypt(key, answer.EncryptTimus as string) ?? '');
  const model = ZorPracticeModel.fromJson(answer);
  for (const q of model.TiMus.slice(0, shown)) {
    q.Name = nativeDecrypt(fieldKeys.key2, q.Name);
    const plain = nativeDecrypt(fieldKeys.key1, q.Answer) ?? '';
    q.Answer = q.TimuType === 3 ? plain : removeFillerLetters(plain, fieldKeys.fillerLetters);
    q.answered = (q.UserAnswer ?? '') !== '';
    q.Parse = nativeDecrypt(fieldKeys.key1, q.Parse);
    if (!q.answered || (q.TimuType !== 1 && q.TimuType !== 2)) continue;
    const user = q.UserAnswer ?? '';
    for (const o of q.XuanXiang ?? []) {
      const picked = q.TimuType === 1 ? user === o.Num : user.includes(o.Num);
      const right = q.TimuType === 1 ? q.Answer === o.Num : q.Answer.includes(o.Num);
      o.state = right
        ? picked
          ? OptionState.PickedRight
          : OptionState.MissedRight
        : picked
          ? OptionState.PickedWrong
          : OptionState.None;
    }
  }
  return model.TiMus;
}

/** Both ways must produce the same screen data, or the timing compares different work. */
function sameResult(a: TiMus[], b: TiMus[]): boolean {
  // Covers the fields that preparation fills in, in list order, so a reordered list counts as
  // different.
  const view = (list: TiMus[]) =>
    JSON.stringify(
      list.map((q) => [q.Name, q.Answer, q.Parse, q.answered, q.XuanXiang?.map((o) => o.state)]),
    );
  // The length test keeps two equally short or empty lists from passing as agreement.
  return a.length === QUESTIONS && view(a) === view(b);
}

/**
 * Awaiting the result keeps the clock running until the asynchronous app path has finished; the
 * synchronous one merely gains a microtask.
 */
async function time(run: () => unknown): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

const body = buildAnswerText();
if (!sameResult(await allWithAppCode(body), withNodeCrypto(body, QUESTIONS))) {
  console.error('prepare: the app code and node:crypto disagree on the prepared questions');
  process.exit(1);
}
for (let i = 0; i < WARM_UPS; i++) {
  await withAppCode(body);
  withNodeCrypto(body);
}
const app: number[] = [];
const native: number[] = [];
// Alternating runs keep both sides under the same machine load.
for (let i = 0; i < RUNS; i++) {
  app.push(await time(() => withAppCode(body)));
  native.push(await time(() => withNodeCrypto(body)));
}
const appMs = median(app);
const nativeMs = median(native);
const ratio = appMs / nativeMs;
console.log(
  `open a ${QUESTIONS}-question list and prepare the ${SHOWN} questions on screen, as the app does ` +
    `(${(body.length / 1024).toFixed(0)} KiB answer), median of ${RUNS}: ` +
    `app ${appMs.toFixed(1)} ms, node:crypto ${nativeMs.toFixed(1)} ms, ratio ${ratio.toFixed(2)}x (goal <= 1.2x)`,
);
