/*
 * Follows two wrongly answered questions into the wrong-answer list and takes one of them out. The
 * server's database supplies the right answers, so the journey can pick wrong ones on purpose, and
 * later confirms the removal for this guest. The counts in the app are then read at every level on
 * the way back, because each page must show the smaller list.
 */
import type { Page } from '@playwright/test';
import { CHAPTER, currentQuestion, openLeaf } from './practiceJourney';
import {
  back,
  chooseProfession,
  expect,
  openAgreed,
  recordRequests,
  serverQuery,
  test,
  top,
} from './support/fixtures';

const row = (page: Page, name: string) => top(page).locator('.zor-chapter-row', { hasText: name });
const header = (page: Page) => currentQuestion(page).locator('.zor-question-header');

test('"移出错题本" takes a question out of the wrong-answer list and its tree count; "重做" hides the old answers', async ({
  page,
}) => {
  // The order must match the order in which the app shows the chapter, as the first row is taken
  // to be question 1 here and again when the removal is checked.
  const questions = serverQuery<{ id: number; answer: string }>(
    'SELECT id, answer FROM questions WHERE chapter_id = 11111 ORDER BY sort, id LIMIT 2',
  );
  const removals = recordRequests(page, '/v3/review/removeWrong');
  await openAgreed(page);
  await chooseProfession(page);
  await openLeaf(page, '章节练习', CHAPTER);
  for (const [i, q] of questions.entries()) {
    // One letter that is not the answer: A gives B, anything else gives A. B has character code
    // 66, so 66 - 65 picks index 1, the second option.
    const wrong = q.answer === 'A' ? 'B' : 'A';
    await currentQuestion(page)
      .locator('.zor-option')
      .nth(wrong.charCodeAt(0) - 65)
      .click();
    if (i === 0) await currentQuestion(page).getByRole('button', { name: '下一题' }).click();
  }
  // Practice page, section list and chapter list are closed to reach home.
  for (let i = 0; i < 3; i++) await back(page);

  await page.locator('.zor-home-entry', { hasText: '我的错题' }).click();
  await expect(row(page, '心血管系统').locator('.zor-chapter-row-progress')).toHaveText('2/2');
  await row(page, '心血管系统').click();
  await row(page, '心力衰竭').click();
  await expect(header(page)).toContainText('[1/2');

  // 重做: the old answers go out of view.
  await expect(currentQuestion(page)).toContainText('您的答案：');
  await top(page).getByRole('button', { name: '重做' }).click();
  await expect(currentQuestion(page)).not.toContainText('您的答案：');
  await expect(top(page).getByRole('button', { name: '重做中' })).toBeVisible();

  await top(page).getByRole('button', { name: '移出错题本' }).click();
  await expect(page.getByText('已移出错题本')).toBeVisible();
  await expect(top(page).getByRole('button', { name: '已移出' })).toBeVisible();
  // The removal of this device's guest, read back from the server (other journeys share the bank).
  await expect.poll(() => removals.length).toBe(1);
  const sent = JSON.parse(removals[0].body) as { TiMuId: string; UUID: string };
  expect(sent.TiMuId).toBe(String(questions[0].id));
  // The recorder fires when the request leaves, before the server has stored anything, so the row
  // is polled. While no row exists, `?.` yields undefined and the poll tries again.
  await expect
    .poll(
      () =>
        serverQuery<{ hidden: number }>(
          'SELECT wrong_hidden AS hidden FROM study_records WHERE caller = ? AND question_id = ?',
          `g:${sent.UUID}`,
          questions[0].id,
        )[0]?.hidden,
    )
    .toBe(1);
  // Both numbers fall from 2 to 1, as a removed question leaves the total as well as the answered
  // count.
  await back(page);
  await expect(row(page, '心力衰竭').locator('.zor-chapter-row-progress')).toHaveText('1/1');
  await row(page, '心力衰竭').click();
  await expect(header(page)).toContainText('[1/1');
  await back(page);
  await back(page);
  await expect(row(page, '心血管系统').locator('.zor-chapter-row-progress')).toHaveText('1/1');
});
