/*
 * Tests feedback upload and listing through HTTP requests, for a signed-in account and for guest
 * devices. `upload` sends the text both in the body and, by default, as a query copy; `list`
 * fetches the caller's entries. The server takes its time from `clock`, which a test moves forward
 * to give entries different times. Refused uploads are checked against the stored table, not just
 * the answer.
 */
import { ResultCode } from '@zor/protocol';
import { beforeAll, describe, expect, it } from 'vitest';
import { replyToFeedback } from '../lib/feedback.js';
import { defaultSettings } from '../settings.js';
import { createSignedInUser } from '../testSupport/testCallers.js';
import { useTestServer } from '../testSupport/testServer.js';

const settings = defaultSettings();
/**
 * `clock` is declared on the next line, which works because the arrow function reads it when
 * called. It also lets later changes to `clock` take effect.
 */
const server = useTestServer({ now: () => clock });
/**
 * Months count from 0, so 4 is May. 01:30 UTC is 09:30 in Beijing, and one minute later the list
 * shows 09:31:00.
 */
let clock = Date.UTC(2024, 4, 1, 1, 30, 0);
let user: Awaited<ReturnType<typeof createSignedInUser>>;

beforeAll(async () => {
  user = await createSignedInUser(server.db, '13900000002');
});

const guest = (uuid: string) => ({ SessionKey: settings.guestKey, UUID: uuid });
const call = (url: string, body: Record<string, unknown>) =>
  server.app.inject({ method: 'POST', url, payload: body }).then((r) => r.json());
/**
 * The default query is a correctly encoded copy of the text. Pass an empty string to send none, or
 * another query to make the two disagree.
 */
const upload = (who: Record<string, unknown>, text: string, query = `?content=${encodeURIComponent(text)}`) =>
  call(`/v3/user/feedback/upload${query}`, { ...who, App: 1, Content: text, IsUtf8: 0 });
const list = (who: Record<string, unknown>) =>
  call('/v3/user/feedback/getAssoc', { ...who, App: 1, Page: 1, PageCount: 100 });
/**
 * Reads the entries of all callers, so a row stored under a wrong caller is noticed too.
 */
const storedContents = async () =>
  (await server.db.selectFrom('user_feedback').select('content').orderBy('id').execute()).map(
    (r) => r.content,
  );

describe('feedback upload and list', () => {
  it('stores the text unchanged and lists the caller’s entries newest first, with replies', async () => {
    const account = { SessionKey: user.sessionKey, UUID: 'phone-1' };
    // Holds characters that have a meaning in a query string, such as `&`, `#`, `%` and `+`, to
    // show they come back unchanged.
    const tricky = '题目&答案#3=错 100% + 空格?';
    expect((await upload(account, '第一条')).Code).toBe(ResultCode.Success);
    // Gives the second entry a later time, so that newest first is well defined.
    clock += 60_000;
    const second = await upload(account, tricky);
    expect(second.Code).toBe(ResultCode.Success);
    await replyToFeedback(server.db, Number(second.Id), '已修正，谢谢', clock);

    const answer = await list(account);
    expect(answer.Code).toBe(ResultCode.Success);
    expect(answer.Feedbacks).toEqual([
      {
        Id: second.Id,
        Phone: '13900000002',
        Content: tricky,
        HuiFuContent: '已修正，谢谢',
        CreateTime: clock,
        TimeDate: '2024-05-01 09:31:00',
      },
      expect.objectContaining({ Content: '第一条', HuiFuContent: '' }),
    ]);
  });

  it('keeps each guest device’s feedback apart', async () => {
    expect((await upload(guest('device-a'), '游客A的问题')).Code).toBe(ResultCode.Success);
    expect((await list(guest('device-a'))).Feedbacks).toEqual([
      expect.objectContaining({ Content: '游客A的问题', Phone: '' }),
    ]);
    expect((await list(guest('device-b'))).Feedbacks).toEqual([]);
  });

  it('accepts a request whose path carries no query copy of the text', async () => {
    expect((await upload(guest('device-c'), 'a&b', '')).Code).toBe(ResultCode.Success);
    expect((await list(guest('device-c'))).Feedbacks[0].Content).toBe('a&b');
  });

  // In the first case the query parses as `content` = `a` and `b` = `c`, which differs from the
  // body's `a&b=c`. The 501-character case sends no query, leaving the length as the reason for
  // refusal.
  it.each([
    ['a query cut short by an unencoded "&"', 'a&b=c', '?content=a&b=c', ResultCode.Failure],
    ['a query that differs from Content', 'abc', '?content=abd', ResultCode.Failure],
    ['an empty text', '', '?content=', ResultCode.Failure],
    ['blanks only', '   ', `?content=${encodeURIComponent('   ')}`, ResultCode.Failure],
    ['a text over 500 characters', '长'.repeat(501), '', ResultCode.Failure],
  ])('refuses %s and stores nothing', async (_name, text, query, code) => {
    const before = await storedContents();
    const answer = await upload(guest('device-d'), text, query);
    expect(answer.Code).toBe(code);
    expect(answer.Msgs).not.toBe('');
    expect(await storedContents()).toEqual(before);
  });

  it.each([
    ['an unknown session key', { SessionKey: 'expired', UUID: 'x' }, ResultCode.SessionExpired],
    ['a guest without device id', { SessionKey: settings.guestKey }, ResultCode.Failure],
    ['no session key', { UUID: 'x' }, ResultCode.Failure],
  ])('answers %s with %i on both endpoints', async (_name, who, code) => {
    expect((await list(who)).Code).toBe(code);
    // The query copy matches here, so the refusal comes from the caller fields and not from the
    // text.
    expect((await upload(who, '内容')).Code).toBe(code);
  });
});
