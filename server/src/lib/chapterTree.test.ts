/*
 * Tests the chapter lists and their counts on two databases. The first holds a small hand-made
 * tree whose numbers can be checked by eye, with rows of another caller and another profession
 * that must stay out of the results. The second holds the seeded demo bank, where a recursive walk
 * checks that the counts of each level add up to the one above.
 */
import { ResultCode, TimuType, TopType } from '@zor/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/index.js';
import { seedIfEmpty } from '../db/seed.js';
import { openTestDb } from '../testSupport/testDb.js';
import { chapterCounts, type ListRequest, listByTopId } from './chapterTree.js';

const ZY = 500;
const ME = 'g:me';

/*
 * Profession 500:
 *   A (5001, dir) ── A1 (5011: q1 q2 q3), A2 (5012: q4)
 *   B (5002: q5 q6)
 *   C (5003, dir) ── C1 (5031, dir) ── C11 (5311: q7)
 * Mine: q1 right, q2 wrong, q5 wrong, q7 right; favourites q4 q7; notes q3 ("笔记") and q6 (empty).
 * Someone else answered q3 wrongly and liked q5.
 */
async function fixture(db: Db): Promise<void> {
  // Fills in the profession, so the list below shows just what differs between chapters: id,
  // parent, name, sort and leaf flag.
  const chapter = (id: number, parent_id: number, name: string, sort: number, is_leaf: number) => ({
    id,
    zy_id: ZY,
    parent_id,
    name,
    sort,
    is_leaf,
  });
  // B is inserted before A although it sorts after it, so a list in insertion or id order can be
  // told from one ordered by sort where the two differ.
  await db
    .insertInto('chapters')
    .values([
      chapter(5002, 0, 'B', 2, 1),
      chapter(5001, 0, 'A', 1, 0),
      chapter(5003, 0, 'C', 3, 0),
      chapter(5011, 5001, 'A1', 1, 1),
      chapter(5012, 5001, 'A2', 2, 1),
      chapter(5031, 5003, 'C1', 1, 0),
      chapter(5311, 5031, 'C11', 1, 1),
      // Another profession's chapter never shows up.
      { id: 6001, zy_id: 600, parent_id: 0, name: 'X', sort: 1, is_leaf: 1 },
    ])
    .execute();
  // Maps each question to its chapter. The question rows and the study records both read it, so
  // their chapter ids agree.
  const inChapter: Record<number, number> = {
    1: 5011,
    2: 5011,
    3: 5011,
    4: 5012,
    5: 5002,
    6: 5002,
    7: 5311,
    8: 6001,
  };
  // Object.entries gives the keys as text, hence Number(id). Question 8 sits in chapter 6001 and
  // therefore goes to profession 600.
  await db
    .insertInto('questions')
    .values(
      Object.entries(inChapter).map(([id, chapter_id]) => ({
        id: Number(id),
        chapter_id,
        zy_id: chapter_id === 6001 ? 600 : ZY,
        sort: Number(id),
        timu_type: TimuType.Single,
        name: `题${id}`,
        options: '[]',
        answer: 'A',
        parse: '',
        is_free: 1,
      })),
    )
    .execute();
  // The profession is fixed to ZY, so this helper fits questions 1 to 7 but not question 8.
  const record = (caller: string, question_id: number, status: number) => ({
    caller,
    question_id,
    chapter_id: inChapter[question_id],
    zy_id: ZY,
    user_answer: 'A',
    status,
    updated_at: 1,
  });
  await db
    .insertInto('study_records')
    .values([record(ME, 1, 1), record(ME, 2, 2), record(ME, 5, 2), record(ME, 7, 1), record('g:other', 3, 2)])
    .execute();
  await db
    .insertInto('likes')
    .values([
      { caller: ME, question_id: 4, created_at: 1 },
      { caller: ME, question_id: 7, created_at: 1 },
      { caller: 'g:other', question_id: 5, created_at: 1 },
    ])
    .execute();
  await db
    .insertInto('notes')
    .values([
      { caller: ME, question_id: 3, content: '笔记', updated_at: 1 },
      { caller: ME, question_id: 6, content: '', updated_at: 1 },
    ])
    .execute();
}

let db: Db;
// Built once for the file, so the cases of the first block share the same rows.
beforeAll(async () => {
  db = await openTestDb();
  await fixture(db);
});
afterAll(async () => {
  // The `?.` covers a failed setup: if opening the database throws, `db` is still unset here.
  await db?.destroy();
});

/**
 * Asks for the first page of top chapters as ME; a case overrides only the fields it is about.
 */
const list = (over: Partial<ListRequest>) =>
  listByTopId(db, {
    caller: ME,
    zyId: ZY,
    topId: ZY,
    topType: TopType.Chapter,
    offset: 0,
    pageCount: 15,
    ...over,
  });

/** Rows as "name total/answered wrong" for compact tables. */
const rows = (page: Awaited<ReturnType<typeof list>>) =>
  page.Items.map((r) => `${r.Name} ${r.TotalCount}/${r.HasStudyCount} ${r.ErrorCount}`);

