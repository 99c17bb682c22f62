import type { Page } from '@playwright/test';
import { readEncryptedBody, resolveSettings } from '@zor/protocol';
import { expect, openAgreed, recordRequests, serverQuery, test } from './support/fixtures';

const SHOTS = process.env.ZOR_SHOTS_DIR;
/** The key the server decrypts EncryptParam with (the same settings as the server's). */
const AES_KEY2 = resolveSettings(process.env).ZOR_AES_KEY2;

/** The page on top of the stack; covered pages stay mounted but hidden. */
const top = (page: Page) => page.locator('.zor-page:not([hidden])');
const row = (page: Page, name: string) => top(page).locator('.zor-chapter-row', { hasText: name });

/** Without a profession the app asks for one (at once, or on the entry tap); the user agrees and picks one. */
async function chooseProfession(page: Page) {
  const ask = page.getByRole('dialog').filter({ hasText: '刷题前需先设置专业' });
  await expect(async () => {
    if (await ask.isVisible()) return;
    await page.getByText('章节练习', { exact: true }).click({ timeout: 1000 });
    await expect(ask).toBeVisible({ timeout: 1000 });
  }).toPass();
  await ask.getByRole('button', { name: '确定' }).click();
  for (const name of ['临床医学', '执业医师', '临床执业医师']) {
    await top(page).getByText(name, { exact: true }).click();
  }
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.zor-home-title-name')).toContainText('临床执业医师');
}

test('the chapter tree leads to practice, and answering shows up in its progress', async ({ page }) => {
  const lists = recordRequests(page, '/v3/zyfl/getListByTopId');
  const reports = recordRequests(page, '/v3/zyfltm/uploadStudyStatus');
  await openAgreed(page);
  await chooseProfession(page);

  const sentBefore = lists.length;
  await page.getByText('章节练习', { exact: true }).click();
  await expect(top(page).getByText('章节练习', { exact: true })).toBeVisible();
  await expect(row(page, '心血管系统')).toContainText('0/17');
  await expect(row(page, '医学伦理学')).toContainText('0/4');
  const treeLists = lists.slice(sentBefore).map((r) => readEncryptedBody(AES_KEY2, JSON.parse(r.body)));
  expect(treeLists).toContainEqual(
    expect.objectContaining({ ZyId: 111, TopId: 111, Page: 1, PageCount: 15, TopType: 1 }),
  );
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/chapter-top.png` });

  await row(page, '心血管系统').click();
  await expect(top(page).getByText('心血管系统', { exact: true })).toBeVisible();
  await expect(row(page, '心力衰竭')).toContainText('0/6');
  await expect(row(page, '原发性高血压')).toContainText('0/5');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/chapter-level2.png` });

  await row(page, '心力衰竭').click();
  const practice = top(page);
  await expect(practice.locator('.zor-practice-bar')).toContainText('心力衰竭');
  await practice.locator('.zor-pager-current .zor-option').first().click();
  await expect.poll(() => reports.length).toBe(1);

  await practice.locator('.zor-practice-bar .adm-nav-bar-back').click();
  await expect(row(page, '心力衰竭')).toContainText('1/6');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/chapter-after-answer.png` });
  await top(page).locator('.adm-nav-bar-back').click();
  await expect(row(page, '心血管系统')).toContainText('1/17');

  const report = readEncryptedBody(AES_KEY2, JSON.parse(reports[0].body)) as Record<string, unknown>;
  expect(report).toMatchObject({ ZyId: 111, TopId: 11111, TopType: 1 });
  const stored = serverQuery<{ chapter_id: number; zy_id: number }>(
    'SELECT chapter_id, zy_id FROM study_records WHERE caller = ? AND question_id = ?',
    `g:${report.UUID}`,
    Number(report.TiMuId),
  );
  expect(stored).toEqual([{ chapter_id: 11111, zy_id: 111 }]);
});
