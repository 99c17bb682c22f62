// Shared steps of the practice, review and mock exam journeys.
import type { Page } from '@playwright/test';
import { expect, top } from './support/fixtures';

/**
 * The chapter 心力衰竭 of the demo bank, as rows from the top of the tree: questions 1-3 and 5
 * single choice, 4 multiple choice (A B C), 6 short answer.
 */
export const CHAPTER = ['心血管系统', '心力衰竭'];

/** A wrong answer's red, as the browser reports the colour. */
export const RED = 'rgb(244, 67, 54)';

/** The question page shown in a practice screen. */
export const currentQuestion = (page: Page) => top(page).locator('.zor-pager-current');

/** Opens the answer sheet and jumps to a question by its number. */
export async function goTo(page: Page, n: number): Promise<void> {
  await top(page).getByRole('button', { name: '题卡' }).click();
  await page
    .locator('.adm-popup-body')
    .getByRole('button', { name: new RegExp(`^第${n}题`) })
    .click();
  await expect(currentQuestion(page).locator('.zor-question-header')).toContainText(`[${n}/`);
}

/** The countdown of a timed sitting. */
export const timer = (page: Page) => top(page).getByRole('timer');

/** The countdown as seconds. */
export async function secondsLeft(page: Page): Promise<number> {
  const [m, s] = (await timer(page).innerText()).split(':').map(Number);
  return m * 60 + s;
}

/** Opens a home entry and walks the tree down the given rows to a leaf's practice screen. */
export async function openLeaf(page: Page, entry: string, rows: string[]): Promise<void> {
  await page.locator('.zor-home-entry', { hasText: entry }).click();
  for (const name of rows) {
    await top(page).locator('.zor-chapter-row', { hasText: name }).click();
  }
  await expect(top(page).locator('.zor-practice-bar')).toContainText(rows[rows.length - 1]);
}
