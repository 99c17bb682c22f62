/*
 * Creates custom quizzes through the endpoints and opens them as a client would, decrypting the
 * list. `pool` reads the candidate questions straight from the seeded database, so the tests
 * compare a random draw with the set it may come from rather than with fixed ids. The endpoint
 * tests work under device ids of their own, because recorded answers change what a later quiz of
 * the same device can draw.
 */
import { listKey, QuizPaths, QuizScope, ResultCode, StudyStatus, TopType, ZorEncrypt } from '@zor/protocol';
import { describe, expect, it } from 'vitest';
import { drawAtRandom } from '../lib/quiz.js';
import { defaultSettings } from '../settings.js';
import { useTestServer } from '../testSupport/testServer.js';

const settings = defaultSettings();
const ZY = 111;
const VERSION = '1.0.0';
const server = useTestServer({ seed: true });
const common = (uuid: string) => ({ SessionKey: settings.guestKey, App: 1, ZyId: ZY, UUID: uuid });
const call = (path: string, params: Record<string, unknown>) => server.call(path, params, { encrypt: true });

async function quizList(uuid: string, quizId: number) {
  const a = await call(QuizPaths.list, {
    ...common(uuid),
    TopId: quizId,
    Page: 1,
    PageCount: 500,
    Version: VERSION,
  });
  // A refused request has no list to decrypt, so this returns before a key is derived.
  if (a.Code !== ResultCode.Success) return { code: a.Code, ids: [] as string[] };
  // The quiz id takes the place of the list id in the key, matching the TopId sent.
  const key = listKey(settings.aesKey3, settings.guestKey, ZY, quizId, uuid, VERSION);
  const list = JSON.parse(ZorEncrypt.aesDecrypt(key, a.EncryptTimus as string)) as Array<{
    Id: string;
    TopId: number;
    TimuType: number;
    UserAnswer: string;
  }>;
  return { code: a.Code, ids: list.map((q) => q.Id), list };
}

/** Two leaf chapters with their single-choice questions. */
async function pool(chapters: number[], timuType: number) {
  // Ids become strings here because the decrypted list carries them as strings.
  return (
    await server.db
      .selectFrom('questions')
      .select(['id', 'chapter_id', 'answer'])
      .where('chapter_id', 'in', chapters)
      .where('timu_type', '=', timuType)
      .execute()
  ).map((r) => ({ id: String(r.id), chapter: r.chapter_id, answer: r.answer }));
}

describe('custom quizzes', () => {
  it('draws unanswered questions of the chosen chapters and types, the same list each time it opens', async () => {
    // Two top chapters (directories): their leaves' questions are drawn.
    const chapters = [11101, 11102];
    const singles = await pool([11111, 11112, 11113, 11121, 11122, 11123], 1);
    // At least 11 are needed: one is answered below, and a quiz of 10 must still be filled.
    expect(singles.length).toBeGreaterThan(10);
    const uuid = 'quiz-a';
    // One question already answered: "未做" leaves it out.
    const done = singles[0];
    await call('/v3/zyfltm/uploadStudyStatus', {
      ...common(uuid),
      TopId: done.chapter,
      TiMuId: done.id,
      Answer: done.answer,
      Status: 1,
      TopType: TopType.Chapter,
    });
    const made = await call(QuizPaths.create, {
      ...common(uuid),
      ChapterIds: chapters.join(','),
      TimuTypes: '1',
      Scope: QuizScope.Unanswered,
      Count: 10,
    });
    expect(made).toMatchObject({ Code: ResultCode.Success, Count: 10 });
    const first = await quizList(uuid, made.QuizId);
    expect(first.ids).toHaveLength(10);
    expect(new Set(first.ids).size).toBe(10);
    expect(first.ids).not.toContain(done.id);
    const allowed = new Set(singles.map((q) => q.id));
    expect(first.ids.every((id) => allowed.has(id))).toBe(true);
    // This compares order too, so opening a quiz must not repeat the random draw.
    expect((await quizList(uuid, made.QuizId)).ids).toEqual(first.ids);
    // Only its maker opens it.
    expect((await quizList('quiz-other', made.QuizId)).code).toBe(ResultCode.Failure);
  });

  it('a directory brings its sub-chapters; "做错" draws only wrong answers', async () => {
    const uuid = 'quiz-b';
    const singles = await pool([11111], 1);
    const wrong = singles.slice(0, 2);
    for (const q of wrong) {
      await call('/v3/zyfltm/uploadStudyStatus', {
        ...common(uuid),
        TopId: 11111,
        TiMuId: q.id,
        Answer: q.answer === 'A' ? 'B' : 'A',
        Status: StudyStatus.Wrong,
        TopType: TopType.Chapter,
      });
    }
    const made = await call(QuizPaths.create, {
      ...common(uuid),
      ChapterIds: '11101',
      TimuTypes: '1,2,3',
      Scope: QuizScope.Wrong,
      Count: 10,
    });
    // Ten are asked for but two wrong answers exist, so the quiz holds 2: a short pool shrinks the
    // quiz instead of failing.
    expect(made).toMatchObject({ Code: ResultCode.Success, Count: 2 });
    // Both sides are sorted because the order of the draw is random.
    expect((await quizList(uuid, made.QuizId)).ids.sort()).toEqual(wrong.map((q) => q.id).sort());
  });

  // The rows change one parameter of a valid request. Counts 9 and 101 lie just outside the
  // inclusive range. Chapter 99999 is well formed and fails later, when no chapter matches, hence
  // the different message.
  it.each([
    ['too few questions', { Count: 9 }, '题目数量应为10–100'],
    ['too many questions', { Count: 101 }, '题目数量应为10–100'],
    ['no chapter', { ChapterIds: '' }, '参数错误：ChapterIds'],
    ['an unknown question type', { TimuTypes: '4' }, '参数错误：TimuTypes'],
    ['an unknown scope', { Scope: 3 }, '参数错误：Scope'],
    ['a chapter of another profession', { ChapterIds: '99999' }, '请选择章节'],
  ])('refuses %s', async (_case, change, msgs) => {
    const a = await call(QuizPaths.create, {
      ...common('quiz-c'),
      ChapterIds: '11111',
      TimuTypes: '1',
      Scope: 0,
      Count: 10,
      ...change,
    });
    expect(a).toMatchObject({ Code: ResultCode.Failure, Msgs: msgs });
  });

  it('draws each question at most once, all of them when the pool is small', () => {
    expect(drawAtRandom([1, 2, 3], 10).sort()).toEqual([1, 2, 3]);
    const drawn = drawAtRandom([...Array(50).keys()], 10);
    // A set of 10 from 10 draws shows that no value came twice.
    expect(new Set(drawn).size).toBe(10);
  });
});
