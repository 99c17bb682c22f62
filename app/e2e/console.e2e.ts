import { expect, test } from './support/fixtures';

test('the production build writes no debug lines to the console while a learner starts', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'log' || message.type() === 'debug') lines.push(message.text());
  });
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  // A new learner is asked for a profession first; the start has run its requests by then.
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.reload();
  await expect(page.getByRole('dialog')).toBeVisible();
  expect(lines).toEqual([]);
});
