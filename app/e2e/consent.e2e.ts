/*
 * Checks the consent page while the app's chunk is late, missing or fetched again, and its scroll
 * position after a document has been read. Each failure is staged with a Playwright route on the
 * chunk, whose requests are held or aborted until the test releases them or removes the route.
 */
import type { Page, Route } from '@playwright/test';
import { expect, professionPrompt, test } from './support/fixtures';

// The rest of the app behind the consent page comes in one chunk, fetched while the summary is read.
const appChunk = /\/assets\/first-visit-[^/]*\.js/;
const agree = (page: Page) => page.getByRole('button', { name: '同意', exact: true });
/**
 * Call it before the page opens, since the listener misses earlier requests. The returned array
 * stays live and goes on filling, so a later look at it sees later calls.
 */
const apiCalls = (page: Page) => {
  const paths: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/v3/')) paths.push(path);
  });
  return paths;
};

test('"同意" tapped before the app has arrived waits for it, sending nothing until then', async ({
  page,
}) => {
  const sent = apiCalls(page);
  const held: Route[] = [];
  await page.route(appChunk, (route) => void held.push(route));
  await page.goto('/');
  // The tap has to come after the chunk was asked for and before it is delivered, or the waiting
  // state would not be tested.
  await expect.poll(() => held.length).toBeGreaterThan(0);
  await agree(page).click();
  await expect(agree(page)).toBeDisabled();
  expect(sent).toEqual([]);
  for (const route of held) await route.continue();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  await expect(professionPrompt(page)).toBeVisible();
  expect(sent.length).toBeGreaterThan(0);
});

test('when the app cannot be fetched the consent page says so, and the next "同意" fetches it again', async ({
  page,
}) => {
  let failures = 0;
  await page.route(appChunk, (route) => {
    failures++;
    return route.abort('internetdisconnected');
  });
  await page.goto('/');
  await expect.poll(() => failures).toBeGreaterThan(0);
  await agree(page).click();
  await expect(page.getByRole('alert')).toHaveText('页面加载失败，请检查网络后重试');
  await expect(agree(page)).toBeEnabled();
  await page.unroute(appChunk);
  // The wait is set up before the tap because waitForRequest does not see requests already made.
  // The pattern has no end anchor, so it still matches with ?retry= appended.
  const fetchedAgain = page.waitForRequest((r) => appChunk.test(r.url()) && r.url().includes('?retry='));
  await agree(page).click();
  await fetchedAgain;
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
});

test('a document opened from the summary returns to where the summary was read', async ({ page }) => {
  await page.goto('/');
  const summary = page.locator('.zor-privacy-scroll');
  // Read to the end, where the last link is in view.
  const readTo = await summary.evaluate((el) => {
    // The browser limits scrollTop to the furthest reachable offset, so the value read back is the
    // real position and not scrollHeight. If it were 0, the comparison after going back would
    // prove nothing.
    el.scrollTop = el.scrollHeight;
    return el.scrollTop;
  });
  expect(readTo).toBeGreaterThan(0);
  await page.getByRole('button', { name: '《隐私政策》' }).last().click();
  await expect(page.locator('.adm-nav-bar-title')).toHaveText('《隐私政策》');
  await page.goBack();
  await expect(summary).toBeVisible();
  expect(await summary.evaluate((el) => el.scrollTop)).toBe(readTo);
  await agree(page).click();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
});

test('a later start whose app code cannot be fetched offers 重试, which fetches it again', async ({
  page,
}) => {
  await page.goto('/');
  await agree(page).click();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  // Consent is already on record here, so the reload goes straight to the chunk and fails without
  // a consent button to tap again.
  await page.route(appChunk, (route) => route.abort('internetdisconnected'));
  await page.reload();
  await expect(page.getByRole('alert')).toHaveText('页面加载失败，请检查网络后重试');
  await page.unroute(appChunk);
  const fetchedAgain = page.waitForRequest((r) => appChunk.test(r.url()) && r.url().includes('?retry='));
  await page.getByRole('button', { name: '重试' }).click();
  await fetchedAgain;
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
});
