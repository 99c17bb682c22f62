import {
  back,
  chooseProfession,
  declineProfessionPrompt,
  expect,
  openAgreed,
  professionPrompt,
  shot,
  test,
  top,
} from './support/fixtures';

const PDF_DOC = '临床执业医师资格考试大纲（节选）';
const WEB_DOC = '临床执业医师考试介绍';

test('the reading tab lists the profession documents; a PDF opens in the PDF viewer, a page in the web view', async ({
  page,
}) => {
  // The security policy must let the app, the PDF viewer with its worker and the documents work.
  const refused: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
  });
  await openAgreed(page);
  await page.getByRole('tab', { name: '资讯' }).click();
  await expect(page.getByText('当前内容为空')).toBeVisible();

  // Back on the home tab, still without a profession, the user is asked again and picks one.
  await page.getByRole('tab', { name: '首页' }).click();
  await expect(professionPrompt(page)).toBeVisible();
  await declineProfessionPrompt(page);
  await chooseProfession(page);
  const dagang = page.waitForRequest((r) => r.url().endsWith('/v3/zy/dagang/get'));
  await page.getByRole('tab', { name: '资讯' }).click();
  // Selecting the tab reloads the list with the chosen profession.
  expect((await dagang).postDataJSON()).toMatchObject({ App: 1, ZyId: 111 });
  await expect(page.getByText('基本技能')).toBeVisible();
  const rows = page.locator('.zor-tab-slot:not([hidden]) .zor-doc-row');
  await expect(rows).toHaveText([PDF_DOC, WEB_DOC]);
  await shot(page, 'reading-tab');

  await rows.filter({ hasText: PDF_DOC }).click();
  const pdfPage = top(page);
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
  await shot(page, 'reading-pdf');

  await back(page);
  await rows.filter({ hasText: WEB_DOC }).click();
  const webPage = top(page);
  await expect(webPage.locator('.adm-nav-bar-title')).toHaveText(WEB_DOC);
  const frame = webPage.locator('iframe');
  await expect(frame).toHaveAttribute('src', /\/docs\/clinical-guide\.html$/);
  await expect(webPage.frameLocator('iframe').locator('body')).toContainText('临床');
  await expect(webPage.locator('canvas')).toHaveCount(0);
  await shot(page, 'reading-web');
  expect(refused).toEqual([]);
});
