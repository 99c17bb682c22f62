import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import {
  back,
  chooseProfession,
  declineProfessionPrompt,
  decrypted,
  expect,
  homeHeader as header,
  openAgreed,
  professionPrompt,
  recordRequests,
  serverQuery,
  shot,
  test,
  top,
} from './support/fixtures';
import { startServer } from './support/server';

const statistic = (page: Page, label: string) => page.getByTestId(`statistic-${label}`);
const questionCount = (zyId: number) =>
  String(serverQuery<{ n: number }>('SELECT count(*) AS n FROM questions WHERE zy_id = ?', zyId)[0].n);

test('a new user is asked for a profession at start, on the home tab and on an entry, and sets one', async ({
  page,
}) => {
  const choices = recordRequests(page, '/v3/user/zy/set');
  const lists = recordRequests(page, '/v3/zyfl/getListByTopId');
  const ask = professionPrompt(page);
  await openAgreed(page, { keepPrompt: true });
  await expect(header(page)).toHaveText('请设置专业');
  await expect(statistic(page, '正确率')).toHaveText('0%');
  await expect(statistic(page, '答对/已答')).toHaveText('0/0');
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await shot(page, 'home-no-profession');
  // The prompt is the server's refusal of the statistics of no profession.
  expect(lists.map((r) => decrypted(r.body))).toEqual([
    expect.objectContaining({ ZyId: 0, TopId: 0, Page: 1, PageCount: 15, TopType: 1 }),
  ]);
  await declineProfessionPrompt(page);

  await page.getByRole('tab', { name: '首页' }).click();
  await expect(ask).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(1);
  expect(lists).toHaveLength(2);
  await declineProfessionPrompt(page);

  await page.getByText('章节练习', { exact: true }).click();
  await expect(ask).toBeVisible();
  await ask.getByRole('button', { name: '确定' }).click();

  await expect(top(page).getByText('考试专业方向选择')).toBeVisible();
  await top(page).getByText('临床医学', { exact: true }).click();
  await expect(top(page).getByText('助理医师', { exact: true })).toBeVisible();
  await shot(page, 'subject-groups');
  await top(page).getByText('执业医师', { exact: true }).click();
  await expect(top(page).getByText('专业选择')).toBeVisible();
  await expect(top(page).locator('.zor-profession-cell')).toHaveText([
    '临床执业医师',
    '口腔执业医师',
    '公共卫生执业医师',
  ]);
  await shot(page, 'profession-grid');
  await top(page).getByText('临床执业医师', { exact: true }).click();
  await expect(page.getByText('确定选择临床执业医师?')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();

  // Back on the home tab, with the choice shown, counted and stored for this device.
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  await expect(header(page)).toHaveText('执业医师-临床执业医师');
  await expect(statistic(page, '总题数')).toHaveText(questionCount(111));
  await expect(statistic(page, '正确率')).toHaveText('0%');
  await expect(statistic(page, '答对/已答')).toHaveText('0/0');
  await expect(page.getByRole('img', { name: '临床执业医师考试介绍' })).toBeAttached();
  await expect(page.locator('.zor-home-banner img').first()).toHaveJSProperty('complete', true);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const uuid = JSON.parse(choices[0].body).UUID as string;
  const stored = () =>
    serverQuery('SELECT zy_id, app, zy_name FROM caller_professions WHERE caller = ?', `g:${uuid}`);
  expect(stored()).toEqual([{ zy_id: 111, app: 1, zy_name: '执业医师-临床执业医师' }]);
  await shot(page, 'home');

  await header(page).click();
  await expect(top(page).getByText('考试专业方向选择')).toBeVisible();
  await expect(top(page).locator('.zor-subject-row')).toContainText(['临床医学', '护理学']);
  await shot(page, 'subject-list');
  await back(page);

  // The header, now showing the choice, changes it again; the home counts the new profession.
  await chooseProfession(page, '护理学', '护士执业资格', '护士执业资格');
  await expect(statistic(page, '总题数')).toHaveText(questionCount(211));
  expect(stored()).toEqual([{ zy_id: 211, app: 2, zy_name: '护士执业资格-护士执业资格' }]);
  expect(decrypted(lists[lists.length - 1].body)).toMatchObject({ ZyId: 211, TopId: 211, TopType: 1 });
});

/**
 * The update prompt needs a newer version on the server than the installed one. Other journeys
 * share the main server and must not see a prompt, so this one runs against a server of its own
 * with a fresh database, to which the newer version is added.
 */
test.describe('with a newer version on the server', () => {
  let server: ChildProcess | undefined;
  let baseUrl = '';
  let dir = '';

  test.beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zor-e2e-update-'));
    const dbPath = join(dir, 'update.sqlite');
    ({ baseUrl, child: server } = await startServer(`sqlite:${dbPath}`, { logLevel: 'warn' }));
    const db = new Database(dbPath);
    try {
      db.prepare(
        'INSERT INTO versions (id, app, version, addr, content, is_force, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(
        900,
        1,
        '1.10.0',
        'https://download.example.com/yikao/yikao-1.10.0.apk',
        '新增错题本;优化答题卡;修复已知问题',
        0,
        Date.now(),
      );
    } finally {
      db.close();
    }
  });

  test.afterAll(() => {
    server?.kill('SIGTERM');
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  test('the home tab prompts the update with its notes as lines', async ({ page }) => {
    await page.goto(baseUrl);
    await page.getByText('同意', { exact: true }).click();
    const prompt = page.getByRole('dialog', { name: '最新1.10.0版本？' });
    await expect(prompt).toBeVisible();
    // A new device is asked for a profession too. The prompt that came last lies on top and is
    // answered first.
    await expect(professionPrompt(page)).toBeVisible();
    const askOnTop = (await page.getByRole('dialog').last().textContent())?.includes('刷题前需先设置专业');
    if (askOnTop) await declineProfessionPrompt(page);
    await expect(prompt.locator('.zor-update-notes-line')).toHaveText([
      '新增错题本',
      '优化答题卡',
      '修复已知问题',
    ]);
    await expect(prompt.getByRole('button', { name: '立即升级' })).toBeVisible();
    await shot(page, 'update-prompt');

    // Not a mandatory version: "以后再说" closes the prompt and the home tab can be used.
    await prompt.getByRole('button', { name: '以后再说' }).click();
    await expect(prompt).toBeHidden();
    if (!askOnTop) await declineProfessionPrompt(page);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(header(page)).toHaveText('请设置专业');
  });

  test('a mandatory version does not block the web build, whose "立即升级" reloads it', async ({ page }) => {
    const db = new Database(join(dir, 'update.sqlite'));
    try {
      db.prepare('UPDATE versions SET is_force = 1 WHERE id = 900').run();
    } finally {
      db.close();
    }
    const downloads: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('.apk')) downloads.push(r.url());
    });
    await page.goto(baseUrl);
    await page.getByText('同意', { exact: true }).click();
    const prompt = page.getByRole('dialog', { name: '最新1.10.0版本？' });
    await expect(prompt.getByRole('button', { name: '以后再说' })).toBeVisible();
    // A new device is asked for a profession too; that prompt is answered first when it is on top.
    await expect(professionPrompt(page)).toBeVisible();
    if ((await page.getByRole('dialog').last().textContent())?.includes('刷题前需先设置专业'))
      await declineProfessionPrompt(page);
    const reloaded = page.waitForEvent('load');
    await prompt.getByRole('button', { name: '立即升级' }).click();
    await reloaded;
    await expect(prompt.getByRole('button', { name: '以后再说' })).toBeVisible();
    expect(downloads).toEqual([]);
  });
});
