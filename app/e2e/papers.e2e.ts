/*
 * Drives the mock exam screen through two journeys and checks that the screen, the requests sent
 * and the rows stored on the server agree. The UUID in the decrypted create request, prefixed with
 * "g:", is the caller under which the papers table is searched. In the first journey the steps
 * build on each other: the single answer given in the middle decides the list's progress, the
 * resume position and the colour on the answer sheet.
 */
import type { Page } from '@playwright/test';
import { currentQuestion } from './practiceJourney';
import {
  back,
  chooseProfession,
  decrypted,
  expect,
  openAgreed,
  recordRequests,
  serverQuery,
  sheetCell,
  shot,
  test,
  top,
} from './support/fixtures';

const paperRow = (page: Page) => top(page).locator('.zor-paper-row');

test('a created mock exam is listed, practised against the paper and resumed', async ({ page }) => {
  const reports = recordRequests(page, '/v3/testPaper/uploadStatus');
  const created = recordRequests(page, '/v3/testPaper/gen');
  await openAgreed(page);
  await chooseProfession(page);

  await page.locator('.zor-home-entry', { hasText: '模拟考场' }).click();
  await expect(top(page).locator('.adm-nav-bar-title')).toHaveText('模拟考场');
  await expect(top(page).getByText('还没有试卷')).toBeVisible();

  await top(page).getByRole('button', { name: '创建试卷' }).click();
  await expect(paperRow(page)).toHaveCount(1);
  // The name carries the creation time to the second and runs straight into the progress, so 0/27
  // means none of the 27 questions is answered yet.
  await expect(paperRow(page)).toContainText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d创建的试卷0\/27$/);
  expect(created).toHaveLength(1);
  const [paper] = serverQuery<{ id: number; caller: string; name: string }>(
    'SELECT id, caller, name FROM papers WHERE caller = ?',
    `g:${decrypted(created[0].body).UUID}`,
  );

  await paperRow(page).click();
  await expect(top(page).locator('.zor-practice-bar')).toContainText(paper.name);
  await expect(currentQuestion(page).locator('.zor-question-header')).toContainText(/^\[1\/27 单选题\]\S/);
  await currentQuestion(page).locator('.zor-option').first().click();
  await expect(currentQuestion(page)).toContainText('您的答案： A');
  // The report leaves some time after the tap, and a plain array does not retry by itself, hence
  // the poll.
  await expect.poll(() => reports.length).toBe(1);
  await shot(page, 'paper-practice');

  const report = decrypted(reports[0].body);
  expect(report).toMatchObject({ PaperId: paper.id, Answer: 'A' });
  // Object.keys keeps the order of the fields in the body, so this fails on an extra, missing or
  // reordered field, which toMatchObject above would let through.
  expect(Object.keys(report)).toEqual([
    'SessionKey',
    'App',
    'ZyId',
    'PaperId',
    'DayPaperTiMuId',
    'Answer',
    'Status',
    'UUID',
  ]);
  // The request is seen when it leaves; the server stores it a moment later.
  const stored = () =>
    serverQuery<{ question_id: number; user_answer: string }>(
      'SELECT question_id, user_answer FROM paper_items WHERE paper_id = ? AND status > 0',
      paper.id,
    );
  // Expecting exactly one row also proves that the other 26 questions still have status 0 or less.
  await expect.poll(stored).toEqual([{ question_id: Number(report.DayPaperTiMuId), user_answer: 'A' }]);

  await back(page);
  await expect(paperRow(page)).toContainText('1/27');
  await shot(page, 'paper-list');

  await paperRow(page).click();
  const prompt = page.getByRole('dialog').filter({ hasText: '是否跳转上次做题记录?' });
  await prompt.getByRole('button', { name: '确定' }).click();
  await expect(currentQuestion(page).locator('.zor-question-header')).toContainText('[2/27 单选题]');

  // The answer sheet of a paper has rounded corners and shows this visit's first answer.
  await top(page).getByRole('button', { name: '题卡' }).click();
  const sheet = page.locator('.adm-popup-body');
  await expect(sheet).toHaveCSS('border-top-left-radius', '10px');
  // The poll above has already seen the row, so stored() is not empty here.
  await expect(sheetCell(sheet, 1)).toHaveCSS('background-color', expectedCellColour(stored()));
  await shot(page, 'paper-sheet');
});

/** 0xFF6DC441 for a right first answer, 0xFFF56C6C for a wrong one. */
function expectedCellColour(stored: Array<{ question_id: number }>): string {
  // The answer given is A, so the key alone decides the colour. Browsers report colours in
  // decimal: 6D C4 41 becomes 109, 196, 65.
  const [{ answer }] = serverQuery<{ answer: string }>(
    'SELECT answer FROM questions WHERE id = ?',
    stored[0].question_id,
  );
  return answer === 'A' ? 'rgb(109, 196, 65)' : 'rgb(245, 108, 108)';
}

test('a double tap on "创建试卷" makes one paper', async ({ page }) => {
  const created = recordRequests(page, '/v3/testPaper/gen');
  await openAgreed(page);
  await chooseProfession(page);
  await page.locator('.zor-home-entry', { hasText: '模拟考场' }).click();
  await expect(top(page).getByText('还没有试卷')).toBeVisible();
  await top(page).getByRole('button', { name: '创建试卷' }).dblclick();
  await expect(paperRow(page)).toHaveCount(1);
  // Waiting for the button to be enabled again lets the creation settle before the requests are
  // counted.
  await expect(top(page).getByRole('button', { name: '创建试卷' })).toBeEnabled();
  expect(created).toHaveLength(1);
  expect(
    serverQuery('SELECT id FROM papers WHERE caller = ?', `g:${decrypted(created[0].body).UUID}`),
  ).toHaveLength(1);
});
