/*
 * Runs browser journeys through chapters that fill or exceed one page of 500 questions. Each
 * journey writes a CSV sheet to a temporary directory, imports it with the admin command into a
 * profession made for that journey, then opens the app under that profession and checks which list
 * pages were asked for by decrypting the recorded requests. The first two journeys also answer a
 * question and compare the report's TiMuId with the id read from the database. A recorder has to
 * be attached before the click whose requests it counts, so the order of steps inside a test
 * matters.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { currentQuestion } from './practiceJourney';
import { addProfession, admin } from './support/admin';
import {
  back,
  chooseProfession,
  decrypted,
  expect,
  openAgreed,
  recordRequests,
  serverQuery,
  sheetCell,
  test,
  top,
} from './support/fixtures';

/**
 * One full page of 500 plus 20 more, so a second page is needed and question 501 is the first one
 * on it.
 */
const QUESTIONS = 520;
// Imports running at once would pick the same new ids: this file's journeys run one after another.
test.describe.configure({ mode: 'default' });
const CHAPTER = '长章节练习';

/**
 * A question sheet of one chapter with `count` single-choice questions, numbered in their stems;
 * `code` starts their codes, which must differ between the sheets of one server.
 */
function longChapterSheet(count: number, chapter = CHAPTER, code = 'L'): string {
  // The rows below fill these columns by position and without quoting, so a chapter name or code
  // holding a comma would shift the cells after it.
  const rows = ['章节,题型,题干,选项A,选项B,答案,解析,编号'];
  for (let n = 1; n <= count; n++)
    rows.push(`${chapter},单选题,长章节第${n}题,正确,错误,A,解析${n},${code}${n}`);
  // Each call gets a new directory, so the fixed file name cannot overwrite the sheet of another
  // call.
  const path = join(mkdtempSync(join(tmpdir(), 'zor-long-')), 'long-chapter.csv');
  writeFileSync(path, `${rows.join('\n')}\n`);
  return path;
}

test('a chapter of 520 questions is practised past its 500th question', async ({ page }) => {
  const zyId = await addProfession('长章节学科', '长章节分组', '长章节专业');
  await admin('bank', 'import', longChapterSheet(QUESTIONS), '--profession', zyId);
  // The id is given at import, so it is looked up by the code: prefix L and row 501 make L501.
  const [q501] = serverQuery<{ id: number }>("SELECT id FROM questions WHERE code = 'L501'");

  await openAgreed(page);
  await chooseProfession(page, '长章节学科', '长章节分组', '长章节专业');
  const lists = recordRequests(page, '/v3/zyfltm/getList');
  const reports = recordRequests(page, '/v3/zyfltm/uploadStudyStatus');
  await page.locator('.zor-home-entry', { hasText: '章节练习' }).click();
  await top(page).locator('.zor-chapter-row', { hasText: CHAPTER }).click();

  const question = currentQuestion(page);
  await expect(question.locator('.zor-question-header')).toContainText(`[1/${QUESTIONS} 单选题]`);
  // The first page is asked for as ever; the rest follows because that page came back full.
  expect(lists.map((r) => decrypted(r.body)).map((p) => [p.Page, p.PageCount])).toEqual([
    [1, 500],
    [2, 500],
  ]);

  await top(page).getByRole('button', { name: '题卡', exact: true }).click();
  await sheetCell(page, 501).click();
  await expect(question.locator('.zor-question-header')).toContainText(`[501/${QUESTIONS} 单选题]`);
  await expect(question).toContainText('长章节第501题');
  // Every row of the sheet has 正确 as option A and A as its answer, which is why the report must
  // carry Answer A and Status 1.
  await question.locator('.zor-option', { hasText: '正确' }).click();

  // The report leaves some time after the tap; reading reports[0] without this wait could find an
  // empty list.
  await expect.poll(() => reports.length).toBe(1);
  expect(decrypted(reports[0].body)).toMatchObject({ TiMuId: String(q501.id), Answer: 'A', Status: 1 });
  // A recorded request shows that the report was sent, not that it was stored, so the row itself
  // is polled for.
  await expect
    .poll(() =>
      serverQuery<{ status: number }>('SELECT status FROM study_records WHERE question_id = ?', q501.id),
    )
    .toEqual([{ status: 1 }]);
});

