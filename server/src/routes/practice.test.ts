/*
 * Runs the practice endpoints against a test server and checks both their answers and the rows
 * they leave in the database. Each test starts from the seeded chapter, and the helpers build
 * requests for a guest or a signed-in user. Lists and study reports go out encrypted, likes and
 * notes as plain bodies, and a returned list is decrypted with a key rebuilt from the same
 * request. Because answers to refused requests also arrive with HTTP 200, the tests tell success
 * from failure by Code.
 */
import {
  buildEncryptedBody,
  listKey,
  ResultCode,
  removeFillerLetters,
  StudyStatus,
  TimuType,
  TopType,
  ZorEncrypt,
} from '@zor/protocol';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { hashSessionKey } from '../envelope.js';
import { bumpBankRevision } from '../lib/bankRevision.js';
import { defaultSettings } from '../settings.js';
import { useTestServer } from '../testSupport/testServer.js';

/**
 * The helpers encrypt and decrypt with the keys in here, so the tests work only while the server
 * under test runs with the same values.
 */
const settings = defaultSettings();
const ZY = 7;
const CHAPTER = 101;
const VERSION = '1.0.0';
/**
 * This is the key as the client sends it. The sessions table gets only its hash, so a lookup has
 * to hash the incoming key first.
 */
const USER_KEY = 'a'.repeat(64);

// Chapter 101 of profession 7 holds four questions; chapter 201 belongs to profession 8.
const QUESTIONS = [
  {
    id: 1001,
    chapter_id: CHAPTER,
    zy_id: ZY,
    sort: 1,
    timu_type: TimuType.Single,
    answer: 'C',
    name: '心率<b>正常</b>值',
    options: 'ABCD',
  },
  {
    id: 1002,
    chapter_id: CHAPTER,
    zy_id: ZY,
    sort: 2,
    timu_type: TimuType.Multiple,
    answer: 'A B D',
    name: '多选&题',
    options: 'ABCDE',
  },
  {
    id: 1003,
    chapter_id: CHAPTER,
    zy_id: ZY,
    sort: 3,
    timu_type: TimuType.Short,
    answer: 'ABW 简答',
    name: '简答题干',
    options: '',
  },
  {
    id: 1004,
    chapter_id: CHAPTER,
    zy_id: ZY,
    sort: 4,
    timu_type: TimuType.Single,
    answer: 'A',
    name: '最后一题',
    options: 'AB',
  },
  {
    id: 2001,
    chapter_id: 201,
    zy_id: 8,
    sort: 1,
    timu_type: TimuType.Single,
    answer: 'B',
    name: '别的专业',
    options: 'AB',
  },
];

/**
 * The seed below uses fixed ids, and many tests compare a whole table with the expected rows, so
 * nothing may carry over from one test to the next.
 */
const server = useTestServer({}, 'each');

beforeEach(async () => {
  await server.db
    .insertInto('chapters')
    .values([
      { id: 100, zy_id: ZY, parent_id: 0, name: '基础', sort: 1, is_leaf: 0 },
      { id: CHAPTER, zy_id: ZY, parent_id: 100, name: '生命体征', sort: 1, is_leaf: 1 },
      { id: 201, zy_id: 8, parent_id: 0, name: '别的', sort: 1, is_leaf: 1 },
    ])
    .execute();
  // The options string is split into letters to build the stored JSON: 'AB' becomes two entries, A
  // with 选项A and B with 选项B, and the empty string of the short question becomes an empty array.
  await server.db
    .insertInto('questions')
    .values(
      QUESTIONS.map((q) => ({
        ...q,
        options: JSON.stringify([...q.options].map((n) => ({ Num: n, Value: `选项${n}` }))),
        parse: `解析${q.id}`,
        is_free: 0,
      })),
    )
    .execute();
  await server.db
    .insertInto('users')
    .values({ id: 5, phone: '13900000005', pw_hash: 'x', pw_salt: 'y', created_at: 0 })
    .execute();
  // Expiry is one hour (3,600,000 ms) after the real clock, so the session is valid for the length
  // of a test although created_at is 0.
  await server.db
    .insertInto('sessions')
    .values({
      key_hash: hashSessionKey(USER_KEY),
      user_id: 5,
      created_at: 0,
      expires_at: Date.now() + 3_600_000,
    })
    .execute();
});

