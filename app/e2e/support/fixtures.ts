import { readFileSync } from 'node:fs';
import { test as base, expect, type Page } from '@playwright/test';
import Database from 'better-sqlite3';

export { expect };

/** Read-only view of the reference server's database: what the server received. */
export function serverDb(): Database.Database {
  return new Database(process.env.E2E_DB_PATH!, { readonly: true, fileMustExist: true });
}

export function serverQuery<T = Record<string, unknown>>(sql: string, ...params: unknown[]): T[] {
  const db = serverDb();
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

export function serverLog(): string {
  return readFileSync(process.env.E2E_LOG_PATH!, 'utf8');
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

/** Opens the app and agrees to the privacy summary, landing on the tab frame. */
export async function openAgreed(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByText('同意', { exact: true }).click();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
}

/** Every request body the app sent to a path, decoded (EncryptParam is decrypted by the caller). */
export function recordRequests(page: Page, path: string): Array<{ url: string; body: string }> {
  const seen: Array<{ url: string; body: string }> = [];
  page.on('request', (req) => {
    if (new URL(req.url()).pathname === path) seen.push({ url: req.url(), body: req.postData() ?? '' });
  });
  return seen;
}

export const test = base.extend<{ baseURL: string }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture arguments by name
  baseURL: async ({}, use) => {
    await use(process.env.E2E_BASE_URL!);
  },
});
