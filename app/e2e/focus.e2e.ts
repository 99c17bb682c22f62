/*
 * Checks where the focus goes when pages and dialogs open and close, and that the answer sheet
 * lines up with the app column. The tests read the focus through a snapshot of the active element,
 * and a helper presses Tab until the snapshot's text matches a control. Where the app itself moves
 * the focus they poll, as the move may come after the element is visible; after a Tab press they
 * read at once.
 */
import type { Page } from '@playwright/test';
import { CHAPTER, openLeaf } from './practiceJourney';
import { chooseProfession, expect, openAgreed, test, top } from './support/fixtures';

// A desktop window used with the keyboard alone.
test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

/**
 * Returns plain values because a DOM element cannot cross from the browser to the test. With
 * nothing focused the active element is normally the body, so the tag reads BODY. A dialog that
 * has the focus itself also counts as inDialog, since closest starts at the element.
 */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return {
      tag: el?.tagName ?? '',
      text: el?.textContent?.trim() ?? '',
      inDialog: !!el?.closest('[role="dialog"]'),
    };
  });

/** Presses Tab until the control named `name` has the focus. */
async function tabTo(page: Page, name: string): Promise<void> {
  // Tab comes before the check, so a control that already has the focus matches only once the
  // focus returns to it. The text must match in full, and the limit of 60 turns an unreachable
  // control into an error instead of an endless loop.
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press('Tab');
    if ((await focused(page)).text === name) return;
  }
  throw new Error(`Tab never reached ${name}`);
}

test('keyboard alone: dialogs take and keep the focus, page changes move it to the heading, Esc goes back', async ({
  page,
}) => {
  await page.goto('/');
  await tabTo(page, '同意');
  await page.keyboard.press('Enter');
  // The set-profession prompt takes the focus, and Tab stays inside it.
  const prompt = page.getByRole('dialog').filter({ hasText: '刷题前需先设置专业' });
  await expect(prompt).toBeVisible();
  await expect.poll(async () => (await focused(page)).inDialog).toBe(true);
  // Several presses are needed: a single Tab could stay inside merely because the dialog has
  // another button to move to.
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    expect((await focused(page)).inDialog).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(prompt).toHaveCount(0);

  await tabTo(page, '我的');
  await page.keyboard.press('Enter');
  await tabTo(page, '去登录');
  await page.keyboard.press('Enter');
  await expect(top(page).locator('.adm-nav-bar-title')).toHaveText('用户登陆');
  await expect.poll(() => focused(page)).toEqual({ tag: 'H1', text: '用户登陆', inDialog: false });

  // Esc goes back a page; the focus follows to the page shown, never left on the document.
  await page.keyboard.press('Escape');
  // Waits until the closed page has left the DOM, so that the focus is not read while two pages
  // are present.
  await expect(page.locator('.zor-page')).toHaveCount(1);
  await expect.poll(async () => (await focused(page)).tag).not.toBe('BODY');
  expect(await page.evaluate(() => !!document.activeElement?.closest('.zor-page:not([hidden])'))).toBe(true);
});

test('the profession question takes the focus and keeps Tab inside it', async ({ page }) => {
  await openAgreed(page);
  await page.locator('.zor-home-title').click();
  await top(page).locator('.zor-subject-row').getByText('临床医学', { exact: true }).click();
  await top(page).locator('.zor-subject-row').getByText('执业医师', { exact: true }).click();
  await top(page).locator('.zor-profession-cell').getByText('临床执业医师', { exact: true }).click();
  const confirm = page.getByRole('dialog').filter({ hasText: '确定选择临床执业医师?' });
  await expect(confirm).toBeVisible();
  await expect.poll(async () => (await focused(page)).inDialog).toBe(true);
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    expect((await focused(page)).inDialog).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(confirm).toHaveCount(0);
  // Esc only dismisses the question: the profession page is still the one on top.
  await expect(top(page).locator('.adm-nav-bar-title')).toHaveText('专业选择');
});

test('on a wide window the answer sheet stays within the app column', async ({ page }) => {
  await openAgreed(page);
  await chooseProfession(page);
  await openLeaf(page, '章节练习', CHAPTER);
  await top(page).getByRole('button', { name: '题卡', exact: true }).click();
  const sheet = page.locator('.adm-popup-body');
  await expect(sheet).toBeVisible();
  const column = (await page.locator('.zor-app').boundingBox())!;
  const box = (await sheet.boundingBox())!;
  // Rounded to whole pixels, so that a fraction left by layout does not fail the comparison.
  expect([Math.round(box.x), Math.round(box.width)]).toEqual([
    Math.round(column.x),
    Math.round(column.width),
  ]);
});
