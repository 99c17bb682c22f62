import { StudyStatus, TimuType } from '@zor/protocol';
import { isPostgres } from '../db/dialect.js';
import type { Db } from '../db/index.js';
import { inTransaction } from '../db/transaction.js';
import { fail } from '../errors.js';
import { bankRevisionColumn, revisionOf } from './bankRevision.js';
import { drawPaperQuestions, formatPaperTime, resumeIndex } from './paperDraw.js';
import { requireCallerProfession } from './profession.js';
import type { ListedQuestion } from './questionList.js';
import { consumeAddressLimit, consumeLimit } from './rateLimits.js';
import type { StatisticsPage } from './statisticsList.js';
import { judgeStatus, logAnswer } from './studyRecords.js';

/** The profession a paper request works on, checked like every content request's. */
export async function paperProfession(
  db: Db,
  caller: string,
  zyId: number,
): Promise<{ id: number; app: number }> {
  const id = await requireCallerProfession(db, caller, zyId);
  const row = await db
    .selectFrom('professions')
    .select(['id', 'app'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return row;
}

const num = (v: unknown): number => Number(v ?? 0);

/** One page of the caller's papers of a profession, newest first, with their progress. */
export async function listPapers(
  db: Db,
  caller: string,
  zyId: number,
  page: { offset: number; pageCount: number },
): Promise<StatisticsPage> {
  const rows = await db
    .selectFrom('papers as p')
    .leftJoin('paper_items as i', 'i.paper_id', 'p.id')
    .select((eb) => [
      'p.id as id',
      'p.name as name',
      'p.created_at as createdAt',
      eb.fn.count<number>('i.id').as('total'),
      eb.fn
        .sum<number>(eb.case().when('i.status', '<>', StudyStatus.None).then(1).else(0).end())
        .as('studied'),
      eb.fn.sum<number>(eb.case().when('i.status', '=', StudyStatus.Wrong).then(1).else(0).end()).as('wrong'),
    ])
    .where('p.caller', '=', caller)
    .where('p.zy_id', '=', zyId)
    .groupBy(['p.id', 'p.name', 'p.created_at'])
    .orderBy('p.created_at', 'desc')
    .orderBy('p.id', 'desc')
    .limit(page.pageCount)
    .offset(page.offset)
    .execute();

  const totals = await db
    .selectFrom('paper_items as i')
    .innerJoin('papers as p', 'p.id', 'i.paper_id')
    .select((eb) => [
      eb.fn.count<number>('i.id').as('all'),
      eb.fn
        .sum<number>(eb.case().when('i.status', '<>', StudyStatus.None).then(1).else(0).end())
        .as('studied'),
      eb.fn.sum<number>(eb.case().when('i.status', '=', StudyStatus.Wrong).then(1).else(0).end()).as('wrong'),
      eb.fn.sum<number>(eb.case().when('i.status', '=', StudyStatus.Right).then(1).else(0).end()).as('right'),
    ])
    .where('p.caller', '=', caller)
    .where('p.zy_id', '=', zyId)
    .executeTakeFirst();

  return {
    AllCount: num(totals?.all),
    AllStudyCount: num(totals?.studied),
    AllErrorStudyCount: num(totals?.wrong),
    AllRightStudyCount: num(totals?.right),
    Items: rows.map((r) => ({
      Id: r.id,
      Name: r.name,
      TotalCount: num(r.total),
      ErrorCount: num(r.wrong),
      ErrorStudyCount: num(r.wrong),
      HasStudyCount: num(r.studied),
      TopId: zyId,
      Parents: '',
      LinkUrl: '',
      IsDir: 0,
      IsAllow: 1,
      CtreateTime: formatPaperTime(r.createdAt),
    })),
  };
}

export interface PaperQuota {
  perDay: number;
  stored: number;
  /** Papers of every caller of the client address together, a day. */
  perAddress: number;
  address: string;
}

/**
 * Draws a new paper of the profession's questions for the caller; returns its id. A caller
 * creates at most `quota.perDay` papers a day and keeps at most `quota.stored`, so that nobody
 * can fill the database or slow everyone's paper lists.
 */
export async function generatePaper(
  db: Db,
  caller: string,
  profession: { id: number; app: number },
  now: number,
  quota: PaperQuota,
  random: () => number = Math.random,
): Promise<number> {
  const pool = await db
    .selectFrom('questions')
    .select(['id', 'timu_type as timuType'])
    .where('zy_id', '=', profession.id)
    .execute();
  const questionIds = drawPaperQuestions(pool, random);
  if (questionIds.length === 0) throw fail('该专业暂无试题，无法创建试卷');

  return inTransaction(db, async (trx) => {
    // Counting the day's paper first also holds the caller's counter row until the commit, so the
    // caller's parallel requests cannot all pass the stored count below.
    await consumeAddressLimit(trx, 'papers', quota.address, quota.perAddress, now);
    await consumeLimit(trx, `papers:${caller}`, quota.perDay, now);
    const stored = await trx
      .selectFrom('papers')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('caller', '=', caller)
      .executeTakeFirst();
    if (num(stored?.n) >= quota.stored) throw fail(`试卷数量已达上限（${quota.stored}份），无法继续创建`);
    const earlier = await trx
      .selectFrom('papers')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('caller', '=', caller)
      .where('zy_id', '=', profession.id)
      .executeTakeFirst();
    const paper = await trx
      .insertInto('papers')
      .values({
        caller,
        zy_id: profession.id,
        app: profession.app,
        name: `模拟试卷（第${num(earlier?.n) + 1}套）`,
        created_at: now,
        last_item_id: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('paper_items')
      .values(
        questionIds.map((questionId, sort) => ({
          paper_id: paper.id,
          question_id: questionId,
          sort,
          user_answer: '',
          status: StudyStatus.None,
        })),
      )
      .execute();
    return paper.id;
  });
}

async function ownPaper(db: Db, caller: string, paperId: number) {
  const paper = await db
    .selectFrom('papers')
    .select(['id', 'last_item_id as lastItemId'])
    .where('id', '=', paperId)
    .where('caller', '=', caller)
    .executeTakeFirst();
  // Someone else's paper answers exactly like a missing one.
  if (!paper) throw fail('试卷不存在');
  return paper;
}

/** A paper's questions with the caller's answers on it, and where a reopening resumes. */
export async function paperQuestions(
  db: Db,
  caller: string,
  paperId: number,
  page: { offset: number; pageCount: number },
): Promise<{ curHasIndex: number; revision: number; questions: ListedQuestion[] }> {
  const paper = await ownPaper(db, caller, paperId);
  const rows = await db
    .selectFrom('paper_items as i')
    .innerJoin('questions as q', 'q.id', 'i.question_id')
    .leftJoin('likes as l', (j) => j.onRef('l.question_id', '=', 'q.id').on('l.caller', '=', caller))
    .leftJoin('notes as n', (j) => j.onRef('n.question_id', '=', 'q.id').on('n.caller', '=', caller))
    .select([
      'i.id as itemId',
      'i.user_answer as userAnswer',
      'i.status as status',
      'q.id as id',
      'l.question_id as likedId',
      'n.content as note',
    ])
    .select(bankRevisionColumn)
    .where('i.paper_id', '=', paper.id)
    .orderBy('i.sort')
    .orderBy('i.id')
    .execute();

  const questions = rows.map((r) => ({
    id: r.id,
    userAnswer: r.userAnswer,
    status: r.status,
    isLike: r.likedId !== null,
    note: r.note ?? '',
    dayTiMuId: String(r.itemId),
  }));
  return {
    revision: revisionOf(rows[0]?.revision),
    curHasIndex: resumeIndex(
      rows.map((r) => r.itemId),
      paper.lastItemId,
    ),
    questions: questions.slice(page.offset, page.offset + page.pageCount),
  };
}

/**
 * Stores an answer on a paper question. Choice questions are named by their question id and
 * short answers by their paper question id (DayTiMuId); either id is accepted for either type,
 * the id that names the question's type winning when both would match. As in chapter practice, a choice report
 * needs letters, and a short answer sent without text keeps the text stored before.
 */
export async function reportPaperAnswer(
  db: Db,
  caller: string,
  report: { paperId: number; dayPaperTiMuId: number; answer: string; status: number },
  now: number,
): Promise<void> {
  const paper = await ownPaper(db, caller, report.paperId);
  const candidates = await db
    .selectFrom('paper_items as i')
    .innerJoin('questions as q', 'q.id', 'i.question_id')
    .select([
      'i.id as itemId',
      'i.question_id as questionId',
      'q.timu_type as timuType',
      'q.answer as answer',
      'q.zy_id as zyId',
    ])
    .where('i.paper_id', '=', paper.id)
    .where((eb) =>
      eb.or([eb('i.id', '=', report.dayPaperTiMuId), eb('i.question_id', '=', report.dayPaperTiMuId)]),
    )
    .execute();
  const byItsOwnId = candidates.filter((c) =>
    c.timuType === TimuType.Short
      ? c.itemId === report.dayPaperTiMuId
      : c.questionId === report.dayPaperTiMuId,
  );
  // Item ids count up like question ids, so a short answer's item id can be a choice question's
  // id on the same paper: then the answer tells them apart, as only choice answers are letters.
  const choiceLetters = /^[A-Za-z\s]+$/.test(report.answer) && report.answer.trim() !== '';
  const item =
    byItsOwnId.find((c) => (c.timuType === TimuType.Short) !== choiceLetters) ??
    byItsOwnId[0] ??
    candidates[0];
  if (!item) throw fail('试题不在该试卷中');
  if (item.timuType !== TimuType.Short && report.answer.trim() === '') throw fail('参数错误：Answer');

  await inTransaction(db, async (trx) => {
    // Choice answers are judged here, as in chapter practice, whatever Status the client claims,
    // against the answer in force now: an import correcting it waits for this transaction (on
    // PostgreSQL the row is share-locked) and then re-judges the stored item.
    const current = await trx
      .selectFrom('questions')
      .select(['answer', 'timu_type'])
      .where('id', '=', item.questionId)
      .$if(isPostgres(trx), (q) => q.forShare())
      .executeTakeFirst();
    const status = judgeStatus(
      current?.timu_type ?? item.timuType,
      current?.answer ?? item.answer,
      report.answer,
      report.status,
    );
    await trx
      .updateTable('paper_items')
      .set((eb) => ({ user_answer: report.answer === '' ? eb.ref('user_answer') : report.answer, status }))
      .where('id', '=', item.itemId)
      .execute();
    await trx.updateTable('papers').set({ last_item_id: item.itemId }).where('id', '=', paper.id).execute();
    await logAnswer(trx, caller, { id: item.questionId, zyId: item.zyId }, status, now).execute();
  });
}
