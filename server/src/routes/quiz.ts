/*
 * Serves the creation and opening of custom quizzes. The fields check the request first;
 * `createQuiz` then makes the quiz and returns an id, which the client sends back as TopId to get
 * the questions as an encrypted list. Both routes pass the caller and the profession on to the
 * quiz library, so a quiz is asked for with its owner and not by id alone.
 */
import {
  QUIZ_MAX_COUNT,
  QUIZ_MIN_COUNT,
  QuizPaths,
  QuizScope,
  type QuizScopeValue,
  splitIds,
  TimuType,
} from '@zor/protocol';
import type { FastifyInstance } from 'fastify';
import { type ApiContext, route } from '../envelope.js';
import { fail } from '../errors.js';
import { callerField, type Field, listKeyField, professionField } from '../fields.js';
import { createQuiz, loadQuiz } from '../lib/quiz.js';
import { int, text } from '../params.js';
import { postEncryptedList } from './encryptedList.js';

/**
 * Widened to number so that `includes` accepts a value not yet checked.
 */
const TIMU_TYPES: readonly number[] = Object.values(TimuType);
const SCOPES: readonly number[] = Object.values(QuizScope);

const idsField =
  (name: string, check: (id: number) => boolean): Field<number[]> =>
  ({ params }) => {
    const ids = splitIds(text(params, name, { max: 2000 }));
    // One bad id refuses the whole list, as does an empty one.
    if (!ids || ids.length === 0 || !ids.every(check)) throw fail(`参数错误：${name}`);
    return ids;
  };

const scopeField: Field<QuizScopeValue> = ({ params }) => {
  const scope = int(params, 'Scope');
  if (!SCOPES.includes(scope)) throw fail('参数错误：Scope');
  return scope as QuizScopeValue;
};

const countField: Field<number> = ({ params }) => {
  const count = int(params, 'Count');
  if (count < QUIZ_MIN_COUNT || count > QUIZ_MAX_COUNT)
    throw fail(`题目数量应为${QUIZ_MIN_COUNT}–${QUIZ_MAX_COUNT}`);
  return count;
};

export function register(app: FastifyInstance, api: ApiContext): void {
  route(
    app,
    api,
    QuizPaths.create,
    {
      who: callerField,
      zyId: professionField,
      chapterIds: idsField('ChapterIds', (id) => id > 0),
      timuTypes: idsField('TimuTypes', (t) => TIMU_TYPES.includes(t)),
      scope: scopeField,
      count: countField,
    },
    async ({ who, zyId, chapterIds, timuTypes, scope, count }) => {
      const quiz = await createQuiz(api.db, {
        caller: who.id,
        zyId,
        chapterIds,
        timuTypes,
        scope,
        count,
        now: api.now(),
      });
      // The count returned can be below the one asked for, when too few questions match.
      return { QuizId: quiz.quizId, Count: quiz.count };
    },
  );

  postEncryptedList(
    app,
    api,
    QuizPaths.list,
    { who: callerField, keyInputs: listKeyField('TopId', { optional: false }), zyId: professionField },
    ({ who, zyId, keyInputs }) => loadQuiz(api.db, who.id, zyId, keyInputs.listId),
  );
}
