/*
 * Holds back or aborts the entry script to test the consent card that the page draws by itself,
 * then lets the code arrive and checks that it carries on from there. Most of the tests go through
 * openBeforeTheCode, which returns live lists of API calls and errors along with arrive(), the
 * call that releases the script. The last test instead follows the stylesheets requested as a
 * learner moves through the app.
 */
import type { Page, Route } from '@playwright/test';
import { CHAPTER, currentQuestion, openLeaf } from './practiceJourney';
import { chooseProfession, expect, openAgreed, professionPrompt, test } from './support/fixtures';

// The page itself draws the consent card; the entry script is what brings the app's code.
const entryScript = /\/assets\/index-[^/]*\.js/;
const card = (page: Page) => page.locator('.zor-privacy-card');

/** Opens the page with its entry script held back until `arrive()`. */
async function openBeforeTheCode(page: Page) {
  const held: Route[] = [];
  let arrived = false;
  // A route that is only stored stays pending, which is what keeps the script from arriving.
  await page.route(entryScript, (route) => (arrived ? route.continue() : void held.push(route)));
  const sent: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/v3/')) sent.push(path);
  });
  // A blocked inline script or a card the entry cannot take over both show up here.
  const problems: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(m.text());
  });
  page.on('pageerror', (e) => problems.push(e.message));
  // Neither "load" nor DOMContentLoaded comes while a module script is held back.
  await page.goto('/', { waitUntil: 'commit' });
  // With "commit" the navigation returns very early, so this waits until the browser has really
  // asked for the script.
  await expect.poll(() => held.length).toBeGreaterThan(0);
  return {
    sent,
    problems,
    async arrive() {
      // The flag is set before the loop, so a request that comes in during the release or after it
      // passes straight through; otherwise it could be stored with nothing left to continue it.
      arrived = true;
      for (const route of held) await route.continue();
    },
  };
}

test.describe('the consent card before the app code has arrived', () => {
  // Each row holds a name, the button to tap and the result to expect. The last two are functions
  // because the table is built before any test has a page.
  const taps: [string, (page: Page) => ReturnType<Page['getByRole']>, (page: Page) => Promise<void>][] = [
    [
      '"同意" opens the tab frame',
      (page) => page.getByRole('button', { name: '同意', exact: true }),
      async (page) => {
        await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
        await expect(professionPrompt(page)).toBeVisible();
      },
    ],
    [
      '"不同意" says why',
      (page) => page.getByRole('button', { name: '不同意' }),
      async (page) => {
        await expect(page.getByRole('heading', { name: '温馨提示' })).toBeVisible();
        await expect(page.getByRole('button', { name: '重新查看' })).toBeEnabled();
      },
    ],
    [
      'a document link opens the document',
      (page) => page.getByRole('button', { name: '《隐私政策》' }).first(),
      async (page) => {
        await expect(page.locator('.adm-nav-bar-title')).toHaveText('《隐私政策》');
      },
    ],
  ];

  for (const [name, button, outcome] of taps) {
    test(`a tap is taken at once and carried out when the code arrives: ${name}`, async ({ page }) => {
      const early = await openBeforeTheCode(page);
      await expect(page.getByRole('heading', { name: '用户隐私政策概要' })).toBeVisible();
      await button(page).click();
      // Shown as taken, and nothing goes out before the app carries it out.
      await expect(button(page)).toBeDisabled();
      // A second tap meanwhile changes nothing.
      await page.getByRole('button', { name: '同意', exact: true }).click({ force: true });
      // The forced click above skips Playwright's wait for an enabled button, which would run into
      // the timeout where 同意 is itself the button already taken.
      expect(early.sent).toEqual([]);
      await early.arrive();
      await outcome(page);
      expect(early.problems).toEqual([]);
      // Only consent may lead to API calls: after declining or opening a document the list must
      // still be empty, even with the app running.
      if (name.startsWith('"同意"')) expect(early.sent.length).toBeGreaterThan(0);
      else expect(early.sent).toEqual([]);
    });
  }

  test('a system in dark mode gets the dark card from the first paint', async ({ page }) => {
    // Set before the navigation, so the page starts out dark; the checks before arrive() then show
    // that the colours do not depend on the app's code.
    await page.emulateMedia({ colorScheme: 'dark' });
    const early = await openBeforeTheCode(page);
    await expect(card(page)).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('data-prefers-color-scheme', 'dark');
    await expect(card(page)).toHaveCSS('background-color', 'rgb(30, 31, 34)');
    await early.arrive();
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  });

  test('a learner with consent on record never sees the card, and the app starts as before', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
    // This opens the page a second time in the same browser context, where the consent given above
    // is kept. The returned lists start empty, so they cover the second visit alone.
    const early = await openBeforeTheCode(page);
    // The entry script is still held, so the empty root shows that the card is left out without
    // help from the app.
    await expect(page.locator('#root')).toBeEmpty();
    await early.arrive();
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
    await expect(card(page)).toHaveCount(0);
    expect(early.problems).toEqual([]);
  });

  test('when the app code cannot be fetched the card says so, and its next tap loads the page again', async ({
    page,
  }) => {
    let failures = 0;
    await page.route(entryScript, (route) => {
      failures++;
      return route.abort('internetdisconnected');
    });
    await page.goto('/', { waitUntil: 'commit' });
    const agree = page.getByRole('button', { name: '同意', exact: true });
    // The tap may land before or after the script has failed; the message is expected in both
    // cases.
    await agree.click();
    await expect(page.getByRole('alert')).toHaveText('页面加载失败，请检查网络后重试');
    await expect(agree).toBeEnabled();
    expect(failures).toBeGreaterThan(0);
    await page.unroute(entryScript);
    await agree.click();
    // Waiting for the message to go makes sure that the next tap reaches the newly loaded card.
    // The tap above was spent on loading the page again and did not count as consent, so a second
    // one is needed.
    await expect(page.getByRole('alert')).toHaveCount(0);
    await agree.click();
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  });
});

test('the stylesheet written into the page is never fetched again as later pages open', async ({ page }) => {
  const sheets: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('.css')) sheets.push(new URL(r.url()).pathname);
  });
  await openAgreed(page);
  const look = () => page.evaluate(() => getComputedStyle(document.body).fontFamily);
  const before = await look();
  await chooseProfession(page);
  // The chapter pages share code, and so the sheet, with the entry.
  await openLeaf(page, '章节练习', CHAPTER);
  await expect(currentQuestion(page).locator('.zor-question-header')).toContainText('[1/6 ');
  // Some other sheet must have been fetched on the way, or the empty result below would also pass
  // if no stylesheet requests were seen at all.
  expect(sheets.length).toBeGreaterThan(0);
  expect(sheets.filter((s) => /\/assets\/index-[^/]*\.css$/.test(s))).toEqual([]);
  // A second copy would come after the sheets that override it.
  expect(await look()).toBe(before);
});
