import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { expect, openAgreed, recordRequests, serverQuery, test } from './support/fixtures';

const SHOTS = process.env.ZOR_SHOTS_DIR;
const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The page on top of the stack; covered pages stay mounted but hidden. */
const top = (page: Page) => page.locator('.zor-page:not([hidden])');
const header = (page: Page) => page.locator('.zor-home-title');
const statistic = (page: Page, label: string) => page.getByTestId(`statistic-${label}`);

test('a new user sets a profession from the home tab and sees its statistics', async ({ page }) => {
  const choices = recordRequests(page, '/v3/user/zy/set');
  await openAgreed(page);
  await expect(header(page)).toHaveText('请设置专业');
  await expect(statistic(page, '正确率')).toHaveText('0%');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/home-no-profession.png` });

  await page.getByText('章节练习', { exact: true }).click();
  await expect(page.getByText('刷题前需先设置专业')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();

  await expect(top(page).getByText('考试专业方向选择')).toBeVisible();
  await top(page).getByText('临床医学', { exact: true }).click();
  await expect(top(page).getByText('助理医师', { exact: true })).toBeVisible();
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/subject-groups.png` });
  await top(page).getByText('执业医师', { exact: true }).click();
  await expect(top(page).getByText('专业选择')).toBeVisible();
  await expect(top(page).locator('.zor-profession-cell')).toHaveText([
    '临床执业医师',
    '口腔执业医师',
    '公共卫生执业医师',
  ]);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/profession-grid.png` });
  await top(page).getByText('临床执业医师', { exact: true }).click();
  await expect(page.getByText('确定选择临床执业医师?')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();

  // Back on the home tab, with the choice shown, counted and stored for this device.
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  await expect(header(page)).toHaveText('执业医师-临床执业医师');
  const [{ n }] = serverQuery<{ n: number }>('SELECT count(*) AS n FROM questions WHERE zy_id = 111');
  await expect(statistic(page, '总题数')).toHaveText(String(n));
  await expect(statistic(page, '正确率')).toHaveText('0%');
  await expect(statistic(page, '答对/已答')).toHaveText('0/0');
  await expect(page.getByRole('img', { name: '临床执业医师考试介绍' })).toBeAttached();
  await expect(page.locator('.zor-home-banner img').first()).toHaveJSProperty('complete', true);
  const uuid = JSON.parse(choices[0].body).UUID as string;
  expect(
    serverQuery('SELECT zy_id, app, zy_name FROM caller_professions WHERE caller = ?', `g:${uuid}`),
  ).toEqual([{ zy_id: 111, app: 1, zy_name: '执业医师-临床执业医师' }]);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/home.png` });

  await header(page).click();
  await expect(top(page).getByText('考试专业方向选择')).toBeVisible();
  await expect(top(page).locator('.zor-subject-row')).toContainText(['临床医学', '护理学']);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/subject-list.png` });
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
    server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: repo,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATABASE_URL: `sqlite:${dbPath}`,
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const child = server;
    baseUrl = await new Promise<string>((ok, fail) => {
      let out = '';
      child.stdout?.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const m = /服务已启动: (\S+)/.exec(out);
        if (m) ok(m[1].replace('localhost', '127.0.0.1'));
      });
      child.stderr?.on('data', (chunk: Buffer) => {
        out += chunk.toString();
      });
      child.on('exit', (code) => fail(new Error(`server exited with ${code}:\n${out}`)));
    });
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
    await expect(prompt.locator('.zor-update-notes-line')).toHaveText([
      '新增错题本',
      '优化答题卡',
      '修复已知问题',
    ]);
    await expect(prompt.getByRole('button', { name: '立即升级' })).toBeVisible();
    if (SHOTS) {
      // The prompt fades in; photograph it once it stands still.
      const settled = () =>
        page.evaluate(() =>
          [...document.querySelectorAll<HTMLElement>('.adm-dialog div')].every(
            (e) => getComputedStyle(e).opacity === '1',
          ),
        );
      await expect.poll(settled).toBe(true);
      await page.screenshot({ path: `${SHOTS}/update-prompt.png` });
    }

    // Not a mandatory version: "以后再说" closes the prompt and the home tab can be used.
    await prompt.getByRole('button', { name: '以后再说' }).click();
    await expect(prompt).toBeHidden();
    await expect(header(page)).toHaveText('请设置专业');
  });
});
