import { StudyStatus, type StudyStatusValue, type TopTypeValue } from '@zor/protocol';
import type { Caller, RouteInput } from './envelope.js';
import { fail, noProfession } from './errors.js';
import { isTopType } from './lib/chapterTree.js';
import type { ListKeyInputs } from './lib/questionList.js';
import { int, paging, text } from './params.js';

/**
 * One declared request field: reads and checks it, or throws the failure the client gets.
 * A route declares its fields in the order they are checked, so the first bad one answers.
 */
export type Field<T> = (input: RouteInput) => T | Promise<T>;
export type Fields = Record<string, Field<unknown>>;
export type FieldValues<F extends Fields> = { [K in keyof F]: Awaited<ReturnType<F[K]>> };

type IntOptions = Parameters<typeof int>[2];
type TextOptions = Parameters<typeof text>[2];

export const intField =
  (name: string, opts?: IntOptions): Field<number> =>
  ({ params }) =>
    int(params, name, opts);

export const textField =
  (name: string, opts?: TextOptions): Field<string> =>
  ({ params }) =>
    text(params, name, opts);

/** A value carried in the query string rather than the body. */
export const queryTextField =
  (name: string, opts?: TextOptions): Field<string> =>
  ({ query }) =>
    text(query, name, opts);

export const pagingField =
  (maxPageCount?: number): Field<ReturnType<typeof paging>> =>
  ({ params }) =>
    paging(params, maxPageCount);

/** The caller, resolved at this point of the checks (an unknown session answers SessionExpired). */
export const callerField: Field<Caller> = ({ caller }) => caller();

export const topTypeField: Field<TopTypeValue> = ({ params }) => {
  const topType = int(params, 'TopType');
  if (!isTopType(topType)) throw fail('参数错误：TopType');
  return topType;
};

/** A reported Status: right or wrong, nothing else. */
export const reportedStatusField: Field<StudyStatusValue> = ({ params }) => {
  const status = int(params, 'Status');
  if (status !== StudyStatus.Right && status !== StudyStatus.Wrong) throw fail('参数错误：Status');
  return status;
};

/** ZyId of a content request; 0 means none chosen yet (NoProfession leads the client to the choice). */
export const professionField: Field<number> = ({ params }) => {
  const zyId = int(params, 'ZyId', { min: 0 });
  if (zyId === 0) throw noProfession();
  return zyId;
};

/**
 * The values the client derives a question list's key from, exactly as this request sent them.
 * The list id is the named field's, or the given id of a list the request does not name.
 */
export const listKeyField =
  (listId: 'TopId' | 'PaperId' | number, zyId: { optional: boolean }): Field<ListKeyInputs> =>
  ({ params }) => ({
    sessionKey: text(params, 'SessionKey', { max: 200 }),
    zyId: int(params, 'ZyId', { optional: zyId.optional }),
    listId: typeof listId === 'number' ? listId : int(params, listId),
    uuid: text(params, 'UUID', { optional: true, max: 200 }),
    version: text(params, 'Version', { optional: true, max: 50 }),
  });

export async function readFields<F extends Fields>(input: RouteInput, fields: F): Promise<FieldValues<F>> {
  const values: Record<string, unknown> = {};
  for (const [key, read] of Object.entries(fields)) {
    const value = read(input);
    // Most fields are read at once; only the caller waits for the database.
    values[key] = value instanceof Promise ? await value : value;
  }
  return values as FieldValues<F>;
}
