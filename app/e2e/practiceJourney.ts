// Shared steps of the review and mock exam journeys.
import type { Page } from '@playwright/test';
import { readEncryptedBody, resolveSettings } from '@zor/protocol';
import { expect } from './support/fixtures';

/** The key the server decrypts EncryptParam with (the same settings as the server's). */
const AES_KEY2 = resolveSettings(process.env).ZOR_AES_KEY2;

/** Where screenshots go when ZOR_SHOTS_DIR is set. */
export const SHOTS = process.env.ZOR_SHOTS_DIR;

/** A screenshot once the pictures on screen (option letters, icons) have loaded. */
export async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The page on top of the stack; covered pages stay mounted but hidden. */
export const top = (page: Page) => page.locator('.zor-page:not([hidden])');

export const back = (page: Page) => top(page).locator('.adm-nav-bar-back').click();

/** The question page shown in a practice screen. */
export const currentQuestion = (page: Page) => top(page).locator('.zor-pager-current');

/** The decrypted parameters of an EncryptParam request body. */
export function decrypted(body: string): Record<string, unknown> {
  const params = readEncryptedBody(AES_KEY2, JSON.parse(body));
  if (params === null) throw new Error(`not an EncryptParam body: ${body}`);
  return params;
}

/** Chooses 临床执业医师 from the home header, as a new user does. */
export async function chooseClinicalPhysician(page: Page): Promise<void> {
  await page.getByRole('button', { name: '请设置专业' }).click();
  for (const name of ['临床医学', '执业医师', '临床执业医师']) {
    await top(page).getByText(name, { exact: true }).click();
  }
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.zor-home-title-name')).toContainText('临床执业医师');
}

/** Opens a home entry and walks the tree down the given rows to a leaf's practice screen. */
export async function openLeaf(page: Page, entry: string, rows: string[]): Promise<void> {
  await page.locator('.zor-home-entry', { hasText: entry }).click();
  for (const name of rows) {
    await top(page).locator('.zor-chapter-row', { hasText: name }).click();
  }
  await expect(top(page).locator('.zor-practice-bar')).toContainText(rows[rows.length - 1]);
}
