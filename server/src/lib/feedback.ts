import { TextLimit } from '@zor/protocol';
import type { Db } from '../db/index.js';
import type { Caller } from '../envelope.js';

/** Longest feedback or reply text kept; the client's input stops at the same length. */
export const FEEDBACK_MAX_LENGTH = TextLimit.feedback;

export interface FeedbackEntry {
  id: number;
  content: string;
  reply: string;
  createdAt: number;
}

export async function addFeedback(db: Db, caller: Caller, content: string, now: number): Promise<number> {
  const row = await db
    .insertInto('user_feedback')
    .values({ caller: caller.id, content, reply: '', created_at: now, replied_at: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

/** The caller's feedback, newest first. */
export async function listFeedback(
  db: Db,
  caller: Caller,
  page: { offset: number; pageCount: number },
): Promise<FeedbackEntry[]> {
  const rows = await db
    .selectFrom('user_feedback')
    .select(['id', 'content', 'reply', 'created_at'])
    .where('caller', '=', caller.id)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.pageCount)
    .offset(page.offset)
    .execute();
  return rows.map((r) => ({ id: Number(r.id), content: r.content, reply: r.reply, createdAt: r.created_at }));
}

/** Sets the operators' reply of one entry; false when there is no such entry. */
export async function replyToFeedback(db: Db, id: number, reply: string, now: number): Promise<boolean> {
  const result = await db
    .updateTable('user_feedback')
    .set({ reply, replied_at: now })
    .where('id', '=', id)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

// The product serves mainland China, so times read as Beijing time whatever the server's zone.
const BEIJING_OFFSET_MS = 8 * 3600_000;

/** "2024-05-01 09:30:00" in Beijing time. */
export function formatBeijingTime(ms: number): string {
  const d = new Date(ms + BEIJING_OFFSET_MS);
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}
