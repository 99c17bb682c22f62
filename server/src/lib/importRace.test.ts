import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { StudyStatus, TimuType } from '@zor/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db/index.js';
import { DEFAULT_SEED_DIR, seedIfEmpty } from '../db/seed.js';
import { openTestDb } from '../testSupport/testDb.js';
import { csvTable } from './bankFiles.js';
import { importBank } from './bankImport.js';
import { findQuestion, judgeStatus, recordStudy } from './studyRecords.js';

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
  const [header, ...rows] = csvTable(
    readFileSync(join(SAMPLES, 'sample-bank.csv'), 'utf8').replace(/^\uFEFF/, ''),
  );
  const type = header.indexOf('题型');
  const answer = header.indexOf('答案');
  const flippedRows = rows.map((r) =>
    r[type] === '单选题' ? r.map((cell, i) => (i === answer ? (cell === 'A' ? 'B' : 'A') : cell)) : r,
  );
  const write = (name: string, table: string[][]) => {
    const path = join(dir, name);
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
    const learner = async (n: number) => {
      for (let i = 0; running; i++) {
        const q = questions[(n + i) % questions.length];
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
    const learners = Promise.all(Array.from({ length: 40 }, (_, n) => learner(n)));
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
    expect(records.length).toBeGreaterThan(40);
    const stale = records.filter(
      (r) => judgeStatus(r.timu_type, r.answer, r.user_answer, r.status) !== r.status,
    );
    expect(stale).toEqual([]);
  }, 60_000);
});