/**
 * Identifies who sends a request. For a guest the uuid matters as much as the key: all guests
 * share one session key, and their records are stored under the device, as in 'g:device-A'.
 */
interface Who {
  sessionKey: string;
  uuid: string;
}
const guest: Who = { sessionKey: settings.guestKey, uuid: 'device-A' };

/**
 * Expects HTTP 200 even where a test provokes a refusal, because the outcome is carried by Code in
 * the JSON body. Callers must check Code themselves.
 */
async function call(path: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await server.app.inject({ method: 'POST', url: path, payload: body as object });
  expect(res.statusCode).toBe(200);
  return res.json();
}

const common = (who: Who, zyId = ZY) => ({ SessionKey: who.sessionKey, App: 1, ZyId: zyId });

type Question = Record<string, unknown>;

/** The list answer and its decrypted questions (null when the answer carries no list). */
async function fetchList(topType: number, who = guest, extra: Record<string, unknown> = {}) {
  // extra is spread last so that a test can replace a default such as Page or TopId. The key below
  // is built from the resulting SessionKey, ZyId and TopId, but takes the device from who and the
  // version from VERSION, so overriding those two through extra would leave the key out of step.
  const params = {
    ...common(who),
    TopId: CHAPTER,
    Page: 1,
    PageCount: 500,
    TopType: topType,
    UUID: who.uuid,
    Version: VERSION,
    ...extra,
  };
  const answer = await call('/v3/zyfltm/getList', buildEncryptedBody(settings.aesKey2, params));
  const key = listKey(
    settings.aesKey3,
    String(params.SessionKey),
    Number(params.ZyId),
    Number(params.TopId),
    who.uuid,
    VERSION,
  );
  // A string here means an encrypted list, possibly an empty one; otherwise null is returned, so
  // tests can tell "no list sent" from "a list without questions".
  if (typeof answer.EncryptTimus !== 'string') return { answer, list: null };
  const plain = ZorEncrypt.aesDecrypt(key, answer.EncryptTimus);
  return { answer, list: JSON.parse(plain) as Question[] };
}

/**
 * For tests that need a list. It throws with the whole answer in the message when there is none,
 * but does not look at Code: a refusal that carries an empty encrypted list passes through.
 */
async function getList(topType: number, who = guest, extra: Record<string, unknown> = {}) {
  const { answer, list } = await fetchList(topType, who, extra);
  if (list === null) throw new Error(`no EncryptTimus in ${JSON.stringify(answer)}`);
  return { answer, list };
}

/**
 * Sends one study report in an encrypted body. A null answer stays JSON null, which the tests use
 * for a report without text, and extra can override fields such as ZyId or TopType.
 */
function report(tiMuId: number, answer: string | null, status: number, who = guest, extra = {}) {
  const params = {
    ...common(who),
    TopId: CHAPTER,
    TiMuId: String(tiMuId),
    Answer: answer,
    Status: status,
    TopType: TopType.Chapter,
    UUID: who.uuid,
    ...extra,
  };
  return call('/v3/zyfltm/uploadStudyStatus', buildEncryptedBody(settings.aesKey2, params));
}

/**
 * Unlike report, this posts the fields unencrypted. A note's text is not among them: it travels in
 * the query string of path, so callers must encode it there.
 */
function mark(path: string, tiMuId: number, who = guest, extra = {}) {
  return call(path, {
    ...common(who),
    TopId: CHAPTER,
    TiMuId: String(tiMuId),
    TopType: TopType.Chapter,
    UUID: who.uuid,
    ...extra,
  });
}

