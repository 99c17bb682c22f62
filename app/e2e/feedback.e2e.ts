/*
 * Sends a feedback text full of characters that are special in a URL and follows it through the
 * request, the database row and the list card, then answers it from the command line. The id of
 * the stored row links the two halves: it is read from the server database and handed to the reply
 * command, which works on that same database. The list is opened afresh before the reply is looked
 * for.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Page } from '@playwright/test';
import { back, expect, openAgreed, recordRequests, serverQuery, shot, test } from './support/fixtures';
import { repo } from './support/server';

/** The operator's reply command, run against the journey's server database. */
async function operatorReply(id: string, reply: string): Promise<string> {
  // execFile starts npm without a shell, so the "&" in the reply needs no quoting here, and
  // "--silent" keeps npm's own lines out of stdout. A non-zero exit rejects and fails the test.
  // DATABASE_URL stands after the spread so that it wins over an inherited one.
  const { stdout } = await promisify(execFile)('npm', ['run', '--silent', 'reply', '--', id, reply], {
    cwd: repo,
    env: { ...process.env, DATABASE_URL: `sqlite:${process.env.E2E_DB_PATH}` },
  });
  return stdout;
}

async function openFeedbackList(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByText(/^账号: /)).toBeVisible();
  await page.getByText('问题反馈', { exact: true }).click();
  await expect(page.getByRole('button', { name: '点我反馈' })).toBeVisible();
}

test('a feedback text with "&", "#" and "=" arrives unchanged, and the operator’s reply shows in the list', async ({
  page,
}) => {
  const text = `第3题&第4题#答案=B ${Date.now()}`;
  const reply = '已核对 & 修正，谢谢反馈';
  const uploads = recordRequests(page, '/v3/user/feedback/upload');
  await openAgreed(page);
  await openFeedbackList(page);

  await page.getByRole('button', { name: '点我反馈' }).click();
  const field = page.getByPlaceholder('请输入反馈的问题');
  await expect(field).toBeVisible();
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('内容不能为空')).toBeVisible();
  expect(uploads).toHaveLength(0);

  await field.fill(text);
  await shot(page, 'feedback-form');
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('提交成功')).toBeVisible();
  // Both pages are closed: the tab frame is on top again.
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
  await expect(page.getByRole('button', { name: '点我反馈' })).toBeHidden();

  expect(uploads).toHaveLength(1);
  // An unescaped "&" would end the query value at 第3题, and an unescaped "#" would turn the rest
  // into a fragment.
  expect(new URL(uploads[0].url).searchParams.get('content')).toBe(text);
  expect(JSON.parse(uploads[0].body).Content).toBe(text);
  // The last 13 characters are the digits of Date.now(), so the row is found by its unique tail
  // even if the text before it was stored changed.
  const stored = serverQuery<{ id: number; content: string }>(
    'SELECT id, content FROM user_feedback WHERE content LIKE ?',
    `%${text.slice(-13)}`,
  );
  expect(stored).toEqual([{ id: expect.any(Number), content: text }]);

  await openFeedbackList(page);
  const card = page.locator('.zor-user-feedback-card').filter({ hasText: text });
  await expect(card.locator('.zor-user-feedback-reply')).toHaveText(' 客服回答：请等待客服回复....');
  // The labels begin with a space, which a whitespace-normalising match would not notice.
  expect(await card.locator('.zor-user-feedback-question').textContent()).toBe(` 我的问题：${text}`);

  expect(await operatorReply(String(stored[0].id), reply)).toContain(`已回复反馈 ${stored[0].id}`);
  // The user leaves the list and opens it again to see the reply.
  await back(page);
  await openFeedbackList(page);
  await expect(card.locator('.zor-user-feedback-reply')).toHaveText(` 客服回答：${reply}`);
  expect(await card.locator('.zor-user-feedback-reply').textContent()).toBe(` 客服回答：${reply}`);
  await expect(card.locator('.zor-user-feedback-reply')).toHaveCSS('color', 'rgb(25, 161, 95)');
  await shot(page, 'feedback-list');
});
