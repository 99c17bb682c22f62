/*
 * Checks the first start: the privacy summary, its policy page, and what refusing or agreeing
 * leaves in the browser. After each choice localStorage is read directly and the page reloaded, so
 * both the stored values and their effect on the next start are covered. The policy is shown in an
 * iframe, which must not be able to read the app's storage.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

const GUEST_KEY = 'visit9e1f0a7b-a6c2-5d3e';

/** What the app keeps in the browser: the preferences store and the keychain's web fallback. */
async function storedValues(page: Page) {
  // The function runs inside the browser and cannot see variables of the test, so its helper is
  // defined within it; only plain data comes back.
  return page.evaluate(() => {
    const all = Object.fromEntries(Object.entries(localStorage));
    // Keys carry a prefix from the store that wrote them, so they are matched by their ending. A
    // preferences key ending in zor.session_key also ends in .session_key, which is why the
    // keychain list leaves out CapacitorStorage keys.
    const pick = (suffix: string) => Object.entries(all).filter(([k]) => k.endsWith(suffix));
    return {
      consent: pick('zor.privacy_key').map(([, v]) => v),
      preferencesSession: pick('zor.session_key').length,
      keychainSession: Object.entries(all)
        .filter(([k]) => k.endsWith('.session_key') && !k.includes('CapacitorStorage'))
        .map(([, v]) => v),
    };
  });
}

const summary = (page: Page) => page.getByText('用户隐私政策概要');
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

test('first start shows the privacy summary; its policy link opens the policy page', async ({ page }) => {
  await page.goto('/');
  await expect(summary(page)).toBeVisible();
  await expect(page.getByText(/欢迎您访问《医考题库》APP/)).toBeVisible();
  await expect(page.getByRole('button', { name: '《隐私政策》' })).toHaveCount(2);

  // The summary holds two such buttons, so one has to be picked; a click on both would be
  // ambiguous.
  await page.getByRole('button', { name: '《隐私政策》' }).first().click();
  await expect(page.locator('.adm-nav-bar-title')).toHaveText('《隐私政策》');
  const frame = page.frameLocator('iframe[title="《隐私政策》"]');
  await expect(frame.getByRole('heading', { name: '医考题库隐私政策' })).toBeVisible();
  // Only the path is compared, so the host and port may differ between servers. A missing src
  // becomes an empty string, which makes URL throw and the test fail.
  expect(new URL((await page.locator('iframe').getAttribute('src')) ?? '').pathname).toBe('/kelvobank.html');

  // The policy has no access to the app's storage.
  const frameCanReadStorage = await page
    .frames()
    .find((f) => f.url().endsWith('/kelvobank.html'))!
    .evaluate(() => {
      // Browsers throw on localStorage access from a frame denied storage. The comparison is true
      // for any length, so the result tells only whether access worked.
      try {
        return localStorage.length >= 0;
      } catch {
        return false;
      }
    });
  expect(frameCanReadStorage).toBe(false);

  await page.goBack();
  await expect(summary(page)).toBeVisible();
});

test('"不同意" says why with a way back and stores nothing, so a reload asks again', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '不同意', exact: true }).click();
  await expect(summary(page)).toHaveCount(0);
  // A web page cannot close itself: a short message instead of a blank page.
  await expect(page.getByText('您需要同意隐私政策概要后才能使用本应用')).toBeVisible();
  await expect(page.getByRole('button', { name: '重新查看' })).toBeVisible();
  // Read before the reload, so it shows what refusing itself left behind: no consent and no
  // session in either store.
  expect(await storedValues(page)).toEqual({ consent: [], preferencesSession: 0, keychainSession: [] });

  await page.reload();
  await expect(summary(page)).toBeVisible();
});

test('"同意" opens the tab frame, and later starts go straight to it as a guest', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  for (const name of ['首页', '资讯', '我的']) await expect(tab(page, name)).toBeVisible();
  await expect(summary(page)).toHaveCount(0);

  await page.reload();
  await expect(tab(page, '首页')).toBeVisible();
  await expect(summary(page)).toHaveCount(0);
  expect(await storedValues(page)).toEqual({
    consent: ['true'],
    // The session key is a credential: keychain only, never the preferences store.
    preferencesSession: 0,
    keychainSession: [JSON.stringify(GUEST_KEY)],
  });
});
