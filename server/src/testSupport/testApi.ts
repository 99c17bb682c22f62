import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/index.js';
import type { ApiContext } from '../envelope.js';
import { QuestionCache } from '../lib/questionCache.js';
import type { ServerSettings } from '../settings.js';

/** The context of endpoints registered on a bare Fastify instance; SMS codes go nowhere. */
export const testApi = (
  db: Db,
  settings: ServerSettings,
  log: FastifyBaseLogger,
  now = Date.now,
): ApiContext => ({
  db,
  settings,
  log,
  sms: { send: async () => {} },
  now,
  questions: new QuestionCache(db, settings),
});

/** One leaf chapter (50 of profession 5) holding short-answer questions with the given ids. */
export async function insertShortQuestions(db: Db, ids: readonly number[]): Promise<void> {
  await db
    .insertInto('chapters')
    .values({ id: 50, zy_id: 5, parent_id: 0, name: '章', sort: 1, is_leaf: 1 })
    .execute();
  await db
    .insertInto('questions')
    .values(
      ids.map((id, i) => ({
        id,
        chapter_id: 50,
        zy_id: 5,
        sort: i,
        timu_type: 3,
        name: `题${id}`,
        options: '',
        answer: '答',
        parse: '析',
        is_free: 0,
      })),
    )
    .execute();
}
