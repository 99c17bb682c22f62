import type { Page } from '@playwright/test';
import { expect, openAgreed, test } from './support/fixtures';

const PDF_DOC = '临床执业医师资格考试大纲（节选）';
const WEB_DOC = '临床执业医师考试介绍';
const SHOTS = process.env.ZOR_SHOTS_DIR;

const askForProfession = (page: Page) => page.getByRole('dialog').filter({ hasText: '刷题前需先设置专业' });

/** The home tab may ask for a profession at any of its loads; a user answers the prompt when it is there. */
async function answerPromptIfShown(page: Page, answer: '取消' | '确定'): Promise<boolean> {
  const ask = askForProfession(page);
  if (!(await ask.isVisible())) return false;
  await ask.getByRole('button', { name: answer }).click({ timeout: 1000 });
  return true;
}

/** Chooses a profession the way a user does: from the home header (or its prompt) through the three lists. */
async function chooseProfession(page: Page, subject: string, group: string, profession: string) {
  await expect(async () => {
    if (!(await answerPromptIfShown(page, '确定'))) {
      await page.getByRole('tab', { name: '首页' }).click({ timeout: 1000 });
      await page.getByRole('button', { name: '请设置专业' }).click({ timeout: 1000 });
    }
    await expect(page.getByText('考试专业方向选择')).toBeVisible({ timeout: 1000 });
  }).toPass();
  await page.getByText(subject, { exact: true }).click();
  await page.getByText(group, { exact: true }).click();
  await page.getByText(profession, { exact: true }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.zor-page')).toHaveCount(1);
}

const back = (page: Page) => page.locator('.zor-page:not([hidden]) .adm-nav-bar-back').click();

test('the reading tab lists the profession documents; a PDF opens in the PDF viewer, a page in the web view', async ({
  page,
}) => {
  await openAgreed(page);
  await expect(async () => {
    await answerPromptIfShown(page, '取消');
    await page.getByRole('tab', { name: '资讯' }).click({ timeout: 1000 });
    await expect(page.getByText('当前内容为空')).toBeVisible({ timeout: 1000 });
  }).toPass();

  await chooseProfession(page, '临床医学', '执业医师', '临床执业医师');
  const dagang = page.waitForRequest((r) => r.url().endsWith('/v3/zy/dagang/get'));
  await page.getByRole('tab', { name: '资讯' }).click();
  // Selecting the tab reloads the list with the chosen profession.
  expect((await dagang).postDataJSON()).toMatchObject({ App: 1, ZyId: 111 });
  await expect(page.getByText('基本技能')).toBeVisible();
  const rows = page.locator('.zor-tab-slot:not([hidden]) .zor-doc-row');
  await expect(rows).toHaveText([PDF_DOC, WEB_DOC]);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/reading-tab.png` });

  await rows.filter({ hasText: PDF_DOC }).click();
  const pdfPage = page.locator('.zor-page:not([hidden])');
  await expect(pdfPage.locator('.adm-nav-bar-title')).toHaveText(PDF_DOC);
  const canvas = pdfPage.locator('canvas').first();
  await expect(canvas).toBeVisible();
  // The first page is really drawn: the canvas holds dark (text) pixels, not just white.
  await expect
    .poll(() =>
      canvas.evaluate((c: HTMLCanvasElement) => {
        const data = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data ?? [];
        let dark = 0;
        for (let i = 0; i < data.length; i += 4) if (data[i] + data[i + 1] + data[i + 2] < 300) dark++;
        return dark;
      }),
    )
    .toBeGreaterThan(100);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/reading-pdf.png` });

  await back(page);
  await rows.filter({ hasText: WEB_DOC }).click();
  const webPage = page.locator('.zor-page:not([hidden])');
  await expect(webPage.locator('.adm-nav-bar-title')).toHaveText(WEB_DOC);
  const frame = webPage.locator('iframe');
  await expect(frame).toHaveAttribute('src', /\/docs\/clinical-guide\.html$/);
  await expect(page.frameLocator('.zor-page:not([hidden]) iframe').locator('body')).toContainText('临床');
  await expect(webPage.locator('canvas')).toHaveCount(0);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/reading-web.png` });
});
