/*
 * Walks down the chapter tree from the home page to a leaf, answers one question there and walks
 * back up, reading the progress figures on each level. The list requests show what the tree asks
 * the server for, and the answer's report leads to the row the server stored. The figures on the
 * way back can be right only after the report is out, so the test waits for it first.
 */
import type { Page } from '@playwright/test';
import {
  back,
  chooseProfession,
  decrypted,
  expect,
  openAgreed,
  recordRequests,
  serverQuery,
  shot,
  test,
  top,
} from './support/fixtures';

const row = (page: Page, name: string) => top(page).locator('.zor-chapter-row', { hasText: name });

test('the chapter tree leads to practice, and answering shows up in its progress', async ({ page }) => {
  const lists = recordRequests(page, '/v3/zyfl/getListByTopId');
  const reports = recordRequests(page, '/v3/zyfltm/uploadStudyStatus');
  await openAgreed(page);
  await chooseProfession(page);

  // Earlier screens may have asked for lists too, so only requests after this point are taken as
  // the tree's own.
  const sentBefore = lists.length;
  await page.getByText('章节练习', { exact: true }).click();
  await expect(top(page).getByText('章节练习', { exact: true })).toBeVisible();
  await expect(row(page, '心血管系统')).toContainText('0/17');
  await expect(row(page, '医学伦理学')).toContainText('0/4');
  const treeLists = lists.slice(sentBefore).map((r) => decrypted(r.body));
  expect(treeLists).toContainEqual(
    expect.objectContaining({ ZyId: 111, TopId: 111, Page: 1, PageCount: 15, TopType: 1 }),
  );
  await shot(page, 'chapter-top');

  await row(page, '心血管系统').click();
  await expect(top(page).getByText('心血管系统', { exact: true })).toBeVisible();
  await expect(row(page, '心力衰竭')).toContainText('0/6');
  await expect(row(page, '原发性高血压')).toContainText('0/5');
  await shot(page, 'chapter-level2');

  await row(page, '心力衰竭').click();
  const practice = top(page);
  await expect(practice.locator('.zor-practice-bar')).toContainText('心力衰竭');
  await practice.locator('.zor-pager-current .zor-option').first().click();
  // The answer has to be on its way before leaving, because the list behind shows progress that
  // includes it.
  await expect.poll(() => reports.length).toBe(1);

  await back(page);
  // One answer counts on both levels: the leaf goes from 0/6 to 1/6 and its parent from 0/17 to
  // 1/17.
  await expect(row(page, '心力衰竭')).toContainText('1/6');
  await shot(page, 'chapter-after-answer');
  await back(page);
  await expect(row(page, '心血管系统')).toContainText('1/17');

  const report = decrypted(reports[0].body);
  // TopId is the leaf where the question was answered, not the top chapter, and the server keeps
  // the same number as chapter_id.
  expect(report).toMatchObject({ ZyId: 111, TopId: 11111, TopType: 1 });
  const stored = serverQuery<{ chapter_id: number; zy_id: number }>(
    'SELECT chapter_id, zy_id FROM study_records WHERE caller = ? AND question_id = ?',
    `g:${report.UUID}`,
    Number(report.TiMuId),
  );
  expect(stored).toEqual([{ chapter_id: 11111, zy_id: 111 }]);
});
