import type { FastifyInstance } from 'fastify';
import { type ApiContext, type Payload, post, type RouteInput } from '../envelope.js';
import { ApiError } from '../errors.js';
import { type Field, type Fields, type FieldValues, readFields } from '../fields.js';
import { BankChangedError } from '../lib/questionCache.js';
import { encryptQuestionList, type ListedQuestion, type ListKeyInputs } from '../lib/questionList.js';

export interface QuestionPage {
  curHasIndex: number;
  /** The bank revision the page was read at. */
  revision: number;
  questions: ListedQuestion[];
  /** Further answer fields beside the list. */
  extra?: Payload;
}

type ListFields = Fields & { keyInputs: Field<ListKeyInputs> };

/** Reads of a list a bank change may cut short before the request fails. */
const READS_PER_LIST = 3;

/**
 * Registers an endpoint that answers a question list encrypted under the request's list key
 * (`EncryptTimus`) with its resume index (`CurHasIndex`). The client decrypts the list before it
 * reads Code, so a refusal still carries an empty list under that key whenever the key's inputs
 * are readable: the client then reaches its Code handling (SessionExpired → the login dialog) instead of
 * failing on a missing list.
 */
export function postEncryptedList<F extends ListFields>(
  app: FastifyInstance,
  api: ApiContext,
  path: string,
  fields: F,
  load: (values: FieldValues<F>, input: RouteInput) => Promise<QuestionPage>,
): void {
  post(app, api, path, async (input) => {
    try {
      const values = await readFields(input, fields);
      return await listAnswer(api, values.keyInputs, () => load(values, input));
    } catch (err) {
      const keyInputs = err instanceof ApiError ? readableKeyInputs(fields.keyInputs, input) : undefined;
      if (!(err instanceof ApiError) || !keyInputs) throw err;
      const refusal: Payload = {
        Code: err.code,
        Msgs: err.msgs,
        CurHasIndex: 0,
        EncryptTimus: encryptQuestionList([], [], keyInputs, api.settings),
      };
      return refusal;
    }
  });
}

/** The list answer; read again when the bank changed between reading the list and its texts. */
async function listAnswer(api: ApiContext, keyInputs: ListKeyInputs, load: () => Promise<QuestionPage>) {
  for (let read = 1; ; read++) {
    try {
      const page = await load();
      const ids = page.questions.map((q) => q.id);
      const bank = await api.questions.questions(page.revision, ids);
      return {
        CurHasIndex: page.curHasIndex,
        EncryptTimus: encryptQuestionList(page.questions, bank, keyInputs, api.settings),
        ...page.extra,
      };
    } catch (err) {
      if (!(err instanceof BankChangedError) || read >= READS_PER_LIST) throw err;
    }
  }
}

function readableKeyInputs(field: Field<ListKeyInputs>, input: RouteInput): ListKeyInputs | undefined {
  try {
    const keyInputs = field(input);
    return keyInputs instanceof Promise ? undefined : keyInputs;
  } catch {
    return undefined;
  }
}
