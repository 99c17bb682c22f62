/*
 * Gives a guest and an account overlapping rows, merges the guest by three routes (the function
 * itself, the guest endpoints and a registration) and compares what each caller holds afterwards.
 * The setup before each test fills `Q` and `user` and inserts the rows; rowsOf then condenses a
 * caller's tables into one comparable object. The outcomes rest on the timestamps in the setup, so
 * changing one can change which side wins.
 */
import { GuestPaths, ResultCode } from '@zor/protocol';
import { beforeEach, describe, expect, it } from 'vitest';
import { defaultSettings } from '../settings.js';
import { createSignedInUser } from '../testSupport/testCallers.js';
import { useTestServer } from '../testSupport/testServer.js';
import { mergeGuestInto } from './guestMerge.js';

// A small fixture over three questions: the guest and the account both answered question 2
// (the guest later), both favourited question 3, each wrote a note on question 1 (the account later).
const settings = defaultSettings();
const UUID = 'merge-device';
const G = `g:${UUID}`;
/**
 * These ids only hold the places: the setup overwrites them in place with the first three seeded
 * questions of the chapter, so read `Q` inside a hook or test, not while the file loads.
 */
const Q = [11111001, 11111002, 11111003];

/**
 * Catches the codes the server would text. The list is not emptied between tests, so a code is
 * looked up by its phone number.
 */
const sent: Array<{ phone: string; code: string }> = [];
const server = useTestServer(
  { seed: true, sms: { send: async (phone, code) => void sent.push({ phone, code }) } },
  'each',
);
let user: Awaited<ReturnType<typeof createSignedInUser>>;

const card = (caller: string, questionId: number, lastReview: number) => ({
  caller,
  question_id: questionId,
  zy_id: 111,
  due: lastReview + 1000,
  stability: 1,
  difficulty: 5,
  scheduled_days: 1,
  learning_steps: 0,
  reps: 1,
  lapses: 0,
  state: 2,
  last_review: lastReview,
  updated_at: lastReview,
});

beforeEach(async () => {
  const db = server.db;
  const ids = (
    await db
      .selectFrom('questions')
      .select('id')
      .where('chapter_id', '=', 11111)
      .orderBy('sort')
      .limit(3)
      .execute()
  ).map((r) => r.id);
  Q.splice(0, 3, ...ids);
  user = await createSignedInUser(db, '13900000001');
  const U = user.callerId;
  const record = (caller: string, q: number, answer: string, status: number, at: number) => ({
    caller,
    question_id: q,
    chapter_id: 11111,
    zy_id: 111,
    user_answer: answer,
    status,
    updated_at: at,
  });
  // On Q[1] the guest's B at 300 beats the account's C at 200. Q[0] was answered by the guest
  // alone, so its A goes over without a comparison.
  await db
    .insertInto('study_records')
    .values([record(G, Q[0], 'A', 2, 100), record(G, Q[1], 'B', 1, 300), record(U, Q[1], 'C', 2, 200)])
    .execute();
  // The shared favourite on Q[2] has no newer side to choose: the insert meets the account's row
  // and does nothing, which leaves one row instead of two.
  await db
    .insertInto('likes')
    .values([
      { caller: G, question_id: Q[2], created_at: 1 },
      { caller: U, question_id: Q[2], created_at: 2 },
      { caller: G, question_id: Q[0], created_at: 3 },
    ])
    .execute();
  await db
    .insertInto('notes')
    .values([
      { caller: G, question_id: Q[0], content: '游客的笔记', updated_at: 100 },
      { caller: U, question_id: Q[0], content: '账号的笔记', updated_at: 500 },
    ])
    .execute();
  // Cards are compared by last_review: for Q[1] the guest's 400 replaces the account's 50.
  await db
    .insertInto('review_cards')
    .values([card(G, Q[0], 100), card(U, Q[1], 50), card(G, Q[1], 400)])
    .execute();
  await db
    .insertInto('papers')
    .values({ caller: G, zy_id: 111, app: 1, name: '模拟试卷（第1套）', created_at: 1, last_item_id: 0 })
    .execute();
});

/**
 * Question ids are sorted so that results compare as plain arrays; papers are only counted, since
 * their ids are generated.
 */
