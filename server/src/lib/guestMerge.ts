import { type Kysely, sql } from 'kysely';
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

// biome-ignore lint/suspicious/noExplicitAny: the tables below are named at run time
type AnyTrx = Kysely<any>;

/** A table whose guest rows are copied to the account, then removed from the guest. */
interface CopiedTable {
  table: string;
  /** What identifies a row besides its caller. */
  key: string[];
  values: readonly string[];
  /** Where both hold a row, the newer by this column stays; without it the account's row stays. */
  newer?: string;
  /** The guest keeps its row too: the device's choice, not progress. */
  keep?: boolean;
}

const CARD_COLUMNS = [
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

const COPIED: readonly CopiedTable[] = [
  {
    table: 'study_records',
    key: ['question_id'],
    values: ['chapter_id', 'zy_id', 'user_answer', 'status', 'updated_at', 'wrong_hidden'],
    newer: 'updated_at',
  },
  {
    table: 'chapter_progress',
    key: ['chapter_id'],
    values: ['question_id', 'updated_at'],
    newer: 'updated_at',
  },
  // Favourites join.
  { table: 'likes', key: ['question_id'], values: ['created_at'] },
  { table: 'notes', key: ['question_id'], values: ['content', 'updated_at'], newer: 'updated_at' },
  { table: 'review_cards', key: ['question_id'], values: CARD_COLUMNS, newer: 'last_review' },
  // A guest who signs out again must not be asked to choose a profession anew.
  { table: 'caller_professions', key: [], values: ['zy_id', 'app', 'zy_name', 'updated_at'], keep: true },
  // The account's own plan stays; the guest's goes over when the account has none.
  { table: 'study_plans', key: [], values: ['exam_date', 'daily_goal', 'updated_at'] },
];

/** Tables whose guest rows simply change hands. */
const HANDED = [
  'papers',
  'quizzes',
  'question_feedback',
  'user_feedback',
  'study_log',
  'exam_attempts',
] as const;

/** Copies one table's guest rows to the account; answers how many left the guest. */
async function copyRows(db: AnyTrx, spec: CopiedTable, guest: string, user: string): Promise<number> {
  const { table, key, values, newer } = spec;
  await db
    .insertInto(table)
    .columns(['caller', ...key, ...values])
    .expression(
      db
        .selectFrom(table)
        .select([asCaller(user), ...key, ...values])
        .where('caller', '=', guest),
    )
    .onConflict((oc) => {
      const target = oc.columns(['caller', ...key]);
      if (newer === undefined) return target.doNothing();
      return target
        .doUpdateSet((eb) => Object.fromEntries(values.map((c) => [c, eb.ref(`excluded.${c}`)])))
        .whereRef(`excluded.${newer}`, '>', `${table}.${newer}`);
    })
    .execute();
  if (spec.keep) return 0;
  const removed = await db.deleteFrom(table).where('caller', '=', guest).executeTakeFirst();
  return Number(removed.numDeletedRows);
}

export async function mergeInTransaction(trx: Trx, guest: string, user: string): Promise<number> {
  await lockFor(trx, `review:${guest}`);
  await lockFor(trx, `review:${user}`);
  const db = trx as unknown as AnyTrx;
  let moved = 0;
  for (const spec of COPIED) moved += await copyRows(db, spec, guest, user);
  for (const table of HANDED) {
    const result = await trx
      .updateTable(table)
      .set({ caller: user })
      .where('caller', '=', guest)
      .executeTakeFirst();
    moved += Number(result.numUpdatedRows);
  }
  return moved;
}