/**
 * The server sends Id as a string; converting it allows comparison with the numeric ids of the
 * seed.
 */
const ids = (list: Array<Record<string, unknown>>) => list.map((q) => Number(q.Id));

describe('/v3/zyfltm/getList', () => {
  it('sends the chapter in order, encrypted under the request key and the field keys', async () => {
    const { answer, list } = await getList(1);
    expect(answer).toMatchObject({ Code: ResultCode.Success, CurHasIndex: 0 });
    expect(answer).not.toHaveProperty('TiMus');
    expect(ids(list)).toEqual([1001, 1002, 1003, 1004]);
    for (const [i, q] of list.entries()) {
      const source = QUESTIONS[i];
      expect(ZorEncrypt.aesDecrypt(settings.aesKey2, q.Name as string)).toBe(source.name);
      expect(ZorEncrypt.aesDecrypt(settings.aesKey1, q.Parse as string)).toBe(`解析${source.id}`);
      // Filler letters are mixed into choice answers, so the decrypted text must differ from the
      // stored answer and match it again once they are removed, spaces included ('A B D'). A short
      // answer must arrive unchanged, even one that starts with capital letters like 'ABW 简答', and
      // without an option list.
      const answerText = ZorEncrypt.aesDecrypt(settings.aesKey1, q.Answer as string);
      if (source.timu_type === TimuType.Short) {
        expect(answerText).toBe(source.answer);
        expect(q).not.toHaveProperty('XuanXiang');
      } else {
        expect(answerText).not.toBe(source.answer);
        expect(removeFillerLetters(answerText, settings.fillerLetters)).toBe(source.answer);
        expect(q.XuanXiang).toEqual([...source.options].map((n) => ({ Num: n, Value: `选项${n}` })));
      }
      expect(q).toMatchObject({
        TopId: CHAPTER,
        TimuType: source.timu_type,
        UserAnswer: '',
        Status: StudyStatus.None,
      });
      expect(q).toMatchObject({ IsLike: 0, Content: '' });
    }
  });

  it('cannot be read with the key of another session or device', async () => {
    const { answer } = await getList(1);
    const otherDevice = listKey(settings.aesKey3, settings.guestKey, ZY, CHAPTER, 'device-B', VERSION);
    // With a key that does not fit, aesDecrypt hands its input back instead of throwing, so
    // getting the ciphertext back unchanged is the sign that device-B could not read the list.
    const plain = ZorEncrypt.aesDecrypt(otherDevice, answer.EncryptTimus as string);
    expect(plain).toBe(answer.EncryptTimus);
  });

  it('brings back each caller its own answers, favourites and notes', async () => {
    // The uuid is deliberately the guest's: the signed-in caller and the guest share a device, so
    // only the session key can keep their records apart.
    const user: Who = { sessionKey: USER_KEY, uuid: 'device-A' };
    await report(1001, 'B', StudyStatus.Wrong, user);
    await mark('/v3/zyfltm/addLike', 1002, user);
    await mark(`/v3/zyfltm/addBiji?content=${encodeURIComponent('记住')}`, 1004, user);

    const mine = (await getList(1, user)).list;
    expect(mine[0]).toMatchObject({ UserAnswer: 'B', Status: StudyStatus.Wrong });
    expect(mine[1]).toMatchObject({ IsLike: 1 });
    expect(mine[3]).toMatchObject({ Content: '记住' });

    const sameDeviceAsGuest = (await getList(1, guest)).list;
    // Each of the four questions must show status 0, no like and an empty note, although the user
    // has just marked three of them from this device.
    expect(sameDeviceAsGuest.map((q) => [q.Status, q.IsLike, q.Content])).toEqual(Array(4).fill([0, 0, '']));
  });

  it('reads the marks of the caller on every request while the texts come from the cache', async () => {
    const other: Who = { sessionKey: settings.guestKey, uuid: 'device-B' };
    // This first request loads the question texts, so the one after the report and the like shows
    // whether fresh marks are merged into texts already held.
    const before = (await getList(1, guest)).list;
    await report(1003, '我的答案', StudyStatus.Right, guest);
    await mark('/v3/zyfltm/addLike', 1003, guest);
    const after = (await getList(1, guest)).list;
    expect(after[2]).toMatchObject({ UserAnswer: '我的答案', Status: StudyStatus.Right, IsLike: 1 });
    expect(after.map((q) => q.Name)).toEqual(before.map((q) => q.Name));
    const theirs = (await getList(1, other)).list;
    expect(theirs.map((q) => [q.UserAnswer, q.Status, q.IsLike])).toEqual(Array(4).fill(['', 0, 0]));
  });
});

