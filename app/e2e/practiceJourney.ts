// Shared steps of the practice, review and mock exam journeys.
import type { Page } from '@playwright/test';
import { expect, top } from './support/fixtures';

/** The question page shown in a practice screen. */
export const currentQuestion = (page: Page) => top(page).locator('.zor-pager-current');

/** Opens a home entry and walks the tree down the given rows to a leaf's practice screen. */
export async function openLeaf(page: Page, entry: string, rows: string[]): Promise<void> {
  await page.locator('.zor-home-entry', { hasText: entry }).click();
  for (const name of rows) {
    await top(page).locator('.zor-chapter-row', { hasText: name }).click();
  }
  await expect(top(page).locator('.zor-practice-bar')).toContainText(rows[rows.length - 1]);
}
