import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Db } from '../db/index.js';
import { openTestDb } from '../testSupport/testDb.js';
import { meets, questionOf } from './searchCandidates.js';
import { type IndexedQuestion, indexQuestions, professionToken } from './searchIndex.js';
import { ftsExpression, rankTiers } from './searchQuery.js';
import { parseQuery } from './searchText.js';

const ZY = 910;

/** [stem, options, explanation]: texts where reading the text and reading the tokens could part. */
const TEXTS: [string, string[], string][] = [
  ['患者心衰急性加重，首选利尿剂', ['呋塞米', '地高辛'], '急性心衰首选利尿'],
  ['⼼衰竭的表现', ['咳嗽'], '心衰'], // a Kangxi radical folds to 心
  ['急性⼼衰', ['咳嗽'], ''],
  ['心，衰竭与急性', ['首选'], '心,衰'], // punctuation and a comma between pieces
  ['st心衰', ['急', '性'], 'ST段急性抬高'], // no phrase from one option into the next
  ['急性心衰 首选', ['急性心衰首选'], ''],
  [`${'题'.repeat(4100)}急性心衰`, ['首选'], ''], // past what the index keeps of a stem
  ['カテーテル急性', ['心衰'], '한국 首选'],
  ['β受体阻滞剂首选', ['心衰急性'], 'β2受体'],
];

const QUERIES = [
  '急性 心衰',
  '心衰 急性',
  '心衰 首选',
  '急性 心衰 首选',
  '衰 急',
  'st 心衰',
  'β受体 首选',
  'カテ 急性',
  '心，衰 急性',
  '利尿 急性心衰',
];

describe.skipIf(inject('postgres'))('ranking questions on their own text', () => {
  let db: Db;
  const questions: IndexedQuestion[] = TEXTS.map(([name, options, parse], i) => ({
    id: i + 1,
    zy_id: ZY,
    name,
    options: JSON.stringify(options.map((Value, k) => ({ Num: 'ABCD'[k], Value }))),
    parse,
  }));
  beforeAll(async () => {
    db = await openTestDb();
    await indexQuestions(db, questions);
  });
  afterAll(async () => {
    await db.destroy();
  });

  // Every condition a ranking asks, told on the text, meets the questions the index finds.
  it.each(QUERIES)('tells %s as the index does', async (text) => {
    const query = parseQuery(text);
    if (!query) throw new Error(text);
    const { base, tiers } = rankTiers(query);
    for (const condition of [base, ...tiers.map((t) => t.condition)]) {
      const match = `zy : "${professionToken(ZY)}" AND (${ftsExpression(condition)})`;
      const { rows } = await sql<{
        id: number;
      }>`select rowid as id from question_fts where question_fts match ${match} order by rowid`.execute(db);
      const told = questions.filter((q) => meets(condition, questionOf(q))).map((q) => q.id);
      expect(told, ftsExpression(condition)).toEqual(rows.map((r) => Number(r.id)));
    }
  });
});
