import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { currentQuestion } from './practiceJourney';
import { addProfession, admin } from './support/admin';
import {
  chooseProfession,
  decrypted,
  expect,
  openAgreed,
  recordRequests,
  serverQuery,
  sheetCell,
  test,
  top,
} from './support/fixtures';

const QUESTIONS = 520;
const CHAPTER = '长章节练习';

/** A question sheet of one chapter with `count` single-choice questions, numbered in their stems. */
function longChapterSheet(count: number): string {
  const rows = ['章节,题型,题干,选项A,选项B,答案,解析,编号'];
  for (let n = 1; n <= count; n++) rows.push(`${CHAPTER},单选题,长章节第${n}题,正确,错误,A,解析${n},L${n}`);
  const path = join(mkdtempSync(join(tmpdir(), 'zor-long-')), 'long-chapter.csv');
  writeFileSync(path, `${rows.join('\n')}\n`);
  return path;
}

test('a chapter of 520 questions is practised past its 500th question', async ({ page }) => {
  const zyId = await addProfession('长章节学科', '长章节分组', '长章节专业');
  await admin('bank', 'import', longChapterSheet(QUESTIONS), '--profession', zyId);
  const [q501] = serverQuery<{ id: number }>("SELECT id FROM questions WHERE code = 'L501'");

  await openAgreed(page);
  await chooseProfession(page, '长章节学科', '长章节分组', '长章节专业');
  const lists = recordRequests(page, '/v3/zyfltm/getList');
  const reports = recordRequests(page, '/v3/zyfltm/uploadStudyStatus');
  await page.locator('.zor-home-entry', { hasText: '章节练习' }).click();
  await top(page).locator('.zor-chapter-row', { hasText: CHAPTER }).click();

  const question = currentQuestion(page);
  await expect(question.locator('.zor-question-header')).toContainText(`[1/${QUESTIONS} 单选题]`);
  // The first page is asked for as ever; the rest follows because that page came back full.
  expect(lists.map((r) => decrypted(r.body)).map((p) => [p.Page, p.PageCount])).toEqual([
    [1, 500],
    [2, 500],
  ]);

  await top(page).getByRole('button', { name: '题卡', exact: true }).click();
  await sheetCell(page, 501).click();
  await expect(question.locator('.zor-question-header')).toContainText(`[501/${QUESTIONS} 单选题]`);
  await expect(question).toContainText('长章节第501题');
  await question.locator('.zor-option', { hasText: '正确' }).click();

  await expect.poll(() => reports.length).toBe(1);
  expect(decrypted(reports[0].body)).toMatchObject({ TiMuId: String(q501.id), Answer: 'A', Status: 1 });
  await expect
    .poll(() =>
      serverQuery<{ status: number }>('SELECT status FROM study_records WHERE question_id = ?', q501.id),
    )
    .toEqual([{ status: 1 }]);
});
