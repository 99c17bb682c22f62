/*
 * Runs the question search online, through its recent searches and offline. Online, a query's
 * results are compared with the request sent, then one result is answered and its study record is
 * traced to the server. Offline, the search must work from question lists the device stored
 * earlier, so that journey first opens a chapter, waits for the list to reach IndexedDB and only
 * then cuts the network. Request bodies are encrypted and go through `decrypted` before they are
 * compared.
 */
import type { Page } from '@playwright/test';
import { CHAPTER, currentQuestion, openLeaf } from './practiceJourney';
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

const SEARCH = '/v3/search/questions';
const REPORT = '/v3/zyfltm/uploadStudyStatus';
const field = (page: Page) => top(page).locator('.zor-search-bar input');
const rows = (page: Page) => top(page).locator('.zor-search-row');
const row = (page: Page, text: string) => rows(page).filter({ hasText: text });

async function openSearch(page: Page): Promise<void> {
  await top(page).locator('.zor-search-entry').click();
  await expect(top(page).locator('.adm-nav-bar-title')).toHaveText('搜题');
}

/** Whether the device keeps a chapter's question list (stored once the screen was idle). */
const keepsAChapterList = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('zor-lists');
        // Failures answer false instead of rejecting, so the caller's poll simply asks again.
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          // Without this check, transaction('texts') would throw inside the event handler on a
          // database lacking that store, and the promise would never settle.
          if (!db.objectStoreNames.contains('texts')) return resolve(false);
          const keys = db.transaction('texts').objectStore('texts').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.some((k) => String(k).includes('|chapter:')));
          keys.onerror = () => resolve(false);
        };
      }),
  );

test('typing 心衰 on home lists the heart-failure questions highlighted; a result is practised as a chapter record', async ({
  page,
}) => {
  const searches = recordRequests(page, SEARCH);
  const reports = recordRequests(page, REPORT);
  await openAgreed(page);
  await chooseProfession(page);
  await shot(page, 'search-home');
  await openSearch(page);

  // No Enter is pressed: filling the field alone has to bring the results.
  await field(page).fill('心衰');
  await expect(row(page, '左心衰竭最早出现的症状是')).toBeVisible();
  await expect(row(page, '对诊断右心衰竭最具特征性的是')).toBeVisible();
  // The stem hits come first, each with its words marked, its type and chapter.
  await expect(rows(page).first().locator('mark').first()).toHaveText('心衰');
  await expect(row(page, '左心衰竭最早出现的症状是')).toContainText('单选题');
  await expect(row(page, '左心衰竭最早出现的症状是')).toContainText('心力衰竭');
  // Typing may send more than one request, so the last one is taken; toMatchObject lets it carry
  // further parameters.
  const sent = decrypted(searches[searches.length - 1].body);
  expect(sent).toMatchObject({ Query: '心衰', Page: 1, ZyId: 111 });
  await shot(page, 'search-results');

  // Taken before the result is opened and used twice: the practice page must run over the whole
  // result list, so 12 rows would read "/12 单选题]", and the list must have the same length after
  // going back.
  const count = await rows(page).count();
  await row(page, '对诊断右心衰竭最具特征性的是').click();
  const header = currentQuestion(page).locator('.zor-question-header');
  await expect(header).toContainText('对诊断右心衰竭最具特征性的是');
  await expect(header).toContainText(`/${count} 单选题]`);
  await currentQuestion(page).locator('.zor-option').first().click();
  await expect(currentQuestion(page)).toContainText('正确答案：');

  // Ids are looked up by the question's text, so the journey does not depend on fixed numbers in
  // the bank.
  const [question] = serverQuery<{ id: number; chapter_id: number }>(
    "SELECT id, chapter_id FROM questions WHERE name LIKE '%对诊断右心衰竭最具特征性的是%'",
  );
  await expect.poll(() => reports.length).toBeGreaterThan(0);
  // The report must name the question's own chapter in TopId, although the question was opened
  // from the search.
  expect(decrypted(reports[0].body)).toMatchObject({
    TopId: question.chapter_id,
    TiMuId: String(question.id),
    TopType: 1,
  });
  // Exactly one record for this guest and question, keyed by "g:" and the UUID the device sent.
  // Polled because the report is seen when it leaves, not when it is stored.
  await expect
    .poll(
      () =>
        serverQuery<{ chapter_id: number }>(
          'SELECT chapter_id FROM study_records WHERE question_id = ? AND caller = ?',
          question.id,
          `g:${decrypted(reports[0].body).UUID}`,
        ).length,
    )
    .toBe(1);

  // The search stays as it was; a search that finds nothing says so.
  await back(page);
  await expect(rows(page)).toHaveCount(count);
  await field(page).fill('量子纠缠');
  await expect(top(page).getByText('无结果')).toBeVisible();
  await expect(top(page).getByText('换个关键词试试', { exact: false })).toBeVisible();
});

test('recent searches are kept on the device and can be cleared', async ({ page }) => {
  await openAgreed(page);
  await chooseProfession(page);
  await openSearch(page);
  await field(page).fill('房颤');
  await field(page).press('Enter');
  await expect(rows(page).first()).toBeVisible();
  // Closing the search page first means the word must come from what was kept, not from the field
  // of an open page.
  await back(page);

  await openSearch(page);
  const recent = top(page).locator('.zor-search-recent');
  await expect(recent.getByRole('button', { name: '房颤' })).toBeVisible();
  await recent.getByRole('button', { name: '房颤' }).click();
  await expect(field(page)).toHaveValue('房颤');
  await expect(rows(page).first()).toBeVisible();
  // Emptying the field brings the recent searches back in place of the results, and with them the
  // clear button.
  await field(page).fill('');
  await top(page).getByRole('button', { name: '清除' }).click();
  await expect(recent).toHaveCount(0);
});

test.describe('installed web app', () => {
  // The offline journey needs a worker: with service workers blocked, the wait for
  // `serviceWorker.ready` below would never end.
  test.use({ serviceWorkers: 'allow' });

  test('offline, the search finds a question of a kept list and says it searched only those', async ({
    page,
    context,
  }) => {
    const searches = recordRequests(page, SEARCH);
    await openAgreed(page);
    await chooseProfession(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await openLeaf(page, '章节练习', CHAPTER);
    await expect(currentQuestion(page).locator('.zor-question-header')).toContainText('[1/6 ');
    // The list is stored some time after it is shown. Going offline earlier could leave the search
    // nothing to look through.
    await expect.poll(() => keepsAChapterList(page)).toBe(true);
    // One page per name in CHAPTER plus the practice page; two names make three taps.
    for (let i = 0; i < CHAPTER.length + 1; i++) await back(page);

    await context.setOffline(true);
    await openSearch(page);
    await field(page).fill('右心衰竭');
    await expect(top(page).getByText('离线：仅搜索已下载的题目')).toBeVisible();
    await expect(rows(page).first()).toContainText('对诊断右心衰竭最具特征性的是');
    await expect(rows(page).first().locator('mark').first()).toHaveText('右心衰竭');
    await shot(page, 'search-offline');
    // A question of a list never opened is not there.
    await field(page).fill('胰腺炎');
    await expect(top(page).getByText('无结果')).toBeVisible();

    await field(page).fill('右心衰竭');
    await row(page, '对诊断右心衰竭最具特征性的是').click();
    await expect(currentQuestion(page).locator('.zor-question-header')).toContainText('右心衰竭');
    // Counts attempts over the whole journey, failed ones included: of the three queries typed
    // offline, at most one may have tried the network.
    expect(searches.length).toBeLessThanOrEqual(1);
  });
});
