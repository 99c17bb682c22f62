/*
 * Checks the colour scheme, the text size and the layout in unusual windows by reading computed
 * styles and boxes from the running app. The display settings are made on the My page and show up
 * as attributes on the html element, which the tests read again after a reload to see that the
 * choice was kept. Documents shown in an iframe are checked separately because the app's own
 * styles do not reach into them.
 */
import type { Locator, Page } from '@playwright/test';
import { CHAPTER, currentQuestion, openLeaf } from './practiceJourney';
import { chooseProfession, expect, openAgreed, test, top } from './support/fixtures';
import { clippedTexts, overlapping } from './support/layout';

/**
 * Both the colour scheme and the text size are attributes of this element, so checks of either go
 * through this locator.
 */
const scheme = (page: Page) => page.locator('html');
const myTab = (page: Page) => page.getByRole('tab', { name: '我的' });
/**
 * The group name keeps settings apart, and the exact label keeps a short label from also matching
 * a longer one that contains it.
 */
const choice = (page: Page, setting: string, label: string) =>
  page.getByRole('radiogroup', { name: setting }).getByRole('radio', { name: label, exact: true });
const DARK_SURFACE = 'rgb(30, 31, 34)';
const WHITE = 'rgb(255, 255, 255)';

/** Reloads the app and waits for the tab frame again. */
async function reload(page: Page): Promise<void> {
  // Fit only for a reload that comes back to the tab frame; where practice reopens instead, the
  // test calls page.reload() and waits for the question.
  await page.reload();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
}

/** Home and practice with a chapter's first question answered, each screenshot into the test's output. */
async function shootHomeAndPractice(
  page: Page,
  theme: string,
  path: (name: string) => string,
): Promise<void> {
  // The home tab is tapped first, so the helper can start from any tab. It ends with practice
  // still open, and a caller that wants the tabs afterwards has to go back by itself.
  await page.getByRole('tab', { name: '首页' }).click();
  await expect(page.locator('.zor-home-entry').first()).toBeVisible();
  await page.screenshot({ path: path(`home-${theme}.png`) });
  await openLeaf(page, '章节练习', CHAPTER);
  await currentQuestion(page).locator('.zor-option', { hasText: '心律失常' }).click();
  // The explanation appears once the tap has been judged, so waiting for it keeps the screenshot
  // from showing a half-updated question.
  await expect(currentQuestion(page)).toContainText('试题解析');
  await page.screenshot({ path: path(`practice-${theme}.png`) });
}

test.describe('with a dark system setting', () => {
  test.use({ colorScheme: 'dark' });

  test('the app follows the system, and the My-page choice overrides it across reloads', async ({
    page,
  }, testInfo) => {
    await openAgreed(page);
    await expect(scheme(page)).toHaveAttribute('data-prefers-color-scheme', 'dark');
    await expect(page.locator('.zor-tab-bar')).toHaveCSS('background-color', DARK_SURFACE);
    await chooseProfession(page);
    // Nothing has been chosen yet, so this reload shows that following the system also holds on a
    // later start.
    await reload(page);
    await expect(scheme(page)).toHaveAttribute('data-prefers-color-scheme', 'dark');

    await myTab(page).click();
    await expect(choice(page, '深色模式', '跟随系统')).toHaveAttribute('aria-checked', 'true');
    // The choice goes against the dark system setting, so a light page can only come from the
    // choice.
    await choice(page, '深色模式', '浅色').click();
    await expect(scheme(page)).toHaveAttribute('data-prefers-color-scheme', 'light');
    await expect(page.locator('.zor-tab-bar')).toHaveCSS('background-color', WHITE);
    await reload(page);
    await expect(scheme(page)).toHaveAttribute('data-prefers-color-scheme', 'light');
    await myTab(page).click();
    await expect(choice(page, '深色模式', '浅色')).toHaveAttribute('aria-checked', 'true');

    // Going back to 跟随系统 has to drop the stored override at once, without a reload.
    await choice(page, '深色模式', '跟随系统').click();
    await expect(scheme(page)).toHaveAttribute('data-prefers-color-scheme', 'dark');

    // The documents the server serves are dark too.
    await page.getByRole('button', { name: '用户协议' }).click();
    const doc = top(page).frameLocator('iframe').locator('body');
    await expect(doc).toContainText('用户协议');
    await expect(doc).toHaveCSS('background-color', DARK_SURFACE);
    await top(page).getByRole('button', { name: '返回' }).click();
    await shootHomeAndPractice(page, 'dark', (n) => testInfo.outputPath(n));
  });
});

test('"深色" on the My page darkens a light system\'s app and survives a reload', async ({
  page,
}, testInfo) => {
  await openAgreed(page);
  await chooseProfession(page);
  await shootHomeAndPractice(page, 'light', (n) => testInfo.outputPath(n));
  // openLeaf left several screens on top of the tab frame. Each tap closes the one in front, and
  // top(page) is resolved again each time, so three taps bring the tabs back.
  await top(page).getByRole('button', { name: '返回' }).click();
  await top(page).getByRole('button', { name: '返回' }).click();
  await top(page).getByRole('button', { name: '返回' }).click();
  await myTab(page).click();
  await choice(page, '深色模式', '深色').click();
  await expect(scheme(page)).toHaveAttribute('data-prefers-color-scheme', 'dark');
  await reload(page);
  await expect(scheme(page)).toHaveAttribute('data-prefers-color-scheme', 'dark');
  await expect(page.locator('.zor-tab-bar')).toHaveCSS('background-color', DARK_SURFACE);

  // A document the server serves follows the app's choice, not the light system.
  await myTab(page).click();
  await page.getByRole('button', { name: '隐私政策' }).click();
  const doc = top(page).frameLocator('iframe').locator('body');
  await expect(doc).toContainText('隐私政策');
  await expect(doc).toHaveCSS('background-color', DARK_SURFACE);
  await top(page).getByRole('button', { name: '返回' }).click();
  // The document is opened again after the change, to show that its colours follow the current
  // choice and not the one it was first opened with.
  await choice(page, '深色模式', '浅色').click();
  await page.getByRole('button', { name: '隐私政策' }).click();
  await expect(top(page).frameLocator('iframe').locator('body')).toHaveCSS('background-color', WHITE);
});

