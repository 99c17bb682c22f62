/*
 * Takes three wrong answers through a spaced review and checks the result in the app, in the
 * requests and in the database. A second browser context logged in to the same account shows that
 * the due count belongs to the account and not to one device. The order matters: the account is
 * registered before the questions are answered, the second device joins while three cards are due,
 * and it looks again after all three are graded.
 */
import type { Browser, Page } from '@playwright/test';
import { CHAPTER, currentQuestion, openLeaf } from './practiceJourney';
import { fillForm, myTab, openMyTab, register } from './support/accounts';
import {
  back,
  chooseProfession,
  decrypted,
  expect,
  freshPhone,
  openAgreed,
  recordRequests,
  serverQuery,
  shot,
  test,
  top,
} from './support/fixtures';

const entry = (page: Page) => page.locator('.zor-review-entry');
const header = (page: Page) => currentQuestion(page).locator('.zor-question-header');
/**
 * Letters map to positions by character code: C is 67, so 67 - 65 picks index 2, the third option.
 */
const option = (page: Page, letter: string) =>
  currentQuestion(page)
    .locator('.zor-option')
    .nth(letter.charCodeAt(0) - 65);
const wrongOf = (answer: string) => (answer === 'A' ? 'B' : 'A');

async function backToHome(page: Page, levels: number) {
  for (let i = 0; i < levels; i++) await back(page);
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
}

/** A second phone: its own browser context, logged in to the same account. */
async function secondDevice(browser: Browser, baseURL: string, phone: string): Promise<Page> {
  // A new context shares no storage with the first page, so it starts at the consent page with a
  // session of its own. The base URL is passed in because the app is opened with a relative path.
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  });
  const other = await context.newPage();
  // No profession is chosen on this device; the journey relies on the login alone for it to show
  // the same review count.
  await openAgreed(other);
  await openMyTab(other);
  await other.getByRole('button', { name: '去登录' }).click();
  await top(other).locator('.adm-checkbox').click();
  await fillForm(other, { 请输入手机号: phone, 请输入密码: 'secret1' });
  await top(other).getByRole('button', { name: '登录', exact: true }).click();
  await expect(myTab(other).getByText(`账号: ${phone}`)).toBeVisible();
  await other.getByRole('tab', { name: '首页' }).click();
  return other;
}

test('three wrong answers make 今日复习 3 题; they are reviewed blind, graded, and the count drops on both devices', async ({
  page,
  browser,
  baseURL,
}) => {
  const phone = freshPhone();
  const grades = recordRequests(page, '/v3/review/grade');
  await openAgreed(page);
  await chooseProfession(page);
  await openMyTab(page);
  await register(page, phone, 'secret1');
  await page.getByRole('tab', { name: '首页' }).click();
  // The starting point: a new account has nothing due, so the 3 seen later comes from the answers
  // below.
  await expect(entry(page)).toContainText('今日复习 0 题');

  const questions = serverQuery<{ id: number; name: string; answer: string }>(
    'SELECT id, name, answer FROM questions WHERE chapter_id = 11111 ORDER BY sort, id LIMIT 3',
  );
  await openLeaf(page, '章节练习', CHAPTER);
  for (const [i, q] of questions.entries()) {
    await option(page, wrongOf(q.answer)).tap();
    await expect(currentQuestion(page)).toContainText(`您的答案： ${wrongOf(q.answer)}`);
    // The chapter has six questions but only three are answered, so the third is not followed by a
    // tap on 下一题. After the first, i is 0 and the header must read "[2/6".
    if (i < questions.length - 1) {
      await currentQuestion(page).getByRole('button', { name: '下一题' }).tap();
      await expect(header(page)).toContainText(`[${i + 2}/6`);
    }
  }
  await backToHome(page, 3);
  await expect(entry(page)).toContainText('今日复习 3 题');
  await shot(page, 'review-home-entry');

  const other = await secondDevice(browser, baseURL, phone);
  await expect(entry(other)).toContainText('今日复习 3 题');

  await entry(page).tap();
  await expect(top(page).locator('.zor-practice-bar')).toContainText('今日复习');
  // The first six characters of the stem suffice to show that the review starts with the question
  // answered first.
  await expect(header(page)).toContainText(`[1/3 单选题] ${questions[0].name.slice(0, 6)}`);
  // Blind: nothing of the old wrong answer is shown.
  await expect(currentQuestion(page).locator('.zor-panel')).toHaveCount(0);
  await expect(currentQuestion(page).locator('.zor-option[data-state="-1"]')).toHaveCount(5);

  // The three cards take the three ways to a grade: a right answer graded by hand, a wrong answer
  // that is graded without asking, and a right answer left ungraded.
  await option(page, questions[0].answer).tap();
  await expect(currentQuestion(page).getByRole('button', { name: '良好' })).toBeVisible();
  await shot(page, 'review-graded');
  await currentQuestion(page).getByRole('button', { name: '简单' }).tap();
  await currentQuestion(page).getByRole('button', { name: '下一题' }).tap();
  await expect(header(page)).toContainText('[2/3');
  await option(page, wrongOf(questions[1].answer)).tap();
  await expect(currentQuestion(page)).toContainText('已记为忘记，明天再复习');
  await currentQuestion(page).getByRole('button', { name: '下一题' }).tap();
  await option(page, questions[2].answer).tap();
  await expect(currentQuestion(page).getByRole('button', { name: '良好' })).toBeVisible();
  // Leaving without a grade counts it as 良好.
  await backToHome(page, 1);
  await expect(entry(page)).toContainText('今日复习 0 题');

  // The last grade may go out only on leaving the page, so the count is awaited before the
  // contents are compared.
  await expect.poll(() => grades.length).toBe(3);
  // Compared in the order sent: 简单 is sent as 4, a wrong answer as 1, and the ungraded right
  // answer as 3, the value of 良好.
  expect(grades.map((g) => [decrypted(g.body).TiMuId, decrypted(g.body).Rating])).toEqual([
    [String(questions[0].id), 4],
    [String(questions[1].id), 1],
    [String(questions[2].id), 3],
  ]);
  // Cards of an account are keyed by "u:" and the user id, hence the join to find them by phone.
  // All three, the forgotten one included, must have one repetition and a due time still ahead;
  // the current time is read anew on each poll.
  await expect
    .poll(
      () =>
        serverQuery<{ n: number }>(
          `SELECT count(*) AS n FROM review_cards c JOIN users u ON c.caller = 'u:' || u.id
         WHERE u.phone = ? AND c.reps = 1 AND c.due > ?`,
          phone,
          Date.now(),
        )[0].n,
    )
    .toBe(3);

  // Tapping the home tab is enough to refresh the count; the second device is not reloaded.
  await other.getByRole('tab', { name: '首页' }).click();
  await expect(entry(other)).toContainText('今日复习 0 题');
  // This context was opened by hand rather than by a fixture, so the test closes it itself.
  await other.context().close();
});
