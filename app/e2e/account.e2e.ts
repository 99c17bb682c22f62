/*
 * Drives the account journeys through the real pages and compares what the screen says with the
 * requests sent and the rows in the server's database. Request recorders are set up before the app
 * opens, so that nothing sent early is missed. Database reads go through serverQuery; the one
 * direct write shifts the time of a texted code. Within a journey the order matters, since later
 * steps rely on the phone, session or records left by earlier ones.
 */
import Database from 'better-sqlite3';
import { askForCode, fillForm, myTab, openMyTab } from './support/accounts';
import {
  back,
  chooseProfession,
  decrypted,
  expect,
  freshPhone,
  openAgreed,
  recordRequests,
  serverQuery,
  shot,
  test,
  top,
} from './support/fixtures';

/** The server lets one phone have one code a minute; journeys move its last sending back instead of waiting. */
function aMinutePasses(phone: string) {
  const db = new Database(process.env.E2E_DB_PATH!);
  try {
    // The running server uses the same database file, so a lock is waited out for up to 5 seconds
    // instead of failing at once with SQLITE_BUSY.
    db.pragma('busy_timeout = 5000');
    // sent_at is in milliseconds: a code sent at 1000000 now counts as sent at 940000, a full
    // minute earlier.
    db.prepare('UPDATE sms_codes SET sent_at = sent_at - 60000 WHERE phone = ?').run(phone);
  } finally {
    db.close();
  }
}

test('a guest sees "游客" and "去登录"; logging in without the agreement only reminds of it', async ({
  page,
}) => {
  const logins = recordRequests(page, '/v3/user/login');
  await openAgreed(page);
  await openMyTab(page);
  await expect(myTab(page).getByText('账号: 游客')).toBeVisible();
  await expect(myTab(page).getByText('专业: 专业未设置')).toBeVisible();
  await expect(page.getByRole('button', { name: '去登录' })).toBeVisible();
  await shot(page, 'my-guest');

  await page.getByRole('button', { name: '去登录' }).click();
  await expect(top(page).getByText('用户登陆')).toBeVisible();
  await shot(page, 'login');
  await top(page).getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('请先勾选用户协议和隐私政策')).toBeVisible();
  // The phone field is empty as well, so the missing phone message shows that the agreement is
  // checked first. This comes after the reminder is visible, because toBeHidden would also pass
  // before the tap had any effect.
  await expect(page.getByText('手机号不能为空')).toBeHidden();
  // Neither problem may reach the server: the form stops before a login request is made.
  expect(logins).toHaveLength(0);

  await top(page).getByRole('button', { name: '用户协议' }).click();
  await expect(top(page).locator('.adm-nav-bar-title')).toHaveText('用户协议');
  await expect(top(page).locator('iframe')).toHaveAttribute('src', /\/privacy\.html$/);
});

