/*
 * Registers the practice endpoints: a chapter or review list, the study report, likes, notes and
 * error reports. Each handler receives parsed fields and passes them with the caller's id to the
 * functions that do the database work. Likes, notes and error reports first look the question up
 * through markTarget and then write under the id it returns. The study report skips that step and
 * gives reportStudy the question store that the list also uses.
 */
import { TextLimit } from '@zor/protocol';
import type { FastifyInstance } from 'fastify';
import { type ApiContext, route } from '../envelope.js';
import {
  callerField,
  intField,
  listKeyField,
  pagingField,
  professionField,
  queryTextField,
  reportedStatusField,
  textField,
  topTypeField,
} from '../fields.js';
import { loadChapterList } from '../lib/practiceList.js';
import { addLike, cancelLike, fileErrorReport, saveNote } from '../lib/questionMarks.js';
import { consumeAddressLimit } from '../lib/rateLimits.js';
import { enterSchedule, leaveScheduleUnlessKept } from '../lib/reviewCards.js';
import { findQuestion, reportStudy } from '../lib/studyRecords.js';
import { postEncryptedList } from './encryptedList.js';

/** The fields naming the question of a report, favourite, note or error report. */
const questionFields = {
  who: callerField,
  topId: intField('TopId', { min: 0 }),
  topType: topTypeField,
};
const questionIdFields = {
  questionId: intField('TiMuId', { min: 1 }),
  zyId: professionField,
};
const markFields = { ...questionFields, ...questionIdFields };

export function register(app: FastifyInstance, api: ApiContext): void {
  // TopId is read twice on purpose: listKeyField collects it among the inputs of the list's
  // encryption key, while chapterId is the checked number used for the query.
  postEncryptedList(
    app,
    api,
    '/v3/zyfltm/getList',
    {
      who: callerField,
      keyInputs: listKeyField('TopId', { optional: false }),
      page: pagingField(),
      zyId: professionField,
      chapterId: intField('TopId', { min: 1 }),
      topType: topTypeField,
    },
    ({ who, page, zyId, chapterId, topType }) =>
      loadChapterList(api.db, api.questions, {
        caller: who.id,
        zyId,
        chapterId,
        topType,
        offset: page.offset,
        limit: page.pageCount,
      }),
  );

  route(
    app,
    api,
    '/v3/zyfltm/uploadStudyStatus',
    {
      ...questionFields,
      status: reportedStatusField,
      ...questionIdFields,
      answer: textField('Answer', { optional: true, max: TextLimit.answer }),
    },
    async ({ who, status, questionId, zyId, answer }) => {
      // The time is read once and travels inside the report, so whatever reportStudy stamps with
      // it agrees.
      const now = api.now();
      const report = { caller: who.id, questionId, zyId, answer, status, now };
      await reportStudy(api.db, api.questions, report);
      return {};
    },
  );

  /** The caller and the question a favourite, note or error report is about. */
  async function markTarget(values: { who: { id: string }; questionId: number; zyId: number }) {
    // Looks the question up by id and profession together, and runs before any write, so a lookup
    // that throws leaves nothing stored.
    const question = await findQuestion(api.db, values.questionId, values.zyId);
    return { caller: values.who.id, questionId: question.id };
  }

  route(app, api, '/v3/zyfltm/addLike', markFields, async (values) => {
    const target = await markTarget(values);
    await addLike(api.db, target.caller, target.questionId, api.now());
    // The profession id goes along here, unlike in addLike, because the schedule entry is made
    // from the question's id and profession.
    await enterSchedule(api.db, target.caller, { id: target.questionId, zyId: values.zyId }, api.now());
    return {};
  });

  route(app, api, '/v3/zyfltm/cancelLike', markFields, async (values) => {
    const target = await markTarget(values);
    await cancelLike(api.db, target.caller, target.questionId);
    // Runs after the like is gone, so whether the question stays scheduled is decided without it.
    await leaveScheduleUnlessKept(api.db, target.caller, target.questionId);
    return {};
  });

  route(
    app,
    api,
    '/v3/zyfltm/addBiji',
    { ...markFields, content: queryTextField('content', { optional: true, max: TextLimit.note }) },
    async (values, { address }) => {
      const target = await markTarget(values);
      // Placed between lookup and save: a failed lookup uses up none of the address's allowance,
      // and a refusal here stops the note from being saved.
      await consumeAddressLimit(api.db, 'notes', address, api.settings.limits.notesPerAddress, api.now());
      await saveNote(api.db, target.caller, target.questionId, values.content, api.now());
      return {};
    },
  );

  route(
    app,
    api,
    '/v3/zyfltm/timuFeedback',
    {
      ...markFields,
      label: textField('Label', { max: 50 }),
      content: textField('Content', { optional: true, max: TextLimit.errorReport }),
      rightAnswer: textField('RightAnswer', { optional: true, max: 50 }),
    },
    async ({ label, content, rightAnswer, ...values }, { address }) => {
      const target = await markTarget(values);
      const limit = api.settings.limits.errorReportsPerAddress;
      // Counted under its own name, so error reports and notes from one address draw on separate
      // allowances.
      await consumeAddressLimit(api.db, 'errorReports', address, limit, api.now());
      await fileErrorReport(api.db, { ...target, label, content, rightAnswer, now: api.now() });
      return {};
    },
  );
}
