import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/index.js';
import { onPostgres, openTestDb } from '../testSupport/testDb.js';
import type { ImportPlan } from './bankPlan.js';
import { applyPlan } from './bankStore.js';
import { DocPool } from './searchDocs.js';
import {
  ftsTexts,
  type IndexedQuestion,
  questionTokens,
  tsvectorArray,
  tsvectorLiteral,
} from './searchIndex.js';

const question = (name: string, options: string[] = [], parse = ''): IndexedQuestion => ({
  id: 1,
  zy_id: 1,
  name,
  options: JSON.stringify(options.map((Value, i) => ({ Num: 'ABCDEFGH'[i], Value }))),
  parse,
});

/** Enough questions for the documents to be made in worker threads; one of them breaks its worker. */
function brokenPlan(): ImportPlan {
  const plan: ImportPlan = {
    newChapters: [{ id: 7_100_000, parent_id: 0, name: '坏章', sort: 1, is_leaf: 1 }],
    changedChapters: [],
    removedChapterIds: [],
    newQuestions: Array.from({ length: 6000 }, (_, i) => ({
      id: 7_000_000 + i,
      chapter_id: 7_100_000,
      sort: i + 1,
      timu_type: 1,
      name: i === 4321 ? (4321 as unknown as string) : `第${i}题心衰`,
      options: '[]',
      answer: 'A',
      parse: '',
      is_free: 1,
      code: '',
    })),
    changedQuestions: [],
    removedQuestionIds: [],
    byChapter: new Map(),
    problems: [],
  };
  return plan;
}

// PostgreSQL reads the binary document as it is sent: it must be the very document the literal
// makes once parsed, or searches would find other questions.
describe.runIf(onPostgres())("a question's document in binary", () => {
  let db: Db;
  beforeAll(async () => {
    db = await openTestDb();
  });
  afterAll(async () => {
    await db.destroy();
  });

  it.each<[string, IndexedQuestion]>([
    [
      'Han pairs, words and digits in three fields',
      question('心电图示ST段抬高5mm', ['房颤', '心衰'], 'β受体阻滞剂'),
    ],
    ['a lexeme repeated within and across fields', question('心衰心衰，心衰', ['心衰'], '心衰心衰')],
    ['more repeats than PostgreSQL keeps positions of', question('衰'.repeat(300))],
    // 﨎 (U+FA0E) is Han above the surrogates: UTF-16 puts it after 𠀀, UTF-8 before.
    ['characters outside the basic plane beside Han above the surrogates', question('𠀀丽 﨎𠀁', ['ｱ𠀂'])],
    ['letters sorting against Han and digits', question('zz a1 Ab 中 9 ü é', ['b', 'a'])],
    ['nothing searchable', question('，。！', ['。'], '')],
    ['fields at their caps', question('字'.repeat(5000), ['词'.repeat(5000)], 'x '.repeat(9000))],
  ])('%s', async (_, q) => {
    const fields = questionTokens(q);
    const { rows } = await sql<{ same: boolean; text: string }>`select
        (${tsvectorArray([fields])}::tsvector[])[1] = ${tsvectorLiteral(fields)}::tsvector as same,
        (${tsvectorArray([fields])}::tsvector[])[1]::text as text`.execute(db);
    expect(rows[0].same).toBe(true);
    const { rows: parsed } = await sql<{
      text: string;
    }>`select ${tsvectorLiteral(fields)}::tsvector::text as text`.execute(db);
    expect(rows[0].text).toBe(parsed[0].text);
  });

  it('fails an import whose documents cannot be made, leaving bank and index as they were', async () => {
    const plan = brokenPlan();
    await expect(applyPlan(db, 71, plan)).rejects.toThrow(/search documents not made/);
    const { rows } = await sql<{ questions: string; docs: string; gin: string }>`select
        (select count(*) from questions where zy_id = 71) as questions,
        (select count(*) from question_search where zy_id = 71) as docs,
        (select count(*) from pg_indexes where indexname = 'question_search_doc') as gin`.execute(db);
    expect([rows[0].questions, rows[0].docs, rows[0].gin].map(Number)).toEqual([0, 0, 1]);
  });
});

describe.skipIf(onPostgres())("SQLite's index texts made in worker threads", () => {
  it('are the texts made here, in UTF-8', async () => {
    const questions = [
      question('心电图示ST段抬高5mm', ['房颤', '心衰'], 'β受体阻滞剂'),
      question('𠀀丽 﨎𠀁 ＡＢｃ', ['ｱ𠀂'], '，。！'),
      question('字'.repeat(5000), [], 'x '.repeat(9000)),
    ];
    const pool = new DocPool(questions, 2, 'fts');
    try {
      const texts = [...(await pool.texts(0)), ...(await pool.texts(1))];
      expect(texts.map((t) => t.toString('utf8'))).toEqual(questions.flatMap(ftsTexts));
    } finally {
      await pool.close();
    }
  });

  it('fail an import whose texts cannot be made, leaving bank and index as they were', async () => {
    const db = await openTestDb();
    // The pending-terms room raised for the write goes back with everything else.
    const pendingRoom = () => sql`select k, v from question_fts_config where k = 'hashsize'`.execute(db);
    try {
      const before = (await pendingRoom()).rows;
      await expect(applyPlan(db, 71, brokenPlan())).rejects.toThrow(/search documents not made/);
      const { rows } = await sql<{ questions: number; entries: number }>`select
          (select count(*) from questions where zy_id = 71) as questions,
          (select count(*) from question_fts where question_fts match 'zy : z71') as entries`.execute(db);
      expect(rows[0]).toEqual({ questions: 0, entries: 0 });
      expect((await pendingRoom()).rows).toEqual(before);
    } finally {
      await db.destroy();
    }
  });
});
