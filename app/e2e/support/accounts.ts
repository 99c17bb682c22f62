// Account steps shared by the journeys: the My tab, the SMS code, the forms.
import type { Page } from '@playwright/test';
import { expect, serverLog, smsCode, top } from './fixtures';

export const myTab = (page: Page) => page.locator('.zor-tab-slot:not([hidden])');

export async function openMyTab(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(myTab(page).getByText(/^账号: /)).toBeVisible();
}

const codesFor = (phone: string) => [
  ...serverLog().matchAll(new RegExp(`短信验证码 ${phone}: (\\d{6})`, 'g')),
];

/** Taps the code label and reads the code the server texted (newer than `before` codes). */
export async function askForCode(page: Page, phone: string): Promise<string> {
  const before = codesFor(phone).length;
  await top(page).getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('获取验证码成功')).toBeVisible();
  await expect(top(page).getByRole('button', { name: /^\d+后重新获取$/ })).toBeVisible();
  await expect.poll(() => codesFor(phone).length).toBeGreaterThan(before);
  return before === 0 ? smsCode(phone) : codesFor(phone).at(-1)![1];
}

export async function fillForm(page: Page, fields: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(fields)) {
    await top(page).getByPlaceholder(placeholder, { exact: true }).fill(value);
  }
}

/** From the My tab: registers the phone with the texted code, which logs it in. */
export async function register(page: Page, phone: string, password: string): Promise<void> {
  await page.getByRole('button', { name: '去登录' }).click();
  await top(page).getByRole('button', { name: '账号注册' }).click();
  await fillForm(page, { 请输入手机号: phone });
  const code = await askForCode(page, phone);
  await fillForm(page, { 请输入验证码: code, 请输入密码: password });
  await top(page).locator('.adm-checkbox').click();
  await top(page).getByRole('button', { name: '用户注册' }).click();
  await expect(page.getByText('登录成功')).toBeVisible();
  await expect(myTab(page).getByText(`账号: ${phone}`)).toBeVisible();
}
