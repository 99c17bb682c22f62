// One tap one action, back closing what is on top, a reload keeping the place, offline lists.
import type { Page } from '@playwright/test';
import { CHAPTER, currentQuestion, openLeaf } from './practiceJourney';
import {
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

const pages = (page: Page) => page.locator('.zor-page');
const title = (page: Page) => top(page).locator('.adm-nav-bar-title');
const header = (page: Page) => currentQuestion(page).locator('.zor-question-header');
/**
 * The call returns before the step has taken effect, so each caller waits for the page or prompt
 * it expects next.
 */
const browserBack = (page: Page) => page.evaluate(() => history.back());
const chapterRow = (page: Page, name: string) => top(page).locator('.zor-chapter-row', { hasText: name });

// Every test starts on the home tab with a profession set, because the entries ask for one first.
// Recorders are attached inside the tests, after this setup.
test.beforeEach(async ({ page }) => {
  await openAgreed(page);
  await chooseProfession(page);
});

test('a double tap opens one page: home entry, chapter rows, banner', async ({ page }) => {
  // Attached before the first tap so that no request is missed. The single request expected
  // further down covers all three double taps.
  const lists = recordRequests(page, '/v3/zyfltm/getList');
  await page.locator('.zor-home-entry', { hasText: '章节练习' }).dblclick();
  await expect(title(page)).toHaveText('章节练习');
  await expect(pages(page)).toHaveCount(2);

  await chapterRow(page, CHAPTER[0]).dblclick();
  await expect(title(page)).toHaveText(CHAPTER[0]);
  await chapterRow(page, CHAPTER[1]).dblclick();
  await expect(top(page).locator('.zor-practice-bar')).toContainText(CHAPTER[1]);
  await expect(header(page)).toContainText('[1/6 单选题]');
  // Four pages are stacked: home, the chapter list, the list inside the chapter, and the practice
  // page. A tap that counted twice would make it five.
  await expect(pages(page)).toHaveCount(4);
  expect(lists).toHaveLength(1);

  // One jump over three history entries, which must close three pages at once and leave the home
  // page alone.
  await page.evaluate(() => history.go(-3));
  await expect(pages(page)).toHaveCount(1);
  await page.getByRole('img', { name: '临床执业医师考试介绍' }).dblclick();
  await expect(title(page)).toHaveText('临床执业医师考试介绍');
  await expect(pages(page)).toHaveCount(2);

  // Two taps that arrive before the new page is drawn (a busy phone) still open one page.
  await browserBack(page);
  await expect(pages(page)).toHaveCount(1);
  // Both clicks run in the same script call, so the browser cannot draw or handle anything else
  // between them. A dblclick from Playwright sends its events separately and would not prove this
  // case.
  await page.locator('.zor-home-entry', { hasText: '我的错题' }).evaluate((entry: HTMLElement) => {
    entry.click();
    entry.click();
  });
  await expect(title(page)).toHaveText('我的错题');
  await expect(pages(page)).toHaveCount(2);
});

test('a double tap on "创建试卷" makes one paper, and one on its row opens it once', async ({ page }) => {
  const created = recordRequests(page, '/v3/testPaper/gen');
  await page.locator('.zor-home-entry', { hasText: '模拟考场' }).click();
  await expect(top(page).getByText('还没有试卷')).toBeVisible();
  await top(page).getByRole('button', { name: '创建试卷' }).dblclick();
  await expect(page.getByText('试卷已创建')).toBeVisible();
  const row = top(page).locator('.zor-paper-row');
  await expect(row).toHaveCount(1);
  expect(created).toHaveLength(1);
  // The device's uuid is taken from the request itself, and the guest's key in the database is
  // built from it. One row there shows that the second tap made no paper on the server either.
  const uuid = decrypted(created[0].body).UUID;
  expect(serverQuery('SELECT id FROM papers WHERE caller = ?', `g:${uuid}`)).toHaveLength(1);

  await row.dblclick();
  // Anchored at the start, so the paper must open on question 1 of 27. The three pages are home,
  // the paper list and the paper.
  await expect(header(page)).toContainText(/^\[1\/27 单选题\]/);
  await expect(pages(page)).toHaveCount(3);
});

test('ten papers on screen ask for no second page without a scroll', async ({ page }) => {
  const lists = recordRequests(page, '/v3/testPaper/list');
  await page.locator('.zor-home-entry', { hasText: '模拟考场' }).click();
  const rows = top(page).locator('.zor-paper-row');
  // Waits for each paper to appear before the next tap, so these are ten separate taps and not a
  // repeated one that the app may ignore.
  for (let n = 1; n <= 10; n++) {
    await top(page).getByRole('button', { name: '创建试卷' }).click();
    await expect(rows).toHaveCount(n);
  }
  // A fixed wait, because a request that should not happen gives nothing to wait for. It leaves
  // time for an unwanted load of page 2 to show up.
  await page.waitForTimeout(1500);
  // Compares the page numbers with a list of ones of the same length, so the number of requests is
  // left open and only their page is checked. Requests for pages 1, 1, 2 would fail against 1, 1,
  // 1.
  expect(lists.map((r) => JSON.parse(r.body).Page)).toEqual(lists.map(() => 1));
});

test('back closes the answer sheet, the resume prompt and the keyboard before it closes the page', async ({
  page,
}) => {
  await openLeaf(page, '章节练习', CHAPTER);
  await top(page).getByRole('button', { name: '题卡', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: '答题卡' });
  await expect(sheet).toBeVisible();
  await browserBack(page);
  await expect(sheet).toBeHidden();
  await expect(top(page).locator('.zor-practice-bar')).toContainText(CHAPTER[1]);
  await expect(pages(page)).toHaveCount(4);

  // Answering a question leaves progress in the chapter, which is what the resume prompt asks
  // about when it is opened again.
  await top(page).locator('.zor-option').first().click();
  await browserBack(page);
  await expect(title(page)).toHaveText(CHAPTER[0]);
  await chapterRow(page, CHAPTER[1]).click();
  const prompt = page.getByRole('dialog').filter({ hasText: '是否继续之前的做题记录?' });
  await expect(prompt).toBeVisible();
  await browserBack(page);
  await expect(prompt).toBeHidden();
  // Back answers the prompt without resuming: practice stays open on question 1, although that one
  // is already answered.
  await expect(header(page)).toContainText('[1/6 单选题]');

  // The keyboard of the short answer goes before the page does.
  await top(page).getByRole('button', { name: '题卡', exact: true }).click();
  // Cell 6 is the short answer, the question here with a text field that can take the focus.
  await sheetCell(page, 6).click();
  const field = currentQuestion(page).getByPlaceholder('请输入内容');
  await field.click();
  await expect(field).toBeFocused();
  await browserBack(page);
  // The first back only takes the focus from the field, and question 6 stays on screen. The second
  // one leaves the page.
  await expect(field).not.toBeFocused();
  await expect(header(page)).toContainText('[6/6 简答题]');
  await browserBack(page);
  await expect(title(page)).toHaveText(CHAPTER[0]);
});

test('an answer still on its way to the server is resumed after when the chapter is opened again', async ({
  page,
}) => {
  const reports = recordRequests(page, '/v3/zyfltm/uploadStudyStatus');
  // The answer is held on its way, as on a slow network: the list comes back without it.
  let release: () => void = () => {};
  // A promise runs its function at once, so release is already the real resolver on the next line.
  // The empty function above only gives the variable a value until then.
  const held = new Promise<void>((r) => {
    release = r;
  });
  await page.route('**/v3/zyfltm/uploadStudyStatus', async (route) => {
    await held;
    await route.continue();
  });
  await openLeaf(page, '章节练习', CHAPTER);
  await currentQuestion(page).locator('.zor-option', { hasText: '心律失常' }).click();
  // Makes sure the upload has started and is being held before the page is left. From here until
  // release() the server does not have the answer.
  await expect.poll(() => reports.length).toBe(1);
  await browserBack(page);
  await chapterRow(page, CHAPTER[1]).click();
  const prompt = page.getByRole('dialog').filter({ hasText: '是否继续之前的做题记录?' });
  await prompt.getByRole('button', { name: '确定' }).click();
  // Question 1 was answered, so practice resumes on question 2. As the server still lacks that
  // answer, the position must come from what the app itself remembers.
  await expect(header(page)).toContainText('[2/6 单选题]');

  release();
  // Waits for the held handler to finish, so the upload goes on to the server before the route is
  // removed.
  await page.unrouteAll({ behavior: 'wait' });
  const caller = `g:${String(decrypted(reports[0].body).UUID)}`;
  // Polled because the server stores the answer only after the request is let go. Comparing the
  // whole list also rules out a second record for the same answer.
  await expect
    .poll(() => serverQuery('SELECT user_answer FROM study_records WHERE caller = ?', caller))
    .toEqual([{ user_answer: 'B' }]);
});

test('a reload in practice comes back to the same list and, after the prompt, the same question', async ({
  page,
}) => {
  await openLeaf(page, '章节练习', CHAPTER);
  const reports = recordRequests(page, '/v3/zyfltm/uploadStudyStatus');
  await top(page).locator('.zor-option', { hasText: '呼吸道感染' }).click();
  // Waits until the answer has been sent, as a reload before that could drop it.
  await expect.poll(() => reports.length).toBe(1);
  await top(page).getByRole('button', { name: '题卡', exact: true }).click();
  // Moves on through the answer sheet, so the question shown before the reload is 2 and the same
  // number can be expected after it.
  await sheetCell(page, 2).click();
  await expect(header(page)).toContainText('[2/6 单选题]');

  await page.reload();
  const prompt = page.getByRole('dialog').filter({ hasText: '是否继续之前的做题记录?' });
  await prompt.getByRole('button', { name: '确定', exact: true }).click();
  await expect(header(page)).toContainText('[2/6 单选题]');
  await expect(top(page).locator('.zor-practice-bar')).toContainText(CHAPTER[1]);
  // The pages below came back too, and back walks down through them.
  await browserBack(page);
  await expect(title(page)).toHaveText(CHAPTER[0]);
  await browserBack(page);
  await expect(title(page)).toHaveText('章节练习');
});

test('a chapter opened offline says so, and "重试" loads it once the network is back', async ({
  page,
  context,
}) => {
  await page.locator('.zor-home-entry', { hasText: '章节练习' }).click();
  // The list must be on screen before the network goes, as its row is tapped offline. Only the
  // list inside the chapter then fails to load.
  await expect(chapterRow(page, CHAPTER[0])).toBeVisible();
  await context.setOffline(true);
  await chapterRow(page, CHAPTER[0]).click();
  // The page opens with its title even offline; the failure shows inside it, together with the
  // button that loads the list again.
  await expect(title(page)).toHaveText(CHAPTER[0]);
  await expect(top(page).getByText('网络异常，请检查网络后重试')).toBeVisible();
  await context.setOffline(false);
  await top(page).getByRole('button', { name: '重试' }).click();
  await expect(chapterRow(page, CHAPTER[1])).toBeVisible();
  // The message must go once the list is there, and not remain beside the loaded rows.
  await expect(top(page).getByText('网络异常，请检查网络后重试')).toHaveCount(0);
});