describe('a chapter longer than one page', () => {
  const LONG = 520;
  beforeEach(async () => {
    // Adds 516 questions to the four seeded ones, with ids 3001 to 3516. Their sort values start
    // at 10, above the seeded 1 to 4, so they follow those in the chapter.
    const rows = Array.from({ length: LONG - 4 }, (_, i) => ({
      id: 3001 + i,
      chapter_id: CHAPTER,
      zy_id: ZY,
      sort: 10 + i,
      timu_type: TimuType.Single,
      name: `第${i + 5}题`,
      options: JSON.stringify([{ Num: 'A', Value: '甲' }]),
      answer: 'A',
      parse: '',
      is_free: 0,
    }));
    // Inserts in batches of 100 rows. With ten columns a row, a statement binds at most 1000
    // values; the sixth and last batch has 16 rows.
    for (let i = 0; i < rows.length; i += 100)
      await server.db
        .insertInto('questions')
        .values(rows.slice(i, i + 100))
        .execute();
  });

  it('is served page by page past 500, resuming within the page that holds the next question', async () => {
    await report(3001 + 505, 'A', StudyStatus.Right);
    const first = await getList(1);
    const second = await getList(1, guest, { Page: 2 });
    // Page 3 would start at position 1000 of 520. Asking past the end must give an empty list, not
    // a refusal.
    const third = await getList(1, guest, { Page: 3 });
    expect(first.list).toHaveLength(500);
    expect(second.list).toHaveLength(LONG - 500);
    expect(third.list).toHaveLength(0);
    const all = [...ids(first.list), ...ids(second.list)];
    expect(new Set(all).size).toBe(LONG);
    // Together with the 520 distinct ids above, the last id (3001 + 520 - 5 = 3516) shows that the
    // page boundary neither repeats nor skips a question.
    expect(all.at(-1)).toBe(3001 + LONG - 5);
    // Question 3506 is the 510th of the chapter: the next one is the 11th of page 2.
    expect(first.answer.CurHasIndex).toBe(0);
    expect(second.answer.CurHasIndex).toBe(10);
    expect(second.list[10].Id).toBe(String(3001 + 506));
  });

  /** The id of the chapter's n-th question (1-based): four short ones, then the long run. */
  const nth = (n: number) => (n <= 4 ? 1000 + n : 3001 + n - 5);

  it.each([
    { stoppedAfter: 499, first: 499, second: 0 },
    // The next question opens page 2: page 1 says so with its own length.
    { stoppedAfter: 500, first: 500, second: 0 },
    { stoppedAfter: 501, first: 0, second: 1 },
    { stoppedAfter: LONG, first: 0, second: 0 },
  ])(
    'after question $stoppedAfter the pages answer CurHasIndex $first and $second',
    async ({ stoppedAfter, first, second }) => {
      await report(nth(stoppedAfter), 'A', StudyStatus.Right);
      const pages = [await getList(1), await getList(1, guest, { Page: 2 })];
      expect(pages.map((p) => p.answer.CurHasIndex)).toEqual([first, second]);
      expect(pages[0].list).toHaveLength(500);
      // The pages joined resume at the question after the one last answered.
      const all = [...pages[0].list, ...pages[1].list];
      // Turns the two page answers into one index over the joined pages; 0 on both means there is
      // nothing to resume. After question 501, first is 0 and second is 1, giving 501, the
      // zero-based place of question 502. After 500, first is already 500, the place of question
      // 501, and second is not consulted.
      const at = first || (second && 500 + second);
      expect(at === 0 ? null : all[at].Id).toBe(stoppedAfter < LONG ? String(nth(stoppedAfter + 1)) : null);
    },
  );

  it('ends a chapter of exactly one page without pointing past it', async () => {
    // nth(500) is 3496, so ids 3497 to 3516 go and exactly 500 questions stay. CurHasIndex must
    // then be 0, whereas in the longer chapter the same report makes page 1 answer 500.
    await server.db.deleteFrom('questions').where('id', '>', nth(500)).execute();
    await report(nth(500), 'A', StudyStatus.Right);
    const { answer, list } = await getList(1);
    expect(list).toHaveLength(500);
    expect(answer.CurHasIndex).toBe(0);
  });
});

