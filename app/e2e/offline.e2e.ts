import { expect, openAgreed, test } from './support/fixtures';

test.describe('installed web app', () => {
  test.use({ serviceWorkers: 'allow' });

  test('opens with the network off after one online visit', async ({ page, context }) => {
    await openAgreed(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      return link ? (await fetch(link.href)).json() : null;
    });
    expect(manifest).toMatchObject({ name: '医考题库', display: 'standalone', theme_color: '#2cb3fc' });

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
  });
});
