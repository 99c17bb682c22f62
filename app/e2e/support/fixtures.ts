import { readFileSync } from 'node:fs';
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { readEncryptedBody, resolveSettings } from '@zor/protocol';
import Database from 'better-sqlite3';
import { postgresQuery } from './postgres';

export { expect };

/** Whether the running journey belongs to the project whose server runs on PostgreSQL. */
const onPostgres = () => base.info().project.metadata.database === 'postgres';

/** The DATABASE_URL of the running journey's server, for operator commands against it. */
export const serverDatabaseUrl = () =>
  onPostgres() ? process.env.E2E_PG_DATABASE_URL! : `sqlite:${process.env.E2E_DB_PATH}`;

/** Read-only view of the reference server's database: what the server received. */
export function serverDb(): Database.Database {
  return new Database(process.env.E2E_DB_PATH!, { readonly: true, fileMustExist: true });
}

/** Rows of a query (`?` placeholders) on the database of the running journey's server. */
export function serverQuery<T = Record<string, unknown>>(sql: string, ...params: unknown[]): T[] {
  if (onPostgres()) return postgresQuery<T>(process.env.E2E_PG_DATABASE_URL!, sql, params);
  const db = serverDb();
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

export function serverLog(): string {
  return readFileSync((onPostgres() ? process.env.E2E_PG_LOG_PATH : process.env.E2E_LOG_PATH)!, 'utf8');
}

/** The newest SMS code the log provider wrote for a phone. */
export async function smsCode(phone: string): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const matches = [...serverLog().matchAll(new RegExp(`短信验证码 ${phone}: (\\d{4,6})`, 'g'))];
    if (matches.length > 0) return matches[matches.length - 1][1];
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no SMS code logged for ${phone}`);
}

/** A fresh phone number per call, so journeys never share an account. */
let phoneCounter = 0;
export function freshPhone(): string {
  phoneCounter++;
  const n = (Date.now() % 1_000_000) * 100 + ((process.pid + phoneCounter) % 100);
  return `139${String(n).padStart(8, '0').slice(-8)}`;
}

/** The page on top of the stack; covered pages stay mounted but hidden. */
export const top = (page: Page) => page.locator('.zor-page:not([hidden])');

/** Taps the back arrow of the page on top. */
export const back = (page: Page) => top(page).locator('.adm-nav-bar-back').click();

/** The answer sheet's cell of question `n`, whatever its state ("第N题 已答对/已答错/未做"). */
export const sheetCell = (scope: Page | Locator, n: number) =>
  scope.getByRole('button', { name: new RegExp(`^第${n}题 (已答对|已答错|未做)$`) });

/** The home tab's title: the current profession (or "请设置专业"), a tap target. */
export const homeHeader = (page: Page) => page.locator('.zor-home-title');

/** The prompt the app raises while no profession is set. */
export const professionPrompt = (page: Page) =>
  page.getByRole('dialog').filter({ hasText: '刷题前需先设置专业' });

/** Answers the set-profession prompt with "取消" and waits until it has faded out. */
export async function declineProfessionPrompt(page: Page): Promise<void> {
  await professionPrompt(page).getByRole('button', { name: '取消' }).click();
  await expect(professionPrompt(page)).toHaveCount(0);
}

/**
 * Opens the app and agrees to the privacy summary, landing on the tab frame. A new device has no
 * profession, so the home tab's first statistics answer raises the set-profession prompt; it is
 * declined unless the journey keeps it to look at.
 */
export async function openAgreed(page: Page, { keepPrompt = false } = {}): Promise<void> {
  await page.goto('/');
  await page.getByText('同意', { exact: true }).click();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  await expect(professionPrompt(page)).toBeVisible();
  if (keepPrompt) return;
  await declineProfessionPrompt(page);
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/**
 * Chooses a profession the way a user does: from the home tab's header through the subject,
 * group and profession lists, confirmed with "确定". Ends on the tab frame with the header
 * showing the choice.
 */
export async function chooseProfession(
  page: Page,
  subject = '临床医学',
  group = '执业医师',
  profession = '临床执业医师',
): Promise<void> {
  await homeHeader(page).click();
  await expect(top(page).locator('.adm-nav-bar-title')).toHaveText('考试专业方向选择');
  await top(page).locator('.zor-subject-row').getByText(subject, { exact: true }).click();
  await top(page).locator('.zor-subject-row').getByText(group, { exact: true }).click();
  await expect(top(page).locator('.adm-nav-bar-title')).toHaveText('专业选择');
  await top(page).locator('.zor-profession-cell').getByText(profession, { exact: true }).click();
  const confirm = page.getByRole('dialog').filter({ hasText: `确定选择${profession}?` });
  await confirm.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.zor-page')).toHaveCount(1);
  await expect(homeHeader(page)).toHaveText(`${group}-${profession}`);
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** The key the server decrypts EncryptParam with (the same settings as the server's). */
const AES_KEY2 = resolveSettings(process.env).ZOR_AES_KEY2;

/** The decrypted parameters of an EncryptParam request body. */
export function decrypted(body: string): Record<string, unknown> {
  const params = readEncryptedBody(AES_KEY2, JSON.parse(body));
  if (params === null) throw new Error(`not an EncryptParam body: ${body}`);
  return params;
}

/** Waits until the screen stands still: pictures in view loaded, dialogs, sheets and masks in place. */
export async function untilSettled(page: Page): Promise<void> {
  const settled = () =>
    page.evaluate(() => {
      const shown = (e: Element) => e.checkVisibility();
      const inView = (e: Element) => {
        const r = e.getBoundingClientRect();
        return r.bottom > 0 && r.top < window.innerHeight && r.right > 0 && r.left < window.innerWidth;
      };
      const images = [...document.images].filter((i) => shown(i) && inView(i));
      const faded = [...document.querySelectorAll('.adm-center-popup-wrap > div, .adm-mask')].filter(shown);
      const sliding = [...document.querySelectorAll('.adm-popup-body')].filter(shown);
      const still = (e: Element) =>
        ['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(getComputedStyle(e).transform);
      return (
        images.every((i) => i.complete) &&
        faded.every((e) => getComputedStyle(e).opacity === '1') &&
        sliding.every(still)
      );
    });
  await expect.poll(settled).toBe(true);
}

/**
 * A screenshot into ZOR_SHOTS_DIR for the design review (nothing when it is not set), taken once
 * the screen stands still and the toasts are gone.
 */
export async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.ZOR_SHOTS_DIR;
  if (!dir) return;
  await expect(page.locator('.zor-toast, .zor-loading-toast')).toHaveCount(0);
  await untilSettled(page);
  await page.screenshot({ path: `${dir}/${name}.png` });
}

/** Every request body the app sent to a path, decoded (EncryptParam is decrypted by the caller). */
export function recordRequests(page: Page, path: string): Array<{ url: string; body: string }> {
  const seen: Array<{ url: string; body: string }> = [];
  page.on('request', (req) => {
    if (new URL(req.url()).pathname === path) seen.push({ url: req.url(), body: req.postData() ?? '' });
  });
  return seen;
}

/** The bodies of the requests to a path that the server answered (not those the network lost). */
export function deliveredBodies(page: Page, path: string): string[] {
  const seen: string[] = [];
  page.on('requestfinished', (req) => {
    if (new URL(req.url()).pathname === path) seen.push(req.postData() ?? '');
  });
  return seen;
}

export const test = base.extend<{ baseURL: string }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture arguments by name
  baseURL: async ({}, use) => {
    await use((onPostgres() ? process.env.E2E_PG_BASE_URL : process.env.E2E_BASE_URL)!);
  },
});