describe('/v3/zyfltm/uploadStudyStatus', () => {
  // The columns after the label are question id, answer sent, status sent, answer stored and
  // status stored, where 1 is right and 2 is wrong. For choice questions the server judges the
  // letters itself and overrides the client: 'DBA' matches 'A B D' because order and spaces do not
  // count, while a missing or extra letter makes it wrong. A short answer keeps the client's
  // status, and null is stored as an empty string.
  it.each([
    ['single choice, wrong letter', 1001, 'B', 2, 'B', 2],
    ['single choice, right letter reported as wrong', 1001, 'C', 2, 'C', 1],
    ['multiple choice, letters in another order', 1002, 'DBA', 1, 'DBA', 1],
    ['multiple choice, one letter missing', 1002, 'AB', 1, 'AB', 2],
    ['multiple choice, one letter too many', 1002, 'ABCD', 1, 'ABCD', 2],
    ['short answer, client status stands', 1003, '我的回答', 1, '我的回答', 1],
    ['short answer without text', 1003, null, 1, '', 1],
  ])('%s', async (_case, id, answer, sent, storedAnswer, storedStatus) => {
    expect(await report(id, answer, sent)).toMatchObject({ Code: ResultCode.Success });
    // Comparing the whole table also proves that one report writes exactly one row.
    const rows = await server.db.selectFrom('study_records').selectAll().execute();
    expect(rows).toEqual([
      expect.objectContaining({
        caller: 'g:device-A',
        question_id: id,
        chapter_id: CHAPTER,
        zy_id: ZY,
        user_answer: storedAnswer,
        status: storedStatus,
      }),
    ]);
  });

  it('keeps only the last answer and keeps a short answer when a later report has none', async () => {
    await report(1001, 'B', StudyStatus.Wrong);
    await report(1001, 'C', StudyStatus.Right);
    await report(1003, '第一次', StudyStatus.Right);
    // The null report must not wipe the earlier text. The choice question above behaves
    // differently: its second answer replaces the first.
    await report(1003, null, StudyStatus.Right);
    const { list } = await getList(1);
    expect(list[0]).toMatchObject({ UserAnswer: 'C', Status: StudyStatus.Right });
    expect(list[2]).toMatchObject({ UserAnswer: '第一次', Status: StudyStatus.Right });
    // Four reports on two questions leave two rows, so a repeated report updates the row of that
    // caller and question.
    expect(await server.db.selectFrom('study_records').select('question_id').execute()).toHaveLength(2);
  });

  describe('once a list brought the question into the cache', () => {
    /** How often the questions table is read while `work` runs. */
    async function questionReads(work: () => Promise<unknown>): Promise<number> {
      // The spy lets calls through to the real database and only records them. Matching on the
      // prefix 'questions' also catches an aliased table name but not question_feedback. The
      // finally block removes the spy even when work throws, so it cannot leak into later queries.
      const spy = vi.spyOn(server.db, 'selectFrom');
      try {
        await work();
        return spy.mock.calls.filter(([table]) => String(table).startsWith('questions')).length;
      } finally {
        spy.mockRestore();
      }
    }

    it('writes a report without reading the question again', async () => {
      await getList(1);
      // Reporting the right letter as wrong shows that the answer is really judged without a read:
      // the stored status is Right, which needs the correct answer from the cache.
      expect(await questionReads(() => report(1001, 'C', StudyStatus.Wrong))).toBe(0);
      expect(await server.db.selectFrom('study_records').select(['question_id', 'status']).execute()).toEqual(
        [{ question_id: 1001, status: StudyStatus.Right }],
      );
    });

    // Each case gives a change to the bank, the expected answer and the expected rows. 'B' is
    // wrong against the seeded 'C', so a stored Right proves that the corrected answer was used
    // and not the cached one.
    it.each([
      [
        'an answer corrected since',
        async () => {
          await server.db.updateTable('questions').set({ answer: 'B' }).where('id', '=', 1001).execute();
        },
        { Code: ResultCode.Success },
        [{ question_id: 1001, status: StudyStatus.Right }],
      ],
      [
        'the question removed since',
        async () => {
          await server.db.deleteFrom('questions').where('id', '=', 1001).execute();
        },
        { Code: ResultCode.Failure, Msgs: '题目不存在' },
        [],
      ],
    ])('judges by the bank as it is now after %s', async (_case, change, answered, stored) => {
      await getList(1);
      await change();
      // The change above goes directly into the table, so the revision has to be bumped by hand;
      // it tells the server that its cached questions are out of date.
      await bumpBankRevision(server.db);
      expect(await report(1001, 'B', StudyStatus.Wrong)).toMatchObject(answered);
      expect(await server.db.selectFrom('study_records').select(['question_id', 'status']).execute()).toEqual(
        stored,
      );
    });

    it('still refuses the question under another profession', async () => {
      await getList(1);
      // The cached question belongs to profession 7, so a request for 8 must get the same message
      // as for a question that does not exist. A cache hit may not skip the profession check.
      expect(await report(1001, 'C', StudyStatus.Right, guest, { ZyId: 8 })).toMatchObject({
        Code: ResultCode.Failure,
        Msgs: '题目不存在',
      });
    });
  });

  // The expected number is the zero-based index of the question after the last one reported: after
  // 1003, the third, it is 3, which points at 1004. Reporting 1001 after 1003 moves it back to 1,
  // and finishing the chapter returns it to 0.
  it.each([
    ['nothing reported', [], 0],
    ['first question', [1001], 1],
    ['third question', [1001, 1003], 3],
    ['the last one reported counts, not the furthest', [1003, 1001], 1],
    ['the chapter is finished', [1004], 0],
  ])('resumes after the last reported question: %s', async (_case, reported, expected) => {
    // 1003 is the short question and gets text; the others get 'A', which is wrong for 1001. The
    // position moves on all the same, so it does not depend on a right answer.
    for (const id of reported) await report(id, id === 1003 ? '答' : 'A', 1);
    expect((await getList(1)).answer.CurHasIndex).toBe(expected);
  });
});