test('"特大" text clips nothing on home, practice and the My page', async ({ page }) => {
  await openAgreed(page);
  await chooseProfession(page);
  await myTab(page).click();
  const label = top(page).getByText('字体大小', { exact: true });
  // The computed size comes as text such as "20.8px"; parseFloat reads the number and ignores the
  // unit.
  const px = async (l: Locator) => Number.parseFloat(await l.evaluate((el) => getComputedStyle(el).fontSize));
  const before = await px(label);
  // The home titles are measured while the My tab is in front. A computed font size needs the
  // element to be in the document, not to be visible.
  const entryBefore = await px(page.locator('.zor-home-entry-title').first());
  await choice(page, '字体大小', '特大').click();
  await expect(scheme(page)).toHaveAttribute('data-zor-text-size', 'xlarge');
  // Every screen's text follows the setting, not only the questions.
  expect(await px(label)).toBeCloseTo(before * 1.3, 1);
  // The sizes are compared as a ratio, so the test does not depend on the base size: a 20-pixel
  // title would have to become 26. One decimal place leaves room for rounding.
  expect(await px(page.locator('.zor-home-entry-title').first())).toBeCloseTo(entryBefore * 1.3, 1);
  // The list is compared with an empty one, rather than only its length, so a failure prints the
  // entries found.
  expect(await clippedTexts(page)).toEqual([]);

  await page.getByRole('tab', { name: '首页' }).click();
  await expect(page.locator('.zor-home-entry').first()).toBeVisible();
  expect(await clippedTexts(page)).toEqual([]);

  await openLeaf(page, '章节练习', CHAPTER);
  const question = currentQuestion(page).locator('.zor-question');
  // 20.8 is 16 × 1.3, the same factor as for the labels and titles above.
  await expect(question).toHaveCSS('font-size', '20.8px');
  await currentQuestion(page).locator('.zor-option', { hasText: '心律失常' }).click();
  await expect(currentQuestion(page)).toContainText('试题解析');
  expect(await clippedTexts(page)).toEqual([]);

  // The choice is kept: after a reload (which opens practice again) the question text is still large.
  await page.reload();
  await expect(currentQuestion(page).locator('.zor-question')).toHaveCSS('font-size', '20.8px');
  await expect(scheme(page)).toHaveAttribute('data-zor-text-size', 'xlarge');
});

test.describe('at 200% zoom', () => {
  // A 390-pixel phone zoomed to 200% lays the page out in 195 CSS pixels.
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 });

  test('home cards grow with their titles, the statistics do not overlap, practice clips nothing', async ({
    page,
  }) => {
    await openAgreed(page);
    await chooseProfession(page);
    await expect(page.locator('.zor-home-entry-title', { hasText: '章节练习' })).toBeVisible();
    expect(await clippedTexts(page)).toEqual([]);
    expect(await overlapping(page, '.zor-home-statistic-value, .zor-home-statistic-label')).toEqual([]);
    const card = page.locator('.zor-home-entry', { hasText: '章节练习' });
    const title = card.locator('.zor-home-entry-title');
    // boundingBox gives null for an element that is not visible; the wait for the title above is
    // what the non-null assertions below rely on.
    const [cardBox, titleBox] = [await card.boundingBox(), await title.boundingBox()];
    // Both boxes are measured from the same origin, so the bottom edges can be compared: a title
    // at 100 with a height of 40 needs a card that reaches at least to 140.
    expect(titleBox!.y + titleBox!.height).toBeLessThanOrEqual(cardBox!.y + cardBox!.height);

    await openLeaf(page, '章节练习', CHAPTER);
    // Any option will do, as only the layout after an answer is checked here.
    await currentQuestion(page).locator('.zor-option').first().click();
    expect(await clippedTexts(page)).toEqual([]);
  });
});

test.describe('in a wide landscape window', () => {
  test.use({ viewport: { width: 1024, height: 420 }, isMobile: false, hasTouch: false });

  test('the phone column stands on a quiet ground and the banner leaves the statistics and grid in view', async ({
    page,
  }) => {
    await openAgreed(page);
    await chooseProfession(page);
    await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(228, 231, 235)');
    const column = await page.locator('.zor-app').boundingBox();
    expect(column!.width).toBeLessThanOrEqual(480);
    const banner = await page.locator('.zor-home-banner').boundingBox();
    // In a window 420 pixels high, a banner of at most 120 leaves at least 300 for what follows
    // it.
    expect(banner!.height).toBeLessThanOrEqual(120);
    // A ratio of 1 asks for the whole statistics block to be in view, while for the first entry
    // below any visible part is enough.
    await expect(page.locator('.zor-home-statistics')).toBeInViewport({ ratio: 1 });
    await expect(page.locator('.zor-home-entry').first()).toBeInViewport();
  });
});
