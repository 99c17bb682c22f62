/*
 * Checks that study records stay consistent with the bank while an import changes the answers they
 * are judged by. The first suite runs many learners against repeated imports and looks for stale
 * statuses at the end; the second holds one transaction open by hand to fix the order of events
 * exactly. Both send the status Wrong on purpose, so a stored Right can only come from the
 * server's own judging.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { StudyStatus, TimuType } from '@zor/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db/index.js';
import { DEFAULT_SEED_DIR, seedIfEmpty } from '../db/seed.js';
import { inTransaction } from '../db/transaction.js';
import { defaultSettings } from '../settings.js';
import { openTestDb } from '../testSupport/testDb.js';
import { csvTable } from './bankFiles.js';
import { importBank } from './bankImport.js';
import { bumpBankRevision } from './bankRevision.js';
import { QuestionCache } from './questionCache.js';
import { findQuestion, judgeStatus, recordStudy, reportStudy } from './studyRecords.js';

const SAMPLES = join(DEFAULT_SEED_DIR, 'samples');
// A demo profession without questions of its own.
const ZY = 112;

let db: Db;
let dir: string;
beforeEach(async () => {
  db = await openTestDb();
  await seedIfEmpty(db);
  dir = mkdtempSync(join(tmpdir(), 'zor-race-'));
});
afterEach(async () => {
  await db.destroy();
  rmSync(dir, { recursive: true, force: true });
});

/** The sample sheet, and the same with every single-choice answer moved to the next option. */
function sheets(): { original: string; flipped: string } {
  // The byte order mark is removed before parsing so that it cannot become part of the first
  // column's name.
  const [header, ...rows] = csvTable(
    readFileSync(join(SAMPLES, 'sample-bank.csv'), 'utf8').replace(/^\uFEFF/, ''),
  );
  const type = header.indexOf('题型');
  const answer = header.indexOf('答案');
  // An answer of A becomes B and any other, such as C, becomes A, so each single-choice answer
  // differs between the two sheets.
  const flippedRows = rows.map((r) =>
    r[type] === '单选题' ? r.map((cell, i) => (i === answer ? (cell === 'A' ? 'B' : 'A') : cell)) : r,
  );
  const write = (name: string, table: string[][]) => {
    const path = join(dir, name);
    // Every cell is quoted and inner quotes are doubled, so commas and line breaks inside a
    // question survive the rewrite.
    const quote = (cell: string) => `"${cell.replaceAll('"', '""')}"`;
    writeFileSync(path, table.map((r) => r.map(quote).join(',')).join('\n'));
    return path;
  };
  return {
    original: write('original.csv', [header, ...rows]),
    flipped: write('flipped.csv', [header, ...flippedRows]),
  };
}

const importFile = (file: string) =>
  importBank(db, {
    file,
    zyId: ZY,
    prune: false,
    dryRun: false,
    images: { target: join(DEFAULT_SEED_DIR, 'images'), source: join(SAMPLES, 'images'), reserved: [] },
  });