describe('review lists', () => {
  // Leaves 1001 and 1002 wrong, 1004 right, 1003 liked and a note on 1002. The tests below build
  // on exactly this state and on 1004 being the last report.
  beforeEach(async () => {
    await report(1001, 'B', StudyStatus.Wrong);
    await report(1002, 'AB', StudyStatus.Wrong);
    await report(1004, 'A', StudyStatus.Right);
    await mark('/v3/zyfltm/addLike', 1003);
    await mark(`/v3/zyfltm/addBiji?content=${encodeURIComponent('A&B #1  注意')}`, 1002);
  });

  it.each([
    ['wrong answers', 2, [1001, 1002]],
    ['favourites', 3, [1003]],
    ['notes', 4, [1002]],
  ])('%s hold only their questions', async (_case, topType, expected) => {
    expect(ids((await getList(topType)).list)).toEqual(expected);
  });

  it('keeps the note text exactly as typed', async () => {
    const { list } = await getList(4);
    // The note contains '&', '#' and a double space, characters that would cut or alter a query
    // value if they were not encoded and decoded exactly once.
    expect(list[0].Content).toBe('A&B #1  注意');
  });

  it('resumes a review list at its next question after the last report', async () => {
    // The setup's last report was on 1004, which is not in the wrong list. Reporting 1001 again
    // makes it the latest, so the list [1001, 1002] resumes at index 1.
    await report(1001, 'B', StudyStatus.Wrong);
    expect((await getList(2)).answer.CurHasIndex).toBe(1);
  });

  it('drop a question once it is answered right, unliked or its note is emptied', async () => {
    await report(1001, 'C', StudyStatus.Right);
    await mark('/v3/zyfltm/cancelLike', 1003);
    // There is no separate call for deleting a note: saving empty content takes the question off
    // the notes list.
    await mark('/v3/zyfltm/addBiji?content=', 1002);
    expect(ids((await getList(2)).list)).toEqual([1002]);
    expect((await getList(3)).list).toEqual([]);
    expect((await getList(4)).list).toEqual([]);
  });

  it('liking twice keeps one favourite', async () => {
    // The setup has already liked 1003, so this is the second like. It must answer Success and
    // still leave one row.
    expect(await mark('/v3/zyfltm/addLike', 1003)).toMatchObject({ Code: ResultCode.Success });
    expect(await server.db.selectFrom('likes').selectAll().execute()).toHaveLength(1);
  });
});

