import type { FastifyInstance } from 'fastify';
import { type ApiContext, type Payload, post } from '../envelope.js';
import { ApiError, fail, noProfession } from '../errors.js';
import { isTopType, type TopType } from '../lib/chapterTree.js';
import { loadChapterList } from '../lib/practiceList.js';
import { encryptQuestionList, type ListKeyInputs } from '../lib/questionList.js';
import { addLike, cancelLike, fileErrorReport, saveNote } from '../lib/questionMarks.js';
import { findQuestion, recordStudy } from '../lib/studyRecords.js';
import { int, type Params, paging, text } from '../params.js';

const MAX_ANSWER = 5000;
const MAX_NOTE = 2000;
const MAX_FEEDBACK = 1000;

function topType(params: Params): TopType {
  const t = int(params, 'TopType');
  if (!isTopType(t)) throw fail('参数错误：TopType');
  return t;
}

function profession(params: Params): number {
  const zyId = int(params, 'ZyId', { min: 0 });
  if (zyId === 0) throw noProfession();
  return zyId;
}

/** The values the client derives the list key from, exactly as it sent them. */
function listKeyInputs(params: Params): ListKeyInputs {
  return {
    sessionKey: text(params, 'SessionKey', { max: 200 }),
    zyId: int(params, 'ZyId'),
    listId: int(params, 'TopId'),
    uuid: text(params, 'UUID', { optional: true, max: 200 }),
    version: text(params, 'Version', { optional: true, max: 50 }),
  };
}

function readableKeyInputs(params: Params): ListKeyInputs | undefined {
  try {
    return listKeyInputs(params);
  } catch {
    return undefined;
  }
}

export function register(app: FastifyInstance, api: ApiContext): void {
  post(app, api, '/v3/zyfltm/getList', async ({ params, caller }) => {
    try {
      const who = await caller();
      const keyInputs = listKeyInputs(params);
      const { offset, pageCount } = paging(params);
      const list = await loadChapterList(api.db, {
        caller: who.id,
        zyId: profession(params),
        chapterId: int(params, 'TopId', { min: 1 }),
        topType: topType(params),
        offset,
        limit: pageCount,
      });
      return {
        CurHasIndex: list.curHasIndex,
        EncryptTimus: encryptQuestionList(list.questions, keyInputs, api.settings),
      };
    } catch (err) {
      // The client decrypts the list before it reads Code: a failure still carries an (empty)
      // list under the request's key, so that the client gets to its Code handling
      // (10004 → the login dialog) instead of failing on a missing list.
      const keyInputs = readableKeyInputs(params);
      if (!(err instanceof ApiError) || !keyInputs) throw err;
      const answer: Payload = {
        Code: err.code,
        Msgs: err.msgs,
        CurHasIndex: 0,
        EncryptTimus: encryptQuestionList([], keyInputs, api.settings),
      };
      return answer;
    }
  });

  post(app, api, '/v3/zyfltm/uploadStudyStatus', async ({ params, caller }) => {
    const who = await caller();
    int(params, 'TopId', { min: 0 });
    topType(params);
    const status = int(params, 'Status');
    if (status !== 1 && status !== 2) throw fail('参数错误：Status');
    const question = await findQuestion(api.db, int(params, 'TiMuId', { min: 1 }), profession(params));
    await recordStudy(api.db, {
      caller: who.id,
      question,
      answer: text(params, 'Answer', { optional: true, max: MAX_ANSWER }),
      status,
      now: api.now(),
    });
    return {};
  });

  /** Resolves the caller and the question of a favourite, note or error-report request. */
  async function markTarget(params: Params, callerOf: () => Promise<{ id: string }>) {
    const who = await callerOf();
    int(params, 'TopId', { min: 0 });
    topType(params);
    const question = await findQuestion(api.db, int(params, 'TiMuId', { min: 1 }), profession(params));
    return { caller: who.id, questionId: question.id };
  }

  post(app, api, '/v3/zyfltm/addLike', async ({ params, caller }) => {
    const target = await markTarget(params, caller);
    await addLike(api.db, target.caller, target.questionId, api.now());
    return {};
  });

  post(app, api, '/v3/zyfltm/cancelLike', async ({ params, caller }) => {
    const target = await markTarget(params, caller);
    await cancelLike(api.db, target.caller, target.questionId);
    return {};
  });

  post(app, api, '/v3/zyfltm/addBiji', async ({ params, query, caller }) => {
    const target = await markTarget(params, caller);
    const content = text(query, 'content', { optional: true, max: MAX_NOTE });
    await saveNote(api.db, target.caller, target.questionId, content, api.now());
    return {};
  });

  post(app, api, '/v3/zyfltm/timuFeedback', async ({ params, caller }) => {
    const target = await markTarget(params, caller);
    await fileErrorReport(api.db, {
      ...target,
      label: text(params, 'Label', { max: 50 }),
      content: text(params, 'Content', { optional: true, max: MAX_FEEDBACK }),
      rightAnswer: text(params, 'RightAnswer', { optional: true, max: 50 }),
      now: api.now(),
    });
    return {};
  });
}
