import type { Page } from '@playwright/test';
import { currentQuestion, openLeaf } from './practiceJourney';
import { chooseProfession, expect, openAgreed, shot, test, top } from './support/fixtures';

const header = (page: Page) => currentQuestion(page).locator('.zor-question-header');
const viewer = (page: Page) => page.locator('.adm-image-viewer-content');

/** The scale the viewer draws the picture at, from its transform. */
async function zoomOf(page: Page): Promise<number> {
  const transform = await page
    .locator('.adm-image-viewer-image-wrapper')
    .first()
    .evaluate((e) => getComputedStyle(e).transform);
  const m = /matrix\(([-\d.e]+)/.exec(transform);
  return m ? Number(m[1]) : 1;
}

test('a question picture opens full screen and pinches to zoom; 下一题 moves on by touch and by keyboard', async ({
  page,
}) => {
  await openAgreed(page);
  await chooseProfession(page);
  await openLeaf(page, '章节练习', ['心血管系统', '心律失常']);
  await expect(header(page)).toContainText('心电图如下');
  const picture = header(page).getByRole('button', { name: '题干图片，点击放大' });

  // Keyboard: Enter on the picture opens it, Escape closes it and the focus stays in the page.
  await picture.focus();
  await page.keyboard.press('Enter');
  await expect(viewer(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(viewer(page)).toBeHidden();

  // Touch: a tap opens the picture, two fingers spread it, a tap closes it.
  await picture.tap();
  await expect(viewer(page)).toBeVisible();
  await expect(viewer(page).locator('img')).toHaveAttribute('src', /ecg_af\.png$/);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<[number, number]>) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map(([x, y], id) => ({ x, y, id })),
    });
  await touch('touchStart', [
    [170, 420],
    [220, 420],
  ]);
  for (let step = 1; step <= 10; step++) {
    await touch('touchMove', [
      [170 - step * 8, 420],
      [220 + step * 8, 420],
    ]);
  }
  await touch('touchEnd', []);
  await expect.poll(() => zoomOf(page)).toBeGreaterThan(1.5);
  await shot(page, 'image-zoom');
  await page.keyboard.press('Escape');
  await expect(viewer(page)).toBeHidden();
  // The focus is back on the picture, so Enter opens it again.
  await expect(picture).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(viewer(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(viewer(page)).toBeHidden();

  // 下一题 shows once the answer is judged.
  await expect(currentQuestion(page).getByRole('button', { name: '下一题' })).toHaveCount(0);
  await currentQuestion(page).locator('.zor-option').nth(1).tap();
  // Until the answer is sent, "1 条记录待同步" above the question pushes it down: a tap aimed
  // while it shows lands beside the button once it goes.
  await expect(top(page).locator('.zor-pending-mark')).toHaveCount(0);
  await currentQuestion(page).getByRole('button', { name: '下一题' }).tap();
  await expect(header(page)).toContainText('[2/');
  await currentQuestion(page).locator('.zor-option').nth(0).click();
  const next = currentQuestion(page).getByRole('button', { name: '下一题' });
  await next.focus();
  await page.keyboard.press('Enter');
  await expect(header(page)).toContainText('[3/');
  await expect(top(page).locator('.zor-practice-bar')).toContainText('心律失常');
});