describe('/v3/zyfltm/timuFeedback', () => {
  // The ticked options are appended to the text on a line of their own behind the marker [所选答案].
  // With neither text nor options, the stored content is an empty string, not null.
  it.each([
    ['with text and ticked options', '题干有误', 'AC', '题干有误\n[所选答案] AC'],
    ['without text (JSON null)', null, '', ''],
  ])('files the report %s', async (_case, content, rightAnswer, stored) => {
    const params = {
      ...common(guest),
      TiMuId: '1002',
      TopId: CHAPTER,
      Label: '错误答案',
      Content: content,
      RightAnswer: rightAnswer,
      TopType: TopType.Chapter,
      UUID: guest.uuid,
    };
    expect(await call('/v3/zyfltm/timuFeedback', buildEncryptedBody(settings.aesKey2, params))).toMatchObject(
      {
        Code: ResultCode.Success,
      },
    );
    expect(await server.db.selectFrom('question_feedback').selectAll().execute()).toEqual([
      expect.objectContaining({
        caller: 'g:device-A',
        question_id: 1002,
        types: '错误答案',
        content: stored,
      }),
    ]);
  });

  it('stores a resent report once, and a different one beside it', async () => {
    // Shadows the outer report: this one files an error report on question 1002, and only the text
    // varies between calls.
    const report = (Content: string) =>
      call(
        '/v3/zyfltm/timuFeedback',
        buildEncryptedBody(settings.aesKey2, {
          ...common(guest),
          TiMuId: '1002',
          TopId: CHAPTER,
          Label: '错误答案',
          Content,
          RightAnswer: '',
          TopType: TopType.Chapter,
          UUID: guest.uuid,
        }),
      );
    // The second send repeats the first exactly. It must be answered with Success like a new one,
    // yet add no row, so three sends leave two.
    for (const text of ['答案应为B', '答案应为B', '解析有误']) {
      expect(await report(text)).toMatchObject({ Code: ResultCode.Success });
    }
    const rows = await server.db.selectFrom('question_feedback').select('content').orderBy('id').execute();
    expect(rows.map((r) => r.content)).toEqual(['答案应为B', '解析有误']);
  });
});

