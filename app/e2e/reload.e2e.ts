/*
 * Browser journeys about refusing consent and about reloading with pages open. After a reload the
 * app is expected to build the same page stack again, unless storage was cleared, in which case
 * the consent page stands alone. The journeys tap their way to a certain depth, reload, then check
 * the depth by counting page elements and the content through the page on top. The small helpers
 * return lazy locators, so they resolve afresh after each reload. Request recorders are attached
 * before the steps whose traffic they judge.
 */
import type { Page } from '@playwright/test';
import { askForCode, fillForm, myTab, openMyTab } from './support/accounts';
import {
  back,
  chooseProfession,
  expect,
  freshPhone,
  openAgreed,
  recordRequests,
  test,
  top,
} from './support/fixtures';

/**
 * Covered pages stay mounted, so this counts them too: the number is the depth of the stack, with
 * the tab frame as 1.
 */
const pages = (page: Page) => page.locator('.zor-page');
const title = (page: Page) => top(page).locator('.adm-nav-bar-title');
const row = (page: Page, name: string) => top(page).locator('.zor-chapter-row', { hasText: name });
const statistic = (page: Page, label: string) => page.getByTestId(`statistic-${label}`);

test('with storage cleared, a reload shows only the consent page over a kept page stack, and sends nothing', async ({
  page,
}) => {
  await openAgreed(page);
  await openMyTab(page);
  await page.getByRole('button', { name: '去登录' }).click();
  await expect(title(page)).toHaveText('用户登陆');
  // The browser evicts the site's storage; the history entry still names the login page.
  await page.evaluate(() => localStorage.clear());
  // Collecting starts only once the login page is open, so the list holds what the reload and
  // later steps send, not the earlier start-up traffic.
  const sent: string[] = [];
  page.on('request', (req) => {
    if (new URL(req.url()).pathname.startsWith('/v3/')) sent.push(req.url());
  });
  await page.reload();
  await expect(page.getByRole('heading', { name: '用户隐私政策概要' })).toBeVisible();
  await expect(pages(page)).toHaveCount(1);
  await expect(page.getByText('用户登陆')).toHaveCount(0);
  expect(sent).toEqual([]);

  // Agreeing leads to the tab frame, not to the page kept from before.
  await page.getByText('同意', { exact: true }).click();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  await expect(pages(page)).toHaveCount(1);
  // The list keeps growing after consent, when other calls may go out; only a login request is
  // ruled out here.
  expect(sent.filter((url) => url.includes('/v3/user/login'))).toEqual([]);
});

test('"不同意" in a browser says why and leads back to the summary', async ({ page }) => {
  await page.goto('/');
  await page.getByText('不同意', { exact: true }).click();
  await expect(page.getByText('您需要同意隐私政策概要后才能使用本应用')).toBeVisible();
  await page.getByRole('button', { name: '重新查看' }).click();
  await expect(page.getByRole('heading', { name: '用户隐私政策概要' })).toBeVisible();
  // The exact match matters: 不同意 contains 同意, so a substring match would find both buttons and the
  // click would fail as ambiguous.
  await page.getByText('同意', { exact: true }).click();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
});

test('after a reload in practice, answering and going back refreshes the tree and home', async ({ page }) => {
  const reports = recordRequests(page, '/v3/zyfltm/uploadStudyStatus');
  await openAgreed(page);
  await chooseProfession(page);
  await expect(statistic(page, '答对/已答')).toHaveText('0/0');
  await page.locator('.zor-home-entry', { hasText: '章节练习' }).click();
  await row(page, '心血管系统').click();
  await row(page, '心力衰竭').click();
  await expect(top(page).locator('.zor-practice-bar')).toContainText('心力衰竭');

  await page.reload();
  await expect(top(page).locator('.zor-practice-bar')).toContainText('心力衰竭');
  // The tab frame, the chapter list, the section list and the practice page: one frame plus the
  // three taps above.
  await expect(pages(page)).toHaveCount(4);
  // No start-up prompt over the pages opened again.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await top(page).locator('.zor-pager-current .zor-option').first().click();
  // Leaves the page only after the answer has been sent, since the counts checked below must
  // include it.
  await expect.poll(() => reports.length).toBe(1);

  await back(page);
  await expect(row(page, '心力衰竭')).toContainText('1/6');
  await back(page);
  await expect(row(page, '心血管系统')).toContainText('1/17');
  await back(page);
  await expect(pages(page)).toHaveCount(1);
  // The first option may be right or wrong, so both 0/1 and 1/1 pass; what matters is that one
  // question counts as answered.
  await expect(statistic(page, '答对/已答')).toHaveText(/^[01]\/1$/);
});

test('registration on a page opened again by a reload lands logged in on the My page', async ({ page }) => {
  const phone = freshPhone();
  await openAgreed(page);
  await chooseProfession(page);
  await openMyTab(page);
  await page.getByRole('button', { name: '去登录' }).click();
  await top(page).getByRole('button', { name: '账号注册' }).click();
  await expect(top(page).getByText('用户注册').first()).toBeVisible();

  await page.reload();
  await expect(top(page).getByText('用户注册').first()).toBeVisible();
  // Tab frame, login page and registration page. Success must close the upper two, which the count
  // of 1 further down checks.
  await expect(pages(page)).toHaveCount(3);
  await fillForm(page, { 请输入手机号: phone });
  const code = await askForCode(page, phone);
  await fillForm(page, { 请输入验证码: code, 请输入密码: 'secret1' });
  await top(page).locator('.adm-checkbox').click();
  await top(page).getByRole('button', { name: '用户注册' }).click();
  await expect(page.getByText('登录成功')).toBeVisible();
  await expect(pages(page)).toHaveCount(1);
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(myTab(page).getByText(`账号: ${phone}`)).toBeVisible();
  await expect(page.getByRole('button', { name: '去登录' })).toBeHidden();
});

test('a start-up prompt waits until the pages a reload opened again are closed', async ({ page }) => {
  // The prompt is declined once in here and no profession is chosen, so the app has reason to
  // raise it again after the reload.
  await openAgreed(page);
  await openMyTab(page);
  await page.getByRole('button', { name: '去登录' }).click();
  await expect(title(page)).toHaveText('用户登陆');
  await page.reload();
  await expect(title(page)).toHaveText('用户登陆');
  // No profession yet: the home tab's refusal asks for one, but not over the login page.
  await expect(top(page).getByRole('button', { name: '登录' })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await back(page);
  await expect(page.getByRole('dialog').filter({ hasText: '刷题前需先设置专业' })).toBeVisible();
});
