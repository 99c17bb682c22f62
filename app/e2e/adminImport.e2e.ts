/*
 * Imports the sample workbook through the operator's command line, then practises one imported
 * question as a learner and checks what the server kept of the answer. The profession id returned
 * by addProfession ties the steps together: the import is filed under it, and the learner's report
 * has to carry it.
 */
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { currentQuestion } from './practiceJourney';
import { addProfession, admin } from './support/admin';
import {
  chooseProfession,
  decrypted,
  expect,
  openAgreed,
  recordRequests,
  serverQuery,
  shot,
  test,
  top,
} from './support/fixtures';
import { repo } from './support/server';

const SAMPLES = join(repo, 'server', 'seed', 'samples');
const SEA_GREEN = 'rgb(60, 179, 113)';

const chapterRow = (page: Page, name: string) => top(page).locator('.zor-chapter-row', { hasText: name });

test('an operator imports the sample bank, and a learner chooses its profession and practises it', async ({
  page,
}) => {
  const zyId = await addProfession('示例学科', '示例分组', '示例专业');
  const imported = await admin(
    'bank',
    'import',
    join(SAMPLES, 'sample-bank.xlsx'),
    '--profession',
    zyId,
    '--images',
    join(SAMPLES, 'images'),
  );
  expect(imported).toContain('心血管系统/心律失常: 新增 2');
  const [first] = serverQuery<{ id: number }>("SELECT id FROM questions WHERE code = 'S001'");

  await openAgreed(page);
  await chooseProfession(page, '示例学科', '示例分组', '示例专业');
  const reports = recordRequests(page, '/v3/zyfltm/uploadStudyStatus');
  await page.locator('.zor-home-entry', { hasText: '章节练习' }).click();
  // The parent row counts the questions of the chapters under it: of these 4, 心律失常 holds the 2
  // that the import reported and that the header below numbers as [1/2.
  await expect(chapterRow(page, '心血管系统')).toContainText('0/4');
  await expect(chapterRow(page, '呼吸系统')).toContainText('0/2');
  await chapterRow(page, '心血管系统').click();
  await chapterRow(page, '心律失常').click();

  const question = currentQuestion(page);
  await expect(question.locator('.zor-question-header')).toContainText('[1/2 单选题]');
  await expect(question).toContainText('患者男，45岁，体检心电图如下，最可能的诊断是');
  const picture = question.locator('img[src$="/images/sample_ecg_sinus.png"]');
  await expect(picture).toHaveJSProperty('complete', true);
  // An image that failed to load also counts as complete, with a natural width of 0, so the width
  // is what proves that the picture was decoded.
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await shot(page, 'sample-bank-question');

  await question.locator('.zor-option', { hasText: '窦性心律' }).click();
  await expect(question.locator('.zor-option', { hasText: '窦性心律' })).toHaveCSS('color', SEA_GREEN);
  await expect.poll(() => reports.length).toBe(1);
  const sent = decrypted(reports[0].body);
  expect(sent).toMatchObject({ ZyId: Number(zyId), TiMuId: String(first.id), Answer: 'A', Status: 1 });
  // A function, so that the poll below runs the query again on each try instead of comparing one
  // early result.
  const kept = () =>
    serverQuery(
      'SELECT question_id, user_answer, status FROM study_records WHERE caller = ?',
      `g:${sent.UUID}`,
    );
  await expect.poll(kept).toEqual([{ question_id: first.id, user_answer: 'A', status: 1 }]);
});
