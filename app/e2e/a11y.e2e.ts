/*
 * Walks the app as a guest and runs the accessibility check on each screen reached, once per
 * colour scheme. The steps within a test build on each other: an answer given on the practice
 * screen is what later raises the resume prompt. Before most checks the test waits for content of
 * the new screen, so that the check does not run on a page still loading.
 */
import { CHAPTER, currentQuestion } from './practiceJourney';
import { expectAccessible } from './support/axe';
import { back, chooseProfession, expect, openAgreed, test, top } from './support/fixtures';

// Two schemes times three tests gives six tests, each starting from its own openAgreed.
for (const theme of ['light', 'dark'] as const) {
  test.describe(`${theme} theme`, () => {
    // Emulates the prefers-color-scheme media feature for the tests of this describe block.
    test.use({ colorScheme: theme });

    test('the main screens pass the accessibility check', async ({ page }) => {
      await openAgreed(page);
      await chooseProfession(page);
      await expectAccessible(page, 'home', theme);

      await page.getByRole('tab', { name: '我的' }).click();
      await expectAccessible(page, 'my page', theme);
      await page.getByRole('button', { name: '去登录' }).click();
      await expect(top(page).getByPlaceholder('请输入手机号')).toBeVisible();
      await expectAccessible(page, 'login', theme);
      await back(page);

      await page.getByRole('tab', { name: '资讯' }).click();
      // Slots of other tabs can be in the page with the hidden attribute, so the selector looks
      // for a row in the shown slot alone.
      await expect(page.locator('.zor-tab-slot:not([hidden]) .zor-doc-row').first()).toBeVisible();
      await expectAccessible(page, 'reading', theme);

      await page.getByRole('tab', { name: '首页' }).click();
      await page.locator('.zor-home-entry', { hasText: '章节练习' }).click();
      await expect(top(page).locator('.zor-chapter-row').first()).toBeVisible();
      await expectAccessible(page, 'chapter tree', theme);

      await top(page).locator('.zor-chapter-row', { hasText: CHAPTER[0] }).click();
      await top(page).locator('.zor-chapter-row', { hasText: CHAPTER[1] }).click();
      await expect(currentQuestion(page).locator('.zor-question-header')).toContainText('[1/6 单选题]');
      // Answering puts the answered state on screen for the check, and leaves the progress that
      // the resume prompt further down depends on.
      await currentQuestion(page).locator('.zor-option').first().click();
      await expect(currentQuestion(page)).toContainText('您的答案');
      await expectAccessible(page, 'practice', theme);

      await top(page).getByRole('button', { name: '题卡', exact: true }).click();
      await expect(page.getByRole('dialog', { name: '答题卡' })).toBeVisible();
      await expectAccessible(page, 'answer sheet', theme);
      await page.keyboard.press('Escape');
      // Waits until the sheet has left the DOM, so the next step back starts from the practice
      // screen and not from an open dialog.
      await expect(page.getByRole('dialog', { name: '答题卡' })).toHaveCount(0);

      await back(page);
      // CHAPTER[0] is not tapped again: it was opened before practice started, and the row inside
      // it is still on show after going back.
      await top(page).locator('.zor-chapter-row', { hasText: CHAPTER[1] }).click();
      const prompt = page.getByRole('dialog').filter({ hasText: '是否继续之前的做题记录?' });
      await expect(prompt).toBeVisible();
      await expectAccessible(page, 'practice with the resume prompt', theme);
    });

    test('the search screen passes the accessibility check', async ({ page }) => {
      await openAgreed(page);
      await chooseProfession(page);
      await top(page).locator('.zor-search-entry').click();
      await top(page).locator('.zor-search-bar input').fill('心衰');
      // A mark element inside a row shows that results for the typed word have arrived, not just
      // that the field was filled.
      await expect(top(page).locator('.zor-search-row mark').first()).toBeVisible();
      await expectAccessible(page, 'search results', theme);
    });

    test('the note and error-report pages pass the accessibility check', async ({ page }) => {
      await openAgreed(page);
      await chooseProfession(page);
      await page.locator('.zor-home-entry', { hasText: '章节练习' }).click();
      await top(page).locator('.zor-chapter-row', { hasText: CHAPTER[0] }).click();
      await top(page).locator('.zor-chapter-row', { hasText: CHAPTER[1] }).click();
      await expect(currentQuestion(page).locator('.zor-question-header')).toContainText('[1/6 单选题]');
      await top(page).getByRole('button', { name: '笔记', exact: true }).click();
      // The field is filled first, so the check covers entered text and not the placeholder.
      await top(page).getByPlaceholder('请输入笔记内容').fill('心衰的诱因');
      await expectAccessible(page, 'note', theme);
      // Returns to the practice screen, whose bar also holds the button for the error report.
      await back(page);
      await top(page).getByRole('button', { name: '纠错', exact: true }).click();
      await top(page).getByPlaceholder('请输入反馈信息').fill('选项B的表述有歧义');
      await expectAccessible(page, 'error report', theme);
    });
  });
}
