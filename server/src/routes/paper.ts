/*
 * Binds the four test-paper endpoints to the paper functions. Listing and generating first resolve
 * the caller's profession and work with that result, while reading a paper's questions and
 * uploading an answer hand the caller id and the parsed fields straight on. The question list goes
 * through postEncryptedList, the other three through route.
 */
import type { FastifyInstance } from 'fastify';
import { type ApiContext, route } from '../envelope.js';
import {
  callerField,
  intField,
  listKeyField,
  pagingField,
  reportedStatusField,
  textField,
} from '../fields.js';
import {
  generatePaper,
  listPapers,
  paperProfession,
  paperQuestions,
  reportPaperAnswer,
} from '../lib/papers.js';
import { postEncryptedList } from './encryptedList.js';

const paperListFields = { who: callerField, zyId: intField('ZyId', { optional: true }) };

export function register(app: FastifyInstance, api: ApiContext): void {
  route(
    app,
    api,
    '/v3/testPaper/list',
    { ...paperListFields, page: pagingField(50) },
    async ({ who, zyId, page }) => {
      // The request may omit ZyId, so the papers are selected by the id that paperProfession
      // returns, not by the raw field.
      const profession = await paperProfession(api.db, who.id, zyId);
      return { ...(await listPapers(api.db, who.id, profession.id, page)) };
    },
  );

  route(app, api, '/v3/testPaper/gen', paperListFields, async ({ who, zyId }, { address }) => {
    const profession = await paperProfession(api.db, who.id, zyId);
    const { papersPerDay: perDay, papersStored: stored, papersPerAddress: perAddress } = api.settings.limits;
    const quota = { perDay, stored, perAddress, address };
    const paperId = await generatePaper(api.db, who.id, profession, api.now(), quota);
    return { PaperId: paperId };
  });

  postEncryptedList(
    app,
    api,
    '/v3/testPaper/getTiMuById',
    { keyInputs: listKeyField('PaperId', { optional: true }), who: callerField, page: pagingField() },
    ({ keyInputs, who, page }) => paperQuestions(api.db, who.id, keyInputs.listId, page),
  );

  route(
    app,
    api,
    '/v3/testPaper/uploadStatus',
    {
      who: callerField,
      status: reportedStatusField,
      paperId: intField('PaperId', { min: 1 }),
      dayPaperTiMuId: intField('DayPaperTiMuId', { min: 1 }),
      answer: textField('Answer', { optional: true, max: 5000 }),
    },
    async ({ who, ...report }) => {
      // The rest pattern gathers every field except who into report, so a field added to the map
      // above reaches reportPaperAnswer without a change here.
      await reportPaperAnswer(api.db, who.id, report, api.now());
      return {};
    },
  );
}