describe('study records written while an import corrects answers', () => {
  it('are judged against the answer in force when stored, leaving no stale status', async () => {
    const { original, flipped } = sheets();
    await importFile(original);
    const questions = await db
      .selectFrom('questions')
      .select(['id'])
      .where('zy_id', '=', ZY)
      .where('timu_type', '=', TimuType.Single)
      .execute();
    expect(questions.length).toBeGreaterThan(1);

    // Learners answer A or B as the route does (read the question, then store), while the
    // answers flip back and forth.
    let running = true;
    // Learner n starts at question n and moves on by one each turn, so the learners spread over
    // the questions. The answer follows the parity of n + i: learner 3 sends B on its first turn
    // and A on its second.
    const learner = async (n: number) => {
      for (let i = 0; running; i++) {
        const q = questions[(n + i) % questions.length];
        // Reading the question apart from storing the record leaves a gap in which an import can
        // commit a different answer; that gap is what the test is after.
        const question = await findQuestion(db, q.id, ZY);
        await recordStudy(db, {
          caller: `g:race-${n}`,
          question,
          answer: (n + i) % 2 === 0 ? 'A' : 'B',
          status: StudyStatus.Wrong,
          now: 1_700_000_000_000 + i,
        });
      }
    };
    // Not awaited here: the learners loop until `running` is cleared, so waiting before that would
    // never end.
    const learners = Promise.all(Array.from({ length: 40 }, (_, n) => learner(n)));
    // Even rounds import the flipped sheet and odd ones the original, so the answers change in
    // every round and finish as they began.
    for (let round = 0; round < 6; round++) await importFile(round % 2 === 0 ? flipped : original);
    running = false;
    await learners;

    const records = await db
      .selectFrom('study_records')
      .innerJoin('questions', 'questions.id', 'study_records.question_id')
      .select([
        'questions.answer',
        'questions.timu_type',
        'study_records.user_answer',
        'study_records.status',
      ])
      .where('study_records.zy_id', '=', ZY)
      .execute();
    // With 40 learners, more than 40 records means at least one of them stored several, so an
    // empty stale list is not the result of an idle run.
    expect(records.length).toBeGreaterThan(40);
    // Judges each record again by the answer now in the bank; a different status means it was
    // stored by an old answer and never corrected.
    const stale = records.filter(
      (r) => judgeStatus(r.timu_type, r.answer, r.user_answer, r.status) !== r.status,
    );
    expect(stale).toEqual([]);
  }, 60_000);
});

describe('a study record sent while an import holds the bank', () => {
  it('waits for it and is judged against the answer the import stored, not the one cached before', async () => {
    await importFile(sheets().original);
    const question = await db
      .selectFrom('questions')
      .select(['id', 'answer'])
      .where('zy_id', '=', ZY)
      .where('timu_type', '=', TimuType.Single)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const corrected = question.answer === 'A' ? 'B' : 'A';
    const cache = new QuestionCache(db, defaultSettings());
    const report = (caller: string, answer: string) =>
      reportStudy(db, cache, {
        caller,
        questionId: question.id,
        zyId: ZY,
        answer,
        status: StudyStatus.Wrong,
        now: 1,
      });
    // Caches the question at the revision before the import.
    await report('g:before', question.answer);

    // Two hand-made signals order the race: `held` tells the test that the import has written but
    // not committed, and `commit` lets it finish.
    let held = () => {};
    const holding = new Promise<void>((resolve) => {
      held = resolve;
    });
    let commit = () => {};
    const committing = new Promise<void>((resolve) => {
      commit = resolve;
    });
    const importing = inTransaction(db, async (trx) => {
      await bumpBankRevision(trx);
      await trx.updateTable('questions').set({ answer: corrected }).where('id', '=', question.id).execute();
      held();
      await committing;
    });
    // Without this wait the report could be stored before the import had touched anything.
    await holding;
    // Left pending on purpose: the report waits for the open transaction, so awaiting it before
    // commit() would block the test for good.
    const recording = report('g:during', corrected);
    // Gives the report time to get as far as it can while the import is still uncommitted.
    await new Promise((resolve) => setTimeout(resolve, 200));
    commit();
    await importing;
    // If the cached answer is A, the corrected one is B and the learner sends B: judged by the
    // cache that is Wrong, by the stored answer Right.
    expect((await recording).status).toBe(StudyStatus.Right);
    const stored = await db
      .selectFrom('study_records')
      .select(['caller', 'status'])
      .where('question_id', '=', question.id)
      .orderBy('caller')
      .execute();
    // The earlier record stays Right because this transaction changes only the question and does
    // not judge existing records again.
    expect(stored).toEqual([
      { caller: 'g:before', status: StudyStatus.Right },
      { caller: 'g:during', status: StudyStatus.Right },
    ]);
  }, 30_000);
});