/** A profession of its own holding one imported chapter of `count` questions, chosen on a new device. */
async function openWithChapter(page: Page, name: string, count: number, chapter: string, code: string) {
  // The name goes into all three levels, which keeps this profession apart from those of the other
  // journeys.
  const zyId = await addProfession(`${name}学科`, `${name}分组`, `${name}专业`);
  await admin('bank', 'import', longChapterSheet(count, chapter, code), '--profession', zyId);
  await openAgreed(page);
  await chooseProfession(page, `${name}学科`, `${name}分组`, `${name}专业`);
  // Stops at the chapter list without opening the chapter, so that a caller can attach its
  // recorder before clicking the row.
  await page.locator('.zor-home-entry', { hasText: '章节练习' }).click();
}

const header = (page: Page) => currentQuestion(page).locator('.zor-question-header');
/**
 * Turns recorded requests into pairs of page number and page size, in the order they were sent:
 * two full-size requests give [[1, 500], [2, 500]].
 */
const pagesAsked = (lists: Array<{ body: string }>) =>
  lists.map((r) => decrypted(r.body)).map((p) => [p.Page, p.PageCount]);

test('stopping after question 500 of 520 is resumed at question 501', async ({ page }) => {
  const chapter = '续做长章节';
  await openWithChapter(page, '续做', QUESTIONS, chapter, 'R');
  const [q500] = serverQuery<{ id: number }>("SELECT id FROM questions WHERE code = 'R500'");
  const reports = recordRequests(page, '/v3/zyfltm/uploadStudyStatus');
  // A locator searches anew at each use, so this one still finds the row after the way back from
  // the practice screen.
  const row = top(page).locator('.zor-chapter-row', { hasText: chapter });
  await row.click();
  await expect(header(page)).toContainText(`[1/${QUESTIONS} 单选题]`);
  await top(page).getByRole('button', { name: '题卡', exact: true }).click();
  await sheetCell(page, 500).click();
  await expect(currentQuestion(page)).toContainText('长章节第500题');
  await currentQuestion(page).locator('.zor-option', { hasText: '正确' }).click();
  await expect.poll(() => reports.length).toBe(1);
  expect(decrypted(reports[0].body)).toMatchObject({ TiMuId: String(q500.id), Answer: 'A', Status: 1 });

  await back(page);
  // One question answered out of 520. Waiting for this count also makes sure that the chapter list
  // is back on top before the row is clicked again.
  await expect(row).toContainText(`1/${QUESTIONS}`);
  // Attached after the first opening, so the two pages expected below belong to the reopening
  // alone.
  const lists = recordRequests(page, '/v3/zyfltm/getList');
  await row.click();
  const prompt = page.getByRole('dialog').filter({ hasText: '是否继续之前的做题记录?' });
  await expect(prompt).toBeVisible();
  // Both pages are already in when the prompt shows. The question to resume at lies on the second
  // one, so the first page alone could not serve it.
  expect(pagesAsked(lists)).toEqual([
    [1, 500],
    [2, 500],
  ]);
  await prompt.getByRole('button', { name: '确定', exact: true }).click();
  // The last answer was on question 500, the end of the first page; going on means 500 + 1 = 501,
  // the start of the second.
  await expect(header(page)).toContainText(`[501/${QUESTIONS} 单选题]`);
  await expect(currentQuestion(page)).toContainText('长章节第501题');
});

// The boundary case: a full page usually means that more may follow, yet here a second request
// would bring nothing.
test('a chapter of exactly 500 questions is fetched in one request', async ({ page }) => {
  const chapter = '整页章节';
  await openWithChapter(page, '整页', 500, chapter, 'P');
  const lists = recordRequests(page, '/v3/zyfltm/getList');
  await top(page).locator('.zor-chapter-row', { hasText: chapter }).click();
  await expect(header(page)).toContainText('[1/500 单选题]');
  await top(page).getByRole('button', { name: '题卡', exact: true }).click();
  // Going to the last question before counting shows that the list is loaded and usable to its
  // end, and gives a needless second request time to be recorded.
  await sheetCell(page, 500).click();
  await expect(currentQuestion(page)).toContainText('长章节第500题');
  // The tree's count says the first page is the whole chapter.
  expect(pagesAsked(lists)).toEqual([[1, 500]]);
});
