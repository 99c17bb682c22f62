/*
 * Works through practice without taps on the questions: keys choose options, confirm a multiple
 * choice and turn pages, and Tab and Enter reach and open the answer sheet. The second journey
 * turns questions with a sideways wheel. Steps build on each other, so the answers given early on
 * decide what the header and the sheet cells must show later. Most checks wait on the question
 * currently in view before the next key is sent.
 */
import type { Page } from '@playwright/test';
import { CHAPTER, currentQuestion, openLeaf, RED } from './practiceJourney';
import { chooseProfession, expect, openAgreed, sheetCell, test, top } from './support/fixtures';

const option = (page: Page, text: string) => currentQuestion(page).locator('.zor-option', { hasText: text });
const header = (page: Page) => currentQuestion(page).locator('.zor-question-header');

/** Presses Tab until the control named `name` has the focus, as a keyboard user would. */
async function tabTo(page: Page, name: string): Promise<void> {
  // Sixty presses bound the search, so a control that cannot be reached ends in a clear error and
  // not in an endless loop. The match is on the trimmed text of the focused element, which means a
  // control named only by a label attribute would not be found.
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');
    if (focused === name) return;
  }
  throw new Error(`Tab never reached ${name}`);
}

test('a keyboard alone answers a single and a multiple-choice question and opens the answer sheet', async ({
  page,
}) => {
  await openAgreed(page);
  await chooseProfession(page);
  await openLeaf(page, '章节练习', CHAPTER);
  await expect(header(page)).toContainText('[1/6 单选题]');

  // Single choice: B is wrong, then A is right; the options are radio buttons with their marks.
  const radios = currentQuestion(page).getByRole('radio');
  await expect(radios).toHaveCount(5);
  await page.keyboard.press('b');
  await expect(option(page, '心律失常')).toHaveAttribute('aria-checked', 'true');
  await expect(option(page, '心律失常')).toHaveCSS('color', RED);
  await expect(option(page, '心律失常')).toContainText('✗');
  await expect(option(page, '呼吸道感染')).toContainText('正确答案');
  await expect(currentQuestion(page).getByRole('status')).toHaveText('错误');
  // Digits choose as letters do, so "1" is option A. It replaces the wrong B, which is why B must
  // lose its checked state and the sheet later counts question 1 as answered correctly.
  await page.keyboard.press('1');
  await expect(option(page, '呼吸道感染')).toHaveAttribute('aria-checked', 'true');
  await expect(option(page, '呼吸道感染')).toContainText('✓');
  await expect(option(page, '心律失常')).toHaveAttribute('aria-checked', 'false');
  await expect(currentQuestion(page).getByRole('status')).toHaveText('正确');

  // → turns to the multiple-choice question, ← turns back, → again.
  for (const n of [2, 3, 4]) {
    // Each press waits for its header, so that no key is sent while the question is still turning.
    await page.keyboard.press('ArrowRight');
    await expect(header(page)).toContainText(`[${n}/6 `);
  }
  await page.keyboard.press('ArrowLeft');
  await expect(header(page)).toContainText('[3/6 ');
  await page.keyboard.press('ArrowRight');
  await expect(header(page)).toContainText('[4/6 多选题]');
  await expect(currentQuestion(page).getByRole('checkbox')).not.toHaveCount(0);
  // Lower case, digit and upper case are mixed on purpose: a, 2 and C tick the first three
  // options, which Enter then confirms as ABC.
  for (const key of ['a', '2', 'C']) await page.keyboard.press(key);
  await expect(currentQuestion(page).getByRole('checkbox', { checked: true })).toHaveCount(3);
  await page.keyboard.press('Enter');
  await expect(currentQuestion(page)).toContainText('您的答案： ABC');

  // The answer sheet: reached with Tab, shown with a focus ring, opened with Enter, closed with Esc.
  await tabTo(page, '题卡');
  const sheetButton = top(page).getByRole('button', { name: '题卡', exact: true });
  await expect(sheetButton).toBeFocused();
  expect(await sheetButton.evaluate((e) => getComputedStyle(e).outlineStyle)).not.toBe('none');
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: '答题卡' });
  await expect(sheet).toBeVisible();
  await expect(sheetCell(sheet, 1)).toHaveAccessibleName('第1题 已答对');
  await expect(sheetCell(sheet, 2)).toHaveAccessibleName('第2题 未做');
  // Polled because the focus may move into the sheet a moment after the sheet becomes visible.
  await expect.poll(() => sheet.evaluate((s) => s.contains(document.activeElement))).toBe(true);
  // Tab stays inside the sheet.
  for (let i = 0; i < 8; i++) await page.keyboard.press('Tab');
  expect(await sheet.evaluate((s) => s.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  // Closing has to give the focus back to the button that opened the sheet, or a keyboard user
  // would lose their place.
  await expect(sheetButton).toBeFocused();
});

test('a sideways wheel turns the question', async ({ page }) => {
  await openAgreed(page);
  await chooseProfession(page);
  await openLeaf(page, '章节练习', CHAPTER);
  await expect(header(page)).toContainText('[1/6 ');
  const pager = await top(page).locator('.zor-pager').boundingBox();
  // Wheel events go to whatever lies under the pointer, so it is put in the middle of the pager
  // first.
  await page.mouse.move(pager!.x + pager!.width / 2, pager!.y + pager!.height / 2);
  // Wheel as a user does, until the question turns; it turns forward.
  await expect
    .poll(async () => {
      // Each poll adds another 60 pixels sideways, and more than one turn may have happened by the
      // time the header is read. That is why any question from 2 to 6 is accepted below.
      await page.mouse.wheel(60, 0);
      return header(page).textContent();
    })
    .not.toContain('[1/6 ');
  await expect(header(page)).toContainText(/\[[2-6]\/6 /);
  const turnedTo = await header(page).textContent();
  // A vertical wheel scrolls the question and turns nothing.
  await page.mouse.wheel(0, 200);
  // Compared with the header read just before, since the question reached is not known in advance.
  await expect(header(page)).toHaveText(turnedTo ?? '');
});
