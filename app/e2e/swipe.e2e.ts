import type { Page } from '@playwright/test';
import { currentQuestion, openLeaf } from './practiceJourney';
import { chooseProfession, expect, openAgreed, sheetCell, test, top } from './support/fixtures';

/** A finger drawn sideways across the screen at a height, in small moves as a real swipe is. */
async function swipe(page: Page, from: { x: number; y: number }, dx: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => ({ type: 'touchMove' as const, touchPoints: [{ x, y: from.y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', at(from.x + (dx * i) / 8));
    // A finger's moves arrive a frame apart.
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const header = (page: Page) => currentQuestion(page).locator('.zor-question-header');

test('questions turn with a swipe, also one that starts on the answer field', async ({ page }) => {
  await openAgreed(page);
  await chooseProfession(page);
  await openLeaf(page, '章节练习', ['心血管系统', '心力衰竭']);
  await expect(header(page)).toContainText('[1/6 单选题]');
  await swipe(page, { x: 320, y: 600 }, -220);
  await expect(header(page)).toContainText('[2/6 单选题]');

  await top(page).getByRole('button', { name: '题卡', exact: true }).click();
  await sheetCell(page, 6).click();
  await expect(header(page)).toContainText('[6/6 简答题]');
  // The sheet's mask takes the touches until it has faded out.
  await expect(page.locator('.adm-mask')).toBeHidden();
  const field = currentQuestion(page).getByPlaceholder('请输入内容');
  const box = (await field.boundingBox())!;
  await swipe(page, { x: box.x + 40, y: box.y + box.height / 2 }, 220);
  await expect(header(page)).toContainText('[5/6 单选题]');
});
