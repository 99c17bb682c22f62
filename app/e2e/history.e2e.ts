import type { Page } from '@playwright/test';
import { openLeaf } from './practiceJourney';
import { back, chooseProfession, expect, openAgreed, test, top } from './support/fixtures';

const pages = (page: Page) => page.locator('.zor-page');
const title = (page: Page) => top(page).locator('.adm-nav-bar-title');
// The browser's own buttons; page.goBack() would wait for a load that a same-page step never has.
const browserBack = (page: Page) => page.evaluate(() => history.back());
/** Where the browser's history stands: the index of the entry shown. */
const entryIndex = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { navigation: { currentEntry: { index: number } } }).navigation.currentEntry
        .index,
  );
/**
 * The forward button onto an entry of a page already closed: the app takes the browser back to
 * the entry of the page shown. Resolved once it is there, or the next back could land before
 * that step and be spent on it.
 */
async function browserForward(page: Page): Promise<void> {
  const shown = await entryIndex(page);
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        addEventListener('popstate', () => resolve(), { once: true });
        history.forward();
      }),
  );
  await expect.poll(() => entryIndex(page)).toBe(shown);
}

test('the browser back button closes the page prompt, then leaves one page at a time', async ({ page }) => {
  await openAgreed(page);
  await chooseProfession(page);
  await openLeaf(page, '章节练习', ['心血管系统', '心力衰竭']);
  // One answer is enough to leave a practice record, and that record is what makes the prompt
  // appear when the chapter is opened again.
  await top(page).locator('.zor-option', { hasText: '心律失常' }).click();
  await back(page);
  await top(page).locator('.zor-chapter-row', { hasText: '心力衰竭' }).click();
  const prompt = page.getByRole('dialog').filter({ hasText: '是否继续之前的做题记录?' });
  await expect(prompt).toBeVisible();

  await browserBack(page);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(top(page).locator('.zor-practice-bar')).toContainText('心力衰竭');
  await browserBack(page);
  await expect(title(page)).toHaveText('心血管系统');
  await browserBack(page);
  await expect(title(page)).toHaveText('章节练习');
  // A forward step cannot bring a closed page back, and pops nothing.
  await browserForward(page);
  await expect(title(page)).toHaveText('章节练习');
  await expect(pages(page)).toHaveCount(2);
  await browserBack(page);
  await expect(pages(page)).toHaveCount(1);
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
});

test('a document that followed links keeps its page until the browser is back on it', async ({ page }) => {
  await openAgreed(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await top(page).getByText('用户协议', { exact: true }).click();
  await expect(title(page)).toHaveText('用户协议');
  const doc = page.frameLocator('iframe[title="用户协议"]');
  await expect(doc.locator('body')).toContainText('用户协议');
  const frame = () => page.frames().find((f) => f.url().includes('/privacy.html'))!;
  // The hash and the new address each add an entry to the shared history without the app opening a
  // page. One step back therefore lands on /privacy.html#part2 inside the frame, and the page
  // itself must survive it.
  await frame().evaluate(() => {
    location.hash = 'part2';
  });
  await frame().evaluate(() => {
    location.href = '/kelvobank.html';
  });
  await expect(doc.getByRole('heading', { name: '医考题库隐私政策' })).toBeVisible();

  // Back inside the document: the page stays and shows the agreement again.
  await browserBack(page);
  await expect.poll(() => page.frames().some((f) => f.url().endsWith('/privacy.html#part2'))).toBe(true);
  await expect(title(page)).toHaveText('用户协议');

  // The back arrow closes the page, past what the document added to the history.
  await back(page);
  await expect(pages(page)).toHaveCount(1);
  await top(page).getByText('隐私政策', { exact: true }).click();
  await expect(title(page)).toHaveText('隐私政策');
  // A single step has to close this second page; an entry left over from the first document would
  // use the step up and leave two pages open.
  await browserBack(page);
  await expect(pages(page)).toHaveCount(1);
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
});

test('a page left while its list is loading takes its loading overlay along', async ({ page }) => {
  await openAgreed(page);
  await chooseProfession(page);
  let release: () => void = () => {};
  // The executor runs at once, so release already points at the real resolver when the route is
  // set. Until it is called the list request hangs, which keeps the overlay up for as long as the
  // test needs.
  const held = new Promise<void>((r) => {
    release = r;
  });
  await page.route('**/v3/zyfl/getListByTopId', async (route) => {
    await held;
    await route.continue();
  });
  await page.locator('.zor-home-entry', { hasText: '章节练习' }).click();
  await expect(page.getByText('努力加载中')).toBeVisible();
  await browserBack(page);
  await expect(pages(page)).toHaveCount(1);
  await expect(page.getByText('努力加载中')).toHaveCount(0);
  release();
  // Waits for the released handler to finish, so that its continue() does not run into the next
  // steps or the end of the test.
  await page.unrouteAll({ behavior: 'wait' });
  await page.locator('.zor-home-entry', { hasText: '我的错题' }).click();
  await expect(title(page)).toHaveText('我的错题');
});

test('after a reload the app opens its pages again, and the back button pops them and what is opened then', async ({
  page,
}) => {
  await openAgreed(page);
  await chooseProfession(page);
  await page.locator('.zor-home-entry', { hasText: '模拟考场' }).click();
  await expect(title(page)).toHaveText('模拟考场');
  await page.reload();
  await expect(title(page)).toHaveText('模拟考场');
  await expect(pages(page)).toHaveCount(2);
  await browserBack(page);
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  await expect(pages(page)).toHaveCount(1);
  await page.locator('.zor-home-entry', { hasText: '章节练习' }).click();
  await expect(title(page)).toHaveText('章节练习');
  await browserBack(page);
  await expect(pages(page)).toHaveCount(1);
});

test('a page whose code cannot be fetched says so once, and opens on 重试 when the network is back', async ({
  page,
}) => {
  await openAgreed(page);
  const chunk = /\/assets\/ZorLogin/;
  let fetches = 0;
  await page.route(chunk, (route) => {
    fetches++;
    return route.abort('internetdisconnected');
  });
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('去登录', { exact: true }).click();
  await expect(page.getByText('页面加载失败，请检查网络后重试')).toBeVisible();
  // The failure is shown, not fetched again in a loop (a preload and the import may both try once).
  await page.waitForTimeout(500);
  expect(fetches).toBeLessThanOrEqual(2);
  await page.unroute(chunk);
  // "重试" asks the network for the page's code again, not the failure the browser kept.
  const fetchedAgain = page.waitForRequest(chunk);
  await top(page).getByRole('button', { name: '重试' }).click();
  await fetchedAgain;
  await expect(title(page)).toHaveText('用户登陆');
});
