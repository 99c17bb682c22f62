/*
 * Follows study records as they pass from a guest to an account, both on the home tab and in the
 * server's database. Records are keyed by caller, "g:" plus the device's uuid for a guest and "u:"
 * plus the user's id for an account, so a move shows as one count rising and the other falling to
 * zero. Each test answers the same first question of a chapter, then registers a fresh phone
 * number.
 */
import type { Page } from '@playwright/test';
import { CHAPTER, currentQuestion, openLeaf } from './practiceJourney';
import { fillForm, myTab, openMyTab, register } from './support/accounts';
import {
  back,
  chooseProfession,
  expect,
  freshPhone,
  openAgreed,
  serverQuery,
  test,
  top,
} from './support/fixtures';

const statistics = (page: Page) => page.locator('.zor-home-statistics');

async function answerFirst(page: Page, wrong: boolean) {
  // The right answer is read from the database in the order sort, then id, so this must be the
  // question the chapter opens on. A wrong answer is any other letter: for C it picks A, and for A
  // it picks B.
  const [q] = serverQuery<{ answer: string }>(
    'SELECT answer FROM questions WHERE chapter_id = 11111 ORDER BY sort, id LIMIT 1',
  );
  const letter = wrong ? (q.answer === 'A' ? 'B' : 'A') : q.answer;
  // Turns the letter into a position counted from zero: B has code 66, and 66 - 65 = 1 is the
  // second option.
  await currentQuestion(page)
    .locator('.zor-option')
    .nth(letter.charCodeAt(0) - 65)
    .click();
  await expect(currentQuestion(page)).toContainText(`您的答案： ${letter}`);
}

/**
 * count(*) gives a row even when nothing matches, so a caller without records yields 0 here.
 */
const recordsOf = (caller: string) =>
  serverQuery<{ n: number }>('SELECT count(*) AS n FROM study_records WHERE caller = ?', caller)[0].n;

test('a guest who registers finds the guest records in the account; one who logs in is asked and merges them', async ({
  page,
}) => {
  await openAgreed(page);
  await chooseProfession(page);
  await openLeaf(page, '章节练习', CHAPTER);
  await answerFirst(page, true);
  await top(page).getByRole('button', { name: '收藏' }).click();
  await expect(page.getByText('收藏成功')).toBeVisible();
  // Three steps back: from the question to the chapter's list, to the list above it, then home.
  // The statistics then read right/answered, so one wrong answer shows as 0/1.
  for (let i = 0; i < 3; i++) await back(page);
  await expect(statistics(page)).toContainText('0/1');

  const phone = freshPhone();
  await openMyTab(page);
  await register(page, phone, 'secret1');
  const [user] = serverQuery<{ id: number }>('SELECT id FROM users WHERE phone = ?', phone);
  // Polled because the records may reach the account a moment after the registration is done.
  // Together with the zero for the guest below, this shows a move and not a copy.
  await expect.poll(() => recordsOf(`u:${user.id}`)).toBe(1);
  const [device] = serverQuery<{ uuid: string }>('SELECT uuid FROM bound_devices WHERE phone = ?', phone);
  expect(recordsOf(`g:${device.uuid}`)).toBe(0);
  await page.getByRole('tab', { name: '首页' }).click();
  await expect(statistics(page)).toContainText('0/1');
  await expect(page.locator('.zor-review-entry')).toContainText('今日复习 1 题');

  // Signed out, the device is a guest again with nothing of its own; it answers once more.
  await openMyTab(page);
  await myTab(page).getByRole('button', { name: '退出登陆' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('button', { name: '去登录' })).toBeVisible();
  await page.getByRole('tab', { name: '首页' }).click();
  await expect(statistics(page)).toContainText('0/0');
  await openLeaf(page, '章节练习', CHAPTER);
  // The same question is now answered correctly, so the guest and the account hold different
  // results for it when they are merged.
  await answerFirst(page, false);
  for (let i = 0; i < 3; i++) await back(page);
  await expect(statistics(page)).toContainText('1/1');

  await openMyTab(page);
  await page.getByRole('button', { name: '去登录' }).click();
  await top(page).locator('.adm-checkbox').click();
  await fillForm(page, { 请输入手机号: phone, 请输入密码: 'secret1' });
  await top(page).getByRole('button', { name: '登录', exact: true }).click();
  const ask = page.getByRole('dialog').filter({ hasText: '将本机游客记录合并到账号?' });
  await expect(ask).toBeVisible();
  await ask.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('游客记录已合并到账号')).toBeVisible();
  await expect(myTab(page).getByText(`账号: ${phone}`)).toBeVisible();
  // The newer answer (right) replaced the older wrong one: one record, nothing duplicated.
  await page.getByRole('tab', { name: '首页' }).click();
  await expect(statistics(page)).toContainText('1/1');
  const rows = serverQuery<{ status: number }>(
    'SELECT status FROM study_records WHERE caller = ?',
    `u:${user.id}`,
  );
  expect(rows).toEqual([{ status: 1 }]);
});

test("a guest's answer still waiting on the device when it registers reaches the account", async ({
  page,
}) => {
  // Must be in place before the question is answered: each upload fails as if offline, which keeps
  // the record on the device.
  await page.route('**/v3/zyfltm/uploadStudyStatus', (route) => route.abort('internetdisconnected'));
  await openAgreed(page);
  await chooseProfession(page);
  await openLeaf(page, '章节练习', CHAPTER);
  await answerFirst(page, true);
  await expect(top(page).locator('.zor-pending-mark')).toHaveText('1 条记录待同步');
  for (let i = 0; i < 3; i++) await back(page);

  const phone = freshPhone();
  await openMyTab(page);
  await register(page, phone, 'secret1');
  // Uploads are let through only after the registration, so the record was still waiting when the
  // guest became an account. It must then arrive under the account and not under the guest.
  await page.unroute('**/v3/zyfltm/uploadStudyStatus');
  await page.getByRole('tab', { name: '首页' }).click();
  const [user] = serverQuery<{ id: number }>('SELECT id FROM users WHERE phone = ?', phone);
  await expect.poll(() => recordsOf(`u:${user.id}`)).toBe(1);
  const [device] = serverQuery<{ uuid: string }>('SELECT uuid FROM bound_devices WHERE phone = ?', phone);
  expect(recordsOf(`g:${device.uuid}`)).toBe(0);
  await expect(statistics(page)).toContainText('0/1');
});