test('register with the texted code, sign out, recover the password and log in with the new one', async ({
  page,
}) => {
  const phone = freshPhone();
  const logins = recordRequests(page, '/v3/user/login');
  await openAgreed(page);
  await chooseProfession(page);
  await openMyTab(page);
  await page.getByRole('button', { name: '去登录' }).click();
  await top(page).getByRole('button', { name: '账号注册' }).click();
  await expect(top(page).getByText('用户注册').first()).toBeVisible();

  await fillForm(page, { 请输入手机号: phone });
  // The phone has to be in the form before a code is asked for; the code returned here is then
  // typed in like one read from a text message.
  const code = await askForCode(page, phone);
  await fillForm(page, { 请输入验证码: code, 请输入密码: 'secret1' });
  await top(page).locator('.adm-checkbox').click();
  await shot(page, 'register');
  await top(page).getByRole('button', { name: '用户注册' }).click();
  await expect(page.getByText('登录成功')).toBeVisible();
  // Registration and login pages are both closed: the My tab is on top again.
  await expect(page.locator('.zor-page')).toHaveCount(1);
  await expect(myTab(page).getByText(`账号: ${phone}`)).toBeVisible();
  await expect(myTab(page).getByText('专业: 执业医师-临床执业医师')).toBeVisible();
  await expect(page.getByRole('button', { name: '去登录' })).toBeHidden();
  await shot(page, 'my-logged-in');

  // The id is kept for the check after signing out, which looks for this user's sessions.
  const [user] = serverQuery<{ id: number; pw_hash: string }>(
    'SELECT id, pw_hash FROM users WHERE phone = ?',
    phone,
  );
  expect(user.pw_hash).not.toContain('secret1');
  expect(serverQuery('SELECT phone FROM bound_devices WHERE phone = ?', phone)).toHaveLength(1);
  // The password travelled only inside EncryptParam.
  expect(logins).toHaveLength(1);
  expect(logins[0].body).not.toContain('secret1');
  // Decrypting the body shows that the request was for this phone, which the encrypted text alone
  // could not.
  expect(decrypted(logins[0].body)).toMatchObject({ Phone: phone });

  await myTab(page).getByRole('button', { name: '退出登陆' }).click();
  await expect(page.getByText('确定要退出当前会话？')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('退出成功')).toBeVisible();
  // The device stays bound to the phone, so the guest header shows it.
  await expect(myTab(page).getByText(`账号: ${phone}`)).toBeVisible();
  await expect(page.getByRole('button', { name: '去登录' })).toBeVisible();
  // Signing out must delete the session row on the server, not merely change what the page shows.
  expect(serverQuery('SELECT key_hash FROM sessions WHERE user_id = ?', user.id)).toHaveLength(0);

  await page.getByRole('button', { name: '去登录' }).click();
  await top(page).locator('.adm-checkbox').click();
  await fillForm(page, { 请输入手机号: phone, 请输入密码: 'wrong-pw' });
  await top(page).getByRole('button', { name: '登录', exact: true }).click();
  // The 4 holds for a first failure, so another wrong password tried earlier in this journey would
  // change the message.
  await expect(page.getByText('手机号或密码错误，还可尝试4次')).toBeVisible();
  await expect(top(page).getByText('用户登陆')).toBeVisible();

  // Registration had a code sent to this phone moments ago; without the shift, the recovery
  // request would be refused as too frequent.
  aMinutePasses(phone);
  await top(page).getByRole('button', { name: '找回密码' }).click();
  await expect(top(page).getByText('找回密码').first()).toBeVisible();
  await fillForm(page, { 请输入手机号: phone });
  const recoveryCode = await askForCode(page, phone);
  await fillForm(page, { 请输入验证码: recoveryCode, 请输入新密码: 'newpass1' });
  await shot(page, 'forget-password');
  await top(page).getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('找回密码成功')).toBeVisible();
  await expect(top(page).getByText('用户登陆')).toBeVisible();

  // Only the password is entered: the login page stayed open under the recovery page and still
  // holds the phone and the ticked agreement.
  await fillForm(page, { 请输入密码: 'newpass1' });
  await top(page).getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.locator('.zor-page')).toHaveCount(1);
  await expect(myTab(page).getByText(`账号: ${phone}`)).toBeVisible();
  await expect(page.getByRole('button', { name: '去登录' })).toBeHidden();
});

