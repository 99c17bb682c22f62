import type { FastifyInstance } from 'fastify';
import { type ApiContext, post } from '../envelope.js';
import { ApiError, fail } from '../errors.js';
import {
  generatePaper,
  listPapers,
  paperProfession,
  paperQuestions,
  reportPaperAnswer,
} from '../lib/papers.js';
import { encryptQuestionList, type ListKeyInputs } from '../lib/questionList.js';
import { int, type Params, paging, text } from '../params.js';

/** The values a paper's list key is built from, exactly as this request sent them. */
function listKeyInputs(params: Params): ListKeyInputs {
  return {
    sessionKey: text(params, 'SessionKey', { max: 200 }),
    zyId: int(params, 'ZyId', { optional: true }),
    listId: int(params, 'PaperId'),
    uuid: text(params, 'UUID', { optional: true, max: 200 }),
    version: text(params, 'Version', { optional: true, max: 50 }),
  };
}

export function register(app: FastifyInstance, api: ApiContext): void {
  post(app, api, '/v3/testPaper/list', async ({ params, caller }) => {
    const who = await caller();
    const profession = await paperProfession(api.db, who.id, int(params, 'ZyId', { optional: true }));
    return { ...(await listPapers(api.db, who.id, profession.id, paging(params, 50))) };
  });

  post(app, api, '/v3/testPaper/gen', async ({ params, caller }) => {
    const who = await caller();
    const profession = await paperProfession(api.db, who.id, int(params, 'ZyId', { optional: true }));
    const { papersPerDay: perDay, papersStored: stored } = api.settings.limits;
    const paperId = await generatePaper(api.db, who.id, profession, api.now(), { perDay, stored });
    return { PaperId: paperId };
  });

  post(app, api, '/v3/testPaper/getTiMuById', async ({ params, caller }) => {
    const keyInputs = listKeyInputs(params);
    try {
      const who = await caller();
      const { curHasIndex, questions } = await paperQuestions(
        api.db,
        who.id,
        keyInputs.listId,
        paging(params),
      );
      return {
        CurHasIndex: curHasIndex,
        EncryptTimus: encryptQuestionList(questions, keyInputs, api.settings),
      };
    } catch (err) {
      if (!(err instanceof ApiError)) throw err;
      // The client decrypts the list before it reads Code: a refusal still carries an empty
      // list it can decrypt, so that it gets as far as the session-timeout dialog.
      return {
        Code: err.code,
        Msgs: err.msgs,
        CurHasIndex: 0,
        EncryptTimus: encryptQuestionList([], keyInputs, api.settings),
      };
    }
  });

  post(app, api, '/v3/testPaper/uploadStatus', async ({ params, caller }) => {
    const who = await caller();
    const status = int(params, 'Status');
    if (status !== 1 && status !== 2) throw fail('参数错误：Status');
    await reportPaperAnswer(api.db, who.id, {
      paperId: int(params, 'PaperId', { min: 1 }),
      dayPaperTiMuId: int(params, 'DayPaperTiMuId', { min: 1 }),
      answer: text(params, 'Answer', { optional: true, max: 5000 }),
      status,
    });
    return {};
  });
}