describe('failures', () => {
  // No session row is ever stored for this key. The server answers an unknown key with the same
  // code as an expired session.
  const expired: Who = { sessionKey: 'b'.repeat(64), uuid: 'device-A' };

  it('answers an expired session on the list with an empty list the client can still decrypt', async () => {
    const { answer, list } = await getList(1, expired);
    expect(answer).toMatchObject({ Code: ResultCode.SessionExpired, CurHasIndex: 0 });
    // The list key comes from the request's own fields, not from a stored session, which is why a
    // refused caller can still decrypt the empty list.
    expect(list).toEqual([]);
  });

  it.each([
    ['list of an unknown type', () => fetchList(5), ResultCode.Failure],
    ['list without a profession', () => fetchList(1, guest, { ZyId: 0 }), ResultCode.NoProfession],
    ['list of another profession', () => fetchList(1, guest, { TopId: 201 }), ResultCode.Failure],
    [
      'list with a mistyped id (no key to encrypt under)',
      () => fetchList(1, guest, { TopId: 'x' }),
      ResultCode.Failure,
      null,
    ],
  ])('%s', async (_case, run, code, emptyList: unknown[] | null = []) => {
    // The default [] applies where a case leaves out the last column. The mistyped id passes null
    // explicitly, which a default does not replace, and so expects no encrypted list at all.
    const { answer, list } = await run();
    expect(answer.Code).toBe(code);
    expect(list).toEqual(emptyList);
  });

  // Each request is wrapped in a function so that it is sent inside the test, after beforeEach has
  // seeded the database, and not while the table is being built.
  it.each([
    [
      'a report with an expired session',
      () => report(1001, 'A', StudyStatus.Right, expired),
      ResultCode.SessionExpired,
    ],
    [
      'a report on a question of another profession',
      () => report(2001, 'B', StudyStatus.Right),
      ResultCode.Failure,
    ],
    ['a report on an unknown question', () => report(9999, 'B', StudyStatus.Right), ResultCode.Failure],
    ['a report with an unknown status', () => report(1001, 'A', 3), ResultCode.Failure],
    ['a choice report without an answer', () => report(1001, null, StudyStatus.Wrong), ResultCode.Failure],
    [
      'a report of an unknown type',
      () => report(1001, 'A', StudyStatus.Right, guest, { TopType: 0 }),
      ResultCode.Failure,
    ],
    ['a favourite with a mistyped id', () => mark('/v3/zyfltm/addLike', Number.NaN), ResultCode.Failure],
    [
      'a favourite from an expired session',
      () => mark('/v3/zyfltm/addLike', 1001, expired),
      ResultCode.SessionExpired,
    ],
    [
      'a note that is too long',
      () => mark(`/v3/zyfltm/addBiji?content=${encodeURIComponent('长'.repeat(2001))}`, 1001),
      ResultCode.Failure,
    ],
    [
      'an error report of an unknown kind',
      () => mark('/v3/zyfltm/timuFeedback', 1001, guest, { Label: '其他' }),
      ResultCode.Failure,
    ],
    ['an error report without a kind', () => mark('/v3/zyfltm/timuFeedback', 1001), ResultCode.Failure],
  ])('refuses %s and stores nothing', async (_case, run, code) => {
    expect((await run()).Code).toBe(code);
    // Every table is checked for every refusal, so a request that writes to one table before
    // failing on another would be caught too.
    for (const table of [
      'study_records',
      'chapter_progress',
      'likes',
      'notes',
      'question_feedback',
    ] as const) {
      expect(await server.db.selectFrom(table).selectAll().execute()).toEqual([]);
    }
  });
});