const rowsOf = async (caller: string) => ({
  records: (
    await server.db
      .selectFrom('study_records')
      .select(['question_id', 'user_answer'])
      .where('caller', '=', caller)
      .orderBy('question_id')
      .execute()
  ).map((r) => `${r.question_id}:${r.user_answer}`),
  likes: (
    await server.db
      .selectFrom('likes')
      .select('question_id')
      .where('caller', '=', caller)
      .orderBy('question_id')
      .execute()
  ).map((r) => r.question_id),
  notes: (await server.db.selectFrom('notes').select('content').where('caller', '=', caller).execute()).map(
    (r) => r.content,
  ),
  cards: (
    await server.db
      .selectFrom('review_cards')
      .select(['question_id', 'last_review'])
      .where('caller', '=', caller)
      .orderBy('question_id')
      .execute()
  ).map((r) => `${r.question_id}@${r.last_review}`),
  papers: (await server.db.selectFrom('papers').select('id').where('caller', '=', caller).execute()).length,
});

describe('merging a guest into an account', () => {
  it('loses nothing, duplicates nothing, keeps the newer of two, and a second merge is a no-op', async () => {
    await server.db
      .insertInto('caller_professions')
      .values({ caller: G, zy_id: 111, app: 1, zy_name: '游客的专业', updated_at: 1 })
      .execute();
    // The count is of rows that left the guest, including those that lost to the account's: 2
    // answers, 2 favourites, 1 note, 2 cards and 1 paper make 8. The profession row stays with the
    // guest and adds nothing.
    const moved = await mergeGuestInto(server.db, UUID, user.userId);
    expect(moved).toBeGreaterThan(0);
    const merged = await rowsOf(user.callerId);
    // `Q` follows the questions' sort column while rowsOf orders by id, so the expected favourites
    // are put in numeric order first.
    expect(merged).toEqual({
      records: [`${Q[0]}:A`, `${Q[1]}:B`],
      likes: [Q[0], Q[2]].sort((a, b) => a - b),
      notes: ['账号的笔记'],
      cards: [`${Q[0]}@100`, `${Q[1]}@400`],
      papers: 1,
    });
    expect(await rowsOf(G)).toEqual({ records: [], likes: [], notes: [], cards: [], papers: 0 });
    // The device keeps its profession, so a guest who signs out again is not asked to choose anew.
    const guestProfession = await server.db
      .selectFrom('caller_professions')
      .select('zy_name')
      .where('caller', '=', G)
      .executeTakeFirst();
    expect(guestProfession?.zy_name).toBe('游客的专业');

    // The guest still has its profession row, which is copied again on each merge, but that insert
    // finds the account's row and does nothing, and a kept table counts as 0.
    expect(await mergeGuestInto(server.db, UUID, user.userId)).toBe(0);
    expect(await rowsOf(user.callerId)).toEqual(merged);
  });

  it('answers through the endpoints: progress first, then the merge, then nothing left', async () => {
    // The session key names the account that receives the rows and the UUID names the device whose
    // guest gives them up.
    const who = { SessionKey: user.sessionKey, UUID };
    expect((await server.call(GuestPaths.progress, who)).HasRecords).toBe(1);
    const merge = await server.call(GuestPaths.merge, who);
    expect(merge.Code).toBe(ResultCode.Success);
    expect((await server.call(GuestPaths.progress, who)).HasRecords).toBe(0);
    expect((await server.call(GuestPaths.merge, who)).Merged).toBe(0);
    // A guest cannot merge into anyone.
    expect((await server.call(GuestPaths.merge, { SessionKey: settings.guestKey, UUID })).Code).toBe(
      ResultCode.Failure,
    );
  });

  it('happens at registration, from the device the request carries', async () => {
    const phone = '13900000002';
    await server.call('/v3/user/getCode', { phone, Type: 1, App: 1 }, { encrypt: true });
    // The code exists only once getCode has run, so that call must come before the registration.
    const code = sent.find((s) => s.phone === phone)?.code ?? '';
    const registered = await server.call(
      '/v3/user/register',
      { Phone: phone, Pwd: 'secret1', Code: code, App: 1, Version: '1.0.0', Os: '', UUID },
      { encrypt: true },
    );
    expect(registered.Code).toBe(ResultCode.Success);
    const row = await server.db
      .selectFrom('users')
      .select('id')
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow();
    // The new account starts with no answers, so both of the guest's arrive unchanged. Its caller
    // id is built from the users row, because the test never signs in as it.
    expect((await rowsOf(`u:${row.id}`)).records).toEqual([`${Q[0]}:A`, `${Q[1]}:B`]);
    expect((await rowsOf(G)).records).toEqual([]);
  });
});