test("a refused code request shows the server's reason, stops the countdown, and the toast keeps off the form", async ({
  page,
}) => {
  const phone = freshPhone();
  await openAgreed(page);
  await openMyTab(page);
  await page.getByRole('button', { name: '去登录' }).click();
  await top(page).getByRole('button', { name: '账号注册' }).click();
  await fillForm(page, { 请输入手机号: phone });
  // This first request succeeds and starts the server's minute for the phone, which the second
  // request then runs into.
  await askForCode(page, phone);
  // Opened anew, the page asks for the same phone within the minute the server allows one code in.
  await back(page);
  await top(page).getByRole('button', { name: '账号注册' }).click();
  await fillForm(page, { 请输入手机号: phone });
  await top(page).getByRole('button', { name: '获取验证码' }).click();
  const refusal = page.getByText('验证码发送过于频繁，请1分钟后再试');
  await expect(refusal).toBeVisible();
  await expect(top(page).getByRole('button', { name: '获取验证码' })).toBeVisible();
  // The countdown renames the button, for example to "59后重新获取". A refused request must not leave
  // it counting, or the user would wait for a code that was never sent.
  await expect(top(page).getByRole('button', { name: /^\d+后重新获取$/ })).toHaveCount(0);
  // boundingBox gives null for an element that is not visible, so the toast is measured right
  // after it was seen and before it can fade.
  const toast = (await refusal.boundingBox())!;
  const covered = [
    ...['请输入手机号', '请输入验证码', '请输入密码'].map((f) =>
      top(page).getByPlaceholder(f, { exact: true }),
    ),
    top(page).locator('.zor-account-agreement'),
  ];
  for (const part of covered) {
    const box = (await part.boundingBox())!;
    // The two must not overlap vertically. A toast from 300 to 340 passes with a field starting at
    // 340, but fails with one spanning 330 to 370. Touching edges are allowed.
    expect(toast.y + toast.height <= box.y || toast.y >= box.y + box.height).toBe(true);
  }
});

test('"清空记录" → "确定" says "清空成功" and the home statistics return to 0/0', async ({ page }) => {
  const reports = recordRequests(page, '/v3/zyfltm/uploadStudyStatus');
  const cleans = recordRequests(page, '/v3/appActivity/cleanStudyHistroy');
  await openAgreed(page);
  await chooseProfession(page);
  const statistics = page.getByRole('region', { name: '学习统计' });

  // One answered question, so there is something to clear.
  await page.getByText('章节练习', { exact: true }).click();
  await top(page).locator('.zor-chapter-row', { hasText: '心血管系统' }).click();
  await top(page).locator('.zor-chapter-row', { hasText: '心力衰竭' }).click();
  await top(page).locator('.zor-pager-current .zor-option').first().click();
  // The upload follows the tap asynchronously, so the recorder is polled until it holds exactly
  // one report.
  await expect.poll(() => reports.length).toBe(1);
  for (let level = 0; level < 3; level++) await back(page);
  // The first option is tapped whether or not it is the right answer, so both 0/1 and 1/1 are
  // accepted.
  await expect(statistics).toContainText(/[01]\/1/);

  await openMyTab(page);
  await myTab(page).getByRole('button', { name: '清空记录' }).click();
  // The dialog is picked by its question, and the confirming button is then sought inside it, so a
  // 确定 elsewhere on the page cannot be hit.
  const ask = page.getByRole('dialog').filter({ hasText: '确定清空学习记录?' });
  await expect(ask).toBeVisible();
  await ask.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('清空成功')).toBeVisible();
  expect(cleans).toHaveLength(1);
  expect(JSON.parse(cleans[0].body)).toMatchObject({ App: 1 });

  await page.getByRole('tab', { name: '首页' }).click();
  await expect(statistics).toContainText('0/0');
  // The guest's records are stored under an id the test does not choose, so it is read from the
  // decrypted upload.
  const { UUID } = decrypted(reports[0].body);
  // Looks at the table itself, because a reset display alone would not prove that the server
  // deleted the records.
  expect(serverQuery('SELECT question_id FROM study_records WHERE caller = ?', `g:${UUID}`)).toEqual([]);
});

test('the customer-service page shows the WeChat account', async ({ page }) => {
  await openAgreed(page);
  await openMyTab(page);
  await myTab(page).getByRole('button', { name: '客服服务' }).click();
  // Requires at least one non-space character after the colon, so a label with no account behind
  // it fails.
  await expect(top(page).getByText(/^客服微信号:\S+/)).toBeVisible();
  await shot(page, 'contact');
});
