// Opening a chapter in Chromium at CPU 4x: from the tap on the chapter row until its first
// question shows, for a list of 500 questions against one of 10 (the floor). The list answers
// come from the reference server's own encoder, prepared before the run, so only the client's
// work differs between the two sizes.
import { readEncryptedBody } from '@zor/protocol';
import type { Page } from 'playwright-core';
import { encryptQuestionList } from '../../server/src/lib/questionList';
import { launch, phoneContext, throttle } from './support/browser';
import { benchQuestions, median } from './support/questions';
import { startSite } from './support/site';

const RUNS = 7;
const BIG = 500;
const SMALL = 10;
const GOAL_RATIO = 2;
// A profession of the demo bank, as chosen on screen, and one of its chapters.
const PROFESSION = ['临床医学', '执业医师', '临床执业医师'];
const PATH = ['心血管系统', '心力衰竭'];

const site = await startSite();
const browser = await launch();
let listSize = SMALL;

/** Serves the chapter list with `listSize` questions, encrypted for the request that asks. */
async function serveLists(page: Page): Promise<void> {
  const answers = new Map<string, string>();
  await page.route('**/v3/zyfltm/getList', async (route) => {
    const params = readEncryptedBody(site.settings.aesKey2, route.request().postDataJSON());
    if (params === null) return route.abort();
    const keyInputs = {
      sessionKey: String(params.SessionKey),
      zyId: Number(params.ZyId),
      listId: Number(params.TopId),
      uuid: String(params.UUID),
      version: String(params.Version),
    };
    const id = `${listSize}:${JSON.stringify(keyInputs)}`;
    let body = answers.get(id);
    if (body === undefined) {
      const EncryptTimus = encryptQuestionList(
        benchQuestions(listSize, keyInputs.listId),
        keyInputs,
        site.settings,
      );
      body = JSON.stringify({ Code: 10000, Msgs: '成功', CurHasIndex: 0, EncryptTimus });
      answers.set(id, body);
    }
    return route.fulfill({ contentType: 'application/json; charset=utf-8', body });
  });
}

// Taps the row and resolves with the time until the first question of `count` shows and the
// page can take the next tap. A string: the TypeScript loader would add helpers the page lacks.
const openTimed = (row: string, count: number) => `new Promise((resolve) => {
  const top = () => document.querySelector('.zor-page:not([hidden])');
  const rowEl = [...top().querySelectorAll('.zor-chapter-row')].find((r) => r.textContent.includes(${JSON.stringify(row)}));
  const start = performance.now();
  const check = () => {
    const current = top() && top().querySelector('.zor-pager-current');
    if (!current || !current.textContent.includes('[1/${count} ')) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
  };
  const observer = new MutationObserver(check);
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  rowEl.click();
})`;

const top = (page: Page) => page.locator('.zor-page:not([hidden])');

/** Consent, then the profession chosen the way a user does, so the server knows it too. */
async function chooseProfession(page: Page): Promise<void> {
  const [subject, group, profession] = PROFESSION;
  await page.getByText('同意', { exact: true }).click();
  await page
    .getByRole('dialog')
    .filter({ hasText: '刷题前需先设置专业' })
    .getByRole('button', { name: '取消' })
    .click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await page.locator('.zor-home-title').click();
  await top(page).locator('.zor-subject-row').getByText(subject, { exact: true }).click();
  await top(page).locator('.zor-subject-row').getByText(group, { exact: true }).click();
  await top(page).locator('.zor-profession-cell').getByText(profession, { exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await page.locator('.zor-home-title', { hasText: profession }).waitFor();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

async function openOnce(page: Page, count: number): Promise<number> {
  listSize = count;
  const ms = (await page.evaluate(openTimed(PATH[PATH.length - 1], count))) as number;
  await top(page).locator('.adm-nav-bar-back').click();
  await top(page).locator('.zor-pager-current').waitFor({ state: 'detached' });
  await page
    .locator('.zor-page:not([hidden]) .zor-chapter-row', { hasText: PATH[PATH.length - 1] })
    .waitFor();
  return ms;
}

try {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await serveLists(page);
  await page.goto(`${site.baseUrl}/`);
  await chooseProfession(page);
  await throttle(page, { cpu: 4 });
  await page.locator('.zor-home-entry', { hasText: '章节练习' }).click();
  for (const row of PATH.slice(0, -1)) {
    await top(page).locator('.zor-chapter-row', { hasText: row }).click();
  }
  await page
    .locator('.zor-page:not([hidden]) .zor-chapter-row', { hasText: PATH[PATH.length - 1] })
    .waitFor();
  await openOnce(page, SMALL);
  await openOnce(page, BIG);
  const small: number[] = [];
  const big: number[] = [];
  // Alternating runs keep both sizes under the same machine load.
  for (let i = 0; i < RUNS; i++) {
    small.push(await openOnce(page, SMALL));
    big.push(await openOnce(page, BIG));
  }
  const bigMs = median(big);
  const smallMs = median(small);
  console.log(
    `open a chapter at CPU 4x, median of ${RUNS}: ${BIG} questions ${bigMs.toFixed(0)} ms, ` +
      `${SMALL} questions ${smallMs.toFixed(0)} ms, ratio ${(bigMs / smallMs).toFixed(2)}x (goal <= ${GOAL_RATIO}x)`,
  );
  await context.close();
} finally {
  await browser.close();
  await site.close();
}
