import { sql } from 'kysely';
import type { Db } from '../db/index.js';
import { inTransaction, lockFor, type Trx } from '../db/transaction.js';

export const guestCallerId = (uuid: string): string => `g:${uuid}`;

/** Whether the device's guest has kept anything an account could take over. */
export async function guestHasProgress(db: Db, uuid: string): Promise<boolean> {
  if (uuid === '') return false;
  const guest = guestCallerId(uuid);
  for (const table of ['study_records', 'likes', 'notes', 'papers', 'review_cards'] as const) {
    const row = await db
      .selectFrom(table)
      .select('caller')
      .where('caller', '=', guest)
      .limit(1)
      .executeTakeFirst();
    if (row) return true;
  }
  return false;
}

const asCaller = (id: string) => sql<string>`cast(${id} as text)`.as('caller');

/**
 * Moves what the device's guest kept into the account, in one transaction: answers, resume
 * positions, notes and review cards keep the newer of the two, favourites join, papers, quizzes
 * and feedback change hands; the account's own profession stays and the guest keeps its own. The
 * guest is left with no progress, so a second merge moves nothing. Answers the count of guest rows taken over.
 */
export async function mergeGuestInto(db: Db, uuid: string, userId: number): Promise<number> {
  if (uuid === '') return 0;
  return inTransaction(db, (trx) => mergeInTransaction(trx, guestCallerId(uuid), `u:${userId}`));
}

export async function mergeInTransaction(trx: Trx, guest: string, user: string): Promise<number> {
  await lockFor(trx, `review:${guest}`);
  await lockFor(trx, `review:${user}`);
  let moved = 0;
  const count = async (table: 'study_records' | 'chapter_progress' | 'likes' | 'notes' | 'review_cards') => {
    const row = await trx
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('caller', '=', guest)
      .executeTakeFirstOrThrow();
    moved += Number(row.n);
  };

  await count('study_records');
  await trx
    .insertInto('study_records')
    .columns([
      'caller',
      'question_id',
      'chapter_id',
      'zy_id',
      'user_answer',
      'status',
      'updated_at',
      'wrong_hidden',
    ])
    .expression(
      trx
        .selectFrom('study_records')
        .select([
          asCaller(user),
          'question_id',
          'chapter_id',
          'zy_id',
          'user_answer',
          'status',
          'updated_at',
          'wrong_hidden',
        ])
        .where('caller', '=', guest),
    )
    .onConflict((oc) =>
      oc
        .columns(['caller', 'question_id'])
        .doUpdateSet((eb) => ({
          chapter_id: eb.ref('excluded.chapter_id'),
          zy_id: eb.ref('excluded.zy_id'),
          user_answer: eb.ref('excluded.user_answer'),
          status: eb.ref('excluded.status'),
          updated_at: eb.ref('excluded.updated_at'),
          wrong_hidden: eb.ref('excluded.wrong_hidden'),
        }))
        .whereRef('excluded.updated_at', '>', 'study_records.updated_at'),
    )
    .execute();

  await count('chapter_progress');
  await trx
    .insertInto('chapter_progress')
    .columns(['caller', 'chapter_id', 'question_id', 'updated_at'])
    .expression(
      trx
        .selectFrom('chapter_progress')
        .select([asCaller(user), 'chapter_id', 'question_id', 'updated_at'])
        .where('caller', '=', guest),
    )
    .onConflict((oc) =>
      oc
        .columns(['caller', 'chapter_id'])
        .doUpdateSet((eb) => ({
          question_id: eb.ref('excluded.question_id'),
          updated_at: eb.ref('excluded.updated_at'),
        }))
        .whereRef('excluded.updated_at', '>', 'chapter_progress.updated_at'),
    )
    .execute();

  await count('likes');
  await trx
    .insertInto('likes')
    .columns(['caller', 'question_id', 'created_at'])
    .expression(
      trx
        .selectFrom('likes')
        .select([asCaller(user), 'question_id', 'created_at'])
        .where('caller', '=', guest),
    )
    .onConflict((oc) => oc.columns(['caller', 'question_id']).doNothing())
    .execute();

  await count('notes');
  await trx
    .insertInto('notes')
    .columns(['caller', 'question_id', 'content', 'updated_at'])
    .expression(
      trx
        .selectFrom('notes')
        .select([asCaller(user), 'question_id', 'content', 'updated_at'])
        .where('caller', '=', guest),
    )
    .onConflict((oc) =>
      oc
        .columns(['caller', 'question_id'])
        .doUpdateSet((eb) => ({
          content: eb.ref('excluded.content'),
          updated_at: eb.ref('excluded.updated_at'),
        }))
        .whereRef('excluded.updated_at', '>', 'notes.updated_at'),
    )
    .execute();

  const cardColumns = [
    'zy_id',
    'due',
    'stability',
    'difficulty',
    'scheduled_days',
    'learning_steps',
    'reps',
    'lapses',
    'state',
    'last_review',
    'updated_at',
  ] as const;
  await count('review_cards');
  await trx
    .insertInto('review_cards')
    .columns(['caller', 'question_id', ...cardColumns])
    .expression(
      trx
        .selectFrom('review_cards')
        .select([asCaller(user), 'question_id', ...cardColumns])
        .where('caller', '=', guest),
    )
    .onConflict((oc) =>
      oc
        .columns(['caller', 'question_id'])
        .doUpdateSet((eb) => Object.fromEntries(cardColumns.map((c) => [c, eb.ref(`excluded.${c}`)])))
        .whereRef('excluded.last_review', '>', 'review_cards.last_review'),
    )
    .execute();

  // The guest keeps its profession: it is the device's choice, not progress, and a guest who
  // signs out again must not be asked to choose anew.
  await trx
    .insertInto('caller_professions')
    .columns(['caller', 'zy_id', 'app', 'zy_name', 'updated_at'])
    .expression(
      trx
        .selectFrom('caller_professions')
        .select([asCaller(user), 'zy_id', 'app', 'zy_name', 'updated_at'])
        .where('caller', '=', guest),
    )
    .onConflict((oc) => oc.column('caller').doNothing())
    .execute();

  for (const table of ['study_records', 'chapter_progress', 'likes', 'notes', 'review_cards'] as const) {
    await trx.deleteFrom(table).where('caller', '=', guest).execute();
  }
  // The study plan the account has stays; a guest's goes over when the account has none.
  await trx
    .insertInto('study_plans')
    .columns(['caller', 'exam_date', 'daily_goal', 'updated_at'])
    .expression(
      trx
        .selectFrom('study_plans')
        .select([asCaller(user), 'exam_date', 'daily_goal', 'updated_at'])
        .where('caller', '=', guest),
    )
    .onConflict((oc) => oc.column('caller').doNothing())
    .execute();
  await trx.deleteFrom('study_plans').where('caller', '=', guest).execute();
  for (const table of [
    'papers',
    'quizzes',
    'question_feedback',
    'user_feedback',
    'study_log',
    'exam_attempts',
  ] as const) {
    const result = await trx
      .updateTable(table)
      .set({ caller: user })
      .where('caller', '=', guest)
      .executeTakeFirst();
    moved += Number(result.numUpdatedRows);
  }
  return moved;
}
