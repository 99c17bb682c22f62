import type { Db } from '../db/index.js';
import { FEEDBACK_MAX_LENGTH, replyToFeedback } from './feedback.js';
import { openOperatorDb } from './operatorDb.js';

export interface CommandResult {
  ok: boolean;
  message: string;
}

export const REPLY_USAGE = '用法: npm run reply -- <反馈编号> <回复内容>';

/** Reads `<id> <text...>`; the words after the id form the reply. */
export function parseReplyArgs(args: readonly string[]): { id: number; reply: string } | { error: string } {
  const [idText, ...words] = args;
  if (idText === undefined || words.length === 0) return { error: REPLY_USAGE };
  if (!/^[1-9]\d{0,15}$/.test(idText) || !Number.isSafeInteger(Number(idText))) {
    return { error: `反馈编号必须是正整数: ${idText}` };
  }
  const reply = words.join(' ').trim();
  if (reply === '') return { error: '回复内容不能为空' };
  if (reply.length > FEEDBACK_MAX_LENGTH) return { error: `回复内容不能超过${FEEDBACK_MAX_LENGTH}字` };
  return { id: Number(idText), reply };
}

/** Sets the reply of one entry and words the outcome for the operator. */
export async function replyOn(
  db: Db,
  parsed: { id: number; reply: string },
  now: number,
): Promise<CommandResult> {
  const found = await replyToFeedback(db, parsed.id, parsed.reply, now);
  return found
    ? { ok: true, message: `已回复反馈 ${parsed.id}: ${parsed.reply}` }
    : { ok: false, message: `没有编号为 ${parsed.id} 的反馈` };
}

/** The operator's reply command: sets the reply of one feedback entry in the server's database. */
export async function runReplyCommand(
  args: readonly string[],
  databaseUrl: string,
  now: number,
): Promise<CommandResult> {
  const parsed = parseReplyArgs(args);
  if ('error' in parsed) return { ok: false, message: parsed.error };
  let db: Db | undefined;
  try {
    db = (await openOperatorDb(databaseUrl)).db;
    return await replyOn(db, parsed, now);
  } catch (err) {
    // The database address may hold a password, so only the error's own text is shown.
    return { ok: false, message: `回复失败: ${err instanceof Error ? err.message : String(err)}` };
  } finally {
    await db?.destroy();
  }
}