describe('listByTopId on a small tree', () => {
  // Each case holds its title, the overrides, the page totals as all, studied, right and wrong,
  // and the expected rows. "A 4/2 1" means that A holds q1 to q4, of which q1 and q2 are answered
  // and q2 is wrong. In the favourites case q4 is unanswered and q7 right, which gives 2, 1, 1, 0.
  // Paging cuts the rows but not the totals: the second page shows only C and still reports 7.
  it.each<[string, Partial<ListRequest>, [number, number, number, number], string[]]>([
    ['top chapters by the profession id', {}, [7, 4, 2, 2], ['A 4/2 1', 'B 2/1 1', 'C 1/1 0']],
    ['top chapters by TopId 0', { topId: 0 }, [7, 4, 2, 2], ['A 4/2 1', 'B 2/1 1', 'C 1/1 0']],
    ['a directory', { topId: 5001 }, [4, 2, 1, 1], ['A1 3/2 1', 'A2 1/0 0']],
    ['a leaf has no children', { topId: 5011 }, [3, 2, 1, 1], []],
    ['wrong answers', { topType: TopType.Wrong }, [2, 2, 0, 2], ['A 1/1 1', 'B 1/1 1']],
    ['favourites', { topType: TopType.Favourite }, [2, 1, 1, 0], ['A 1/0 0', 'C 1/1 0']],
    ['favourites below a directory', { topType: TopType.Favourite, topId: 5003 }, [1, 1, 1, 0], ['C1 1/1 0']],
    ['notes (an empty note does not count)', { topType: TopType.Note }, [1, 0, 0, 0], ['A 1/0 0']],
    ['a second page', { offset: 2, pageCount: 2 }, [7, 4, 2, 2], ['C 1/1 0']],
    ['a page past the end', { offset: 15 }, [7, 4, 2, 2], []],
    ['a caller without records', { caller: 'g:new' }, [7, 0, 0, 0], ['A 4/0 0', 'B 2/0 0', 'C 1/0 0']],
    ['a caller without wrong answers', { caller: 'g:new', topType: TopType.Wrong }, [0, 0, 0, 0], []],
  ])('%s', async (_name, over, [all, studied, right, wrong], expected) => {
    const page = await list(over);
    expect([page.AllCount, page.AllStudyCount, page.AllRightStudyCount, page.AllErrorStudyCount]).toEqual([
      all,
      studied,
      right,
      wrong,
    ]);
    expect(rows(page)).toEqual(expected);
  });

  it('describes each row as the client reads it', async () => {
    // The whole row is compared, so an extra field or a changed value fails the test. TopId is the
    // profession id here, although the chapter is stored with parent 0.
    const top = await list({});
    expect(top.Items[0]).toEqual({
      Id: 5001,
      Name: 'A',
      TotalCount: 4,
      ErrorCount: 1,
      ErrorStudyCount: 1,
      HasStudyCount: 2,
      TopId: ZY,
      Parents: '',
      LinkUrl: '',
      IsDir: 1,
      IsAllow: 1,
      CtreateTime: '',
    });
    // Parents lists the chapters above from the top down, so C11 below C and C1 gives 5003,5031.
    const deep = await list({ topId: 5031 });
    expect(deep.Items).toMatchObject([{ Id: 5311, IsDir: 0, TopId: 5031, Parents: '5003,5031' }]);
  });

  // Chapter 6001 exists but belongs to profession 600; it must be refused with the same answer as
  // an id that is not there.
  it.each([
    ['a chapter of another profession', 6001],
    ['an unknown chapter', 999],
  ])('refuses %s', async (_name, topId) => {
    await expect(list({ topId })).rejects.toMatchObject({ code: ResultCode.Failure, msgs: '章节不存在' });
  });

  it('counts every level for the practice screens', async () => {
    // Key 0 holds the sum over the whole profession. C1 (5031) has no question of its own, so its
    // count of 1 comes from q7 in C11 below it.
    const counts = await chapterCounts(db, ME, ZY, TopType.Chapter);
    expect(counts.get(0)).toEqual({ total: 7, answered: 4, right: 2, wrong: 2 });
    expect(counts.get(5031)).toEqual({ total: 1, answered: 1, right: 1, wrong: 0 });
  });
});

describe('listByTopId on the demo bank', () => {
  let bank: Db;
  beforeAll(async () => {
    bank = await openTestDb();
    await seedIfEmpty(bank);
  });
  afterAll(async () => {
    await bank?.destroy();
  });

  it('adds up every level of a seeded profession to its question count', async () => {
    // Takes the lowest profession id that has questions, and fails the test if the seed produced
    // none.
    const zy = await bank
      .selectFrom('questions')
      .select((eb) => ['zy_id', eb.fn.countAll<number>().as('n')])
      .groupBy('zy_id')
      .orderBy('zy_id')
      .executeTakeFirstOrThrow();
    // Returns the number of questions below topId, descending into directories and checking each
    // row against what lies beneath it. All children must fit on one page of 100, or the sum would
    // fall short of AllCount.
    const walk = async (topId: number): Promise<number> => {
      const page = await listByTopId(bank, {
        caller: 'g:fresh',
        zyId: zy.zy_id,
        topId,
        topType: TopType.Chapter,
        offset: 0,
        pageCount: 100,
      });
      expect(page.AllStudyCount).toBe(0);
      // A page without rows ends the descent; its own total stands for everything below.
      if (page.Items.length === 0) return page.AllCount;
      let sum = 0;
      for (const row of page.Items) {
        // A directory is counted by walking it, while a leaf contributes the total of its row.
        const below = row.IsDir === 1 ? await walk(row.Id) : row.TotalCount;
        expect(below).toBe(row.TotalCount);
        sum += below;
      }
      expect(sum).toBe(page.AllCount);
      return sum;
    };
    // The count of the query may be text depending on the driver, so it is converted before the
    // strict comparison.
    expect(await walk(zy.zy_id)).toBe(Number(zy.n));
  });
});
