import type { Page } from '@playwright/test';
import { TimuType } from '@zor/protocol';
import Database from 'better-sqlite3';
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
  test,
  top,
} from './support/fixtures';

const REPORT = '/v3/testPaper/uploadStatus';
const SHORT_TEXT = '限制钠盐，利尿，扩血管';

interface Item {
  itemId: number;
  questionId: number;
  sort: number;
  timuType: number;
}

const itemsOf = (paperId: number) =>
  serverQuery<Item>(
    `SELECT i.id AS itemId, i.question_id AS questionId, i.sort AS sort, q.timu_type AS timuType
       FROM paper_items i JOIN questions q ON q.id = i.question_id
      WHERE i.paper_id = ? ORDER BY i.sort`,
    paperId,
  );

/**
 * Gives two paper items the ids of two of the paper's own questions, as the key would once it has
 * counted up that far: the first short answer takes the first choice question's id, the second
 * short answer the second choice question's.
 */
function collideItemIds(paperId: number, pairs: Array<[short: Item, choice: Item]>): void {
  const db = new Database(process.env.E2E_DB_PATH!);
  try {
    db.pragma('busy_timeout = 5000');
    const move = db.prepare('UPDATE paper_items SET id = ? WHERE id = ? AND paper_id = ?');
    db.transaction(() => {
      for (const [short, choice] of pairs) move.run(choice.questionId, short.itemId, paperId);
    })();
  } finally {
    db.close();
  }
}

const header = (page: Page) => currentQuestion(page).locator('.zor-question-header');

async function jumpTo(page: Page, n: number): Promise<void> {
  await top(page).getByRole('button', { name: '题卡', exact: true }).click();
  await sheetCell(page, n).click();
  await expect(header(page)).toContainText(`[${n}/27 `);
}

const mark = (page: Page) => top(page).locator('.zor-pending-mark');

test('a paper whose item ids meet its question ids shows each waiting answer on its own question', async ({
  page,
  context,
}) => {
  const created = recordRequests(page, '/v3/testPaper/gen');
  const reports = recordRequests(page, REPORT);
  await openAgreed(page);
  await chooseProfession(page);
  await page.locator('.zor-home-entry', { hasText: '模拟考场' }).click();
  await top(page).getByRole('button', { name: '创建试卷' }).click();
  const paperRow = top(page).locator('.zor-paper-row');
  await expect(paperRow).toHaveCount(1);
  const caller = `g:${String(decrypted(created[0].body).UUID)}`;
  const [{ id: paperId }] = serverQuery<{ id: number }>('SELECT id FROM papers WHERE caller = ?', caller);

  // Choice questions come first, the two short answers last (questions 26 and 27).
  const before = itemsOf(paperId);
  const [c1, c2] = before;
  const [s1, s2] = before.slice(25);
  expect([c1, c2].map((i) => i.timuType)).not.toContain(TimuType.Short);
  expect([s1, s2].map((i) => i.timuType)).toEqual([TimuType.Short, TimuType.Short]);
  collideItemIds(paperId, [
    [s1, c1],
    [s2, c2],
  ]);
  // Question 26's item id is question 1's id, question 27's is question 2's.
  const items = itemsOf(paperId);
  expect(items[25].itemId).toBe(c1.questionId);
  expect(items[26].itemId).toBe(c2.questionId);

  // Opened once online, so the paper is kept on the device.
  await paperRow.click();
  await expect(header(page)).toContainText('[1/27 ');

  // The answers cannot get through: question 1 (a choice) and question 27 (a short answer) wait.
  await context.setOffline(true);
  await currentQuestion(page).locator('.zor-option').first().click();
  await expect(currentQuestion(page)).toContainText('您的答案： A');
  await expect(mark(page)).toHaveText('1 条记录待同步');
  await jumpTo(page, 27);
  await currentQuestion(page).getByPlaceholder('请输入答案').fill(SHORT_TEXT);
  await currentQuestion(page).getByRole('button', { name: '提交查看答案', exact: true }).click();
  await expect(mark(page)).toHaveText('2 条记录待同步');

  // Reopened while the network is still gone: the kept paper, with the waiting answers over it.
  await back(page);
  await paperRow.click();
  await expect(page.getByText('网络异常，请稍后重试').first()).toBeVisible();
  await expect(top(page).getByText('离线数据')).toBeVisible();
  await expect(mark(page)).toHaveText('2 条记录待同步');
  await expect(header(page)).toContainText('[1/27 ');

  // Each waiting answer on its own question, and on no other.
  await expect(currentQuestion(page)).toContainText('您的答案： A');
  await jumpTo(page, 2);
  await expect(currentQuestion(page)).not.toContainText('您的答案：');
  await jumpTo(page, 26);
  await expect(currentQuestion(page).getByPlaceholder('请输入答案')).toHaveValue('');
  await expect(currentQuestion(page).getByLabel('答案解析')).toHaveCount(0);
  await jumpTo(page, 27);
  await expect(currentQuestion(page).getByPlaceholder('请输入答案')).toHaveValue(SHORT_TEXT);
  await expect(currentQuestion(page).getByLabel('答案解析')).toBeVisible();

  // The network returns: both answers reach the server, each on its own paper question.
  await context.setOffline(false);
  await expect(mark(page)).toHaveCount(0);
  const answered = () =>
    serverQuery<{ itemId: number; userAnswer: string }>(
      'SELECT id AS itemId, user_answer AS userAnswer FROM paper_items WHERE paper_id = ? AND status > 0 ORDER BY sort',
      paperId,
    );
  await expect.poll(answered).toEqual([
    { itemId: c1.itemId, userAnswer: 'A' },
    { itemId: c2.questionId, userAnswer: SHORT_TEXT },
  ]);
  // Both reports name the same id as a question of the paper: the choice its question, the
  // short answer its paper item.
  expect(reports.map((r) => decrypted(r.body).DayPaperTiMuId)).toEqual(
    expect.arrayContaining([String(c1.questionId), String(c2.questionId)]),
  );
});
