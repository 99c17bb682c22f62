/*
 * Runs the operator's reply command against a SQLite file in a temporary folder and checks both
 * the result it returns and the row it leaves. The suite keeps its own connection, `db`, to seed
 * one unanswered entry and read it back, while runReplyCommand opens and destroys a second one to
 * the same address. The cases share that entry, so each passes its own `now` to tell its writes
 * apart.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Db, migrate, openDb } from '../db/index.js';
import { runReplyCommand } from './feedbackReply.js';

const url = `sqlite:${join(mkdtempSync(join(tmpdir(), 'zor-reply-')), 'zor.sqlite')}`;
let db: Db;
let id: number;

beforeAll(async () => {
  db = await openDb(url);
  await migrate(db);
  const row = await db
    .insertInto('user_feedback')
    .values({ caller: 'g:dev', content: '问题', reply: '', created_at: 1, replied_at: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  id = Number(row.id);
});
afterAll(async () => {
  await db?.destroy();
});

describe('reply command', () => {
  it('sets the reply of the entry, joining the words after the id', async () => {
    const result = await runReplyCommand([String(id), '已处理', '&', '谢谢'], url, 42);
    expect(result).toEqual({ ok: true, message: `已回复反馈 ${id}: 已处理 & 谢谢` });
    const row = await db
      .selectFrom('user_feedback')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect([row.reply, row.replied_at]).toEqual(['已处理 & 谢谢', 42]);
  });

  it.each([
    ['no arguments', [], /用法/],
    ['an id without text', ['1'], /用法/],
    ['an id that is not a number', ['1;drop', '好'], /正整数/],
    ['a blank text', ['1', ' '], /不能为空/],
    ['an entry that does not exist', ['999999', '好'], /没有编号为 999999/],
  ])('reports %s and changes nothing', async (_name, args, message) => {
    // 43 marks this call: a write to the shared entry would show as replied_at 43, while a refusal
    // leaves the seeded 0 or the 42 of the first case.
    const result = await runReplyCommand(args, url, 43);
    expect(result.ok).toBe(false);
    expect(result.message).toMatch(message);
    const row = await db
      .selectFrom('user_feedback')
      .select('replied_at')
      .where('id', '=', id)
      .executeTakeFirst();
    expect(row?.replied_at).not.toBe(43);
  });

  it('creates and migrates a database that does not exist yet, as the server would', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'zor-reply-'));
    const file = join(folder, 'data', 'zor.sqlite');
    const result = await runReplyCommand(['999', '好'], `sqlite:${file}`, 1);
    // This text is worded only after the lookup found no row; a missing table would have thrown
    // and given the 回复失败 message instead.
    expect(result).toEqual({ ok: false, message: expect.stringContaining('没有编号为 999 的反馈') });
    expect(existsSync(file)).toBe(true);
    rmSync(folder, { recursive: true, force: true });
  });
});
